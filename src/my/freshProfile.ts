import type { Page } from '../host/page'
import { timeName } from '../script/fun'

/**
 * After the nickname or the address was saved: a fresh profile frame slides in from the left over the
 * frames of the profile's window, and loads the member's data again.
 */
export function openFreshProfile(page: Page) {
  page.openFrame({
    name: timeName(),
    url: 'html/my/message',
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    bgColor: '#fff',
    animation: { type: 'movein', subType: 'from_left', duration: 300 },
  })
}
