import type { Side } from '../host/host'
import type { Page } from '../host/page'

// How the account screens open each other over themselves, and close.

/**
 * A frame over the whole window that slides in by "push", loaded afresh even when its name is open. It
 * gets the digits of the phone field as its parameter `phone`, so the user need not type them again.
 */
export function openAccountFrame(page: Page, url: string, name: string, subType: Side, duration: number, phone: string): void {
  page.openFrame({
    name,
    url,
    pageParam: { phone },
    reload: true,
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    vScrollBarEnabled: false,
    bounces: false,
    animation: { type: 'push', subType, duration },
  })
}

/** Closes the screen's own frame; a screen reached by its address stands in a window, which closes instead. */
export function closeOwnFrame(page: Page): void {
  if (page.frameName) page.closeFrame()
  else page.closeWin()
}
