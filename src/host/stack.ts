import { markRaw, reactive } from 'vue'
import type { Animation, Host, PageParams, Rect, WinOptions } from './host'
import { pathOf } from '../script/address'
import { createPage, pageListeners, type Extra, type Page, type PageNav } from './page'

// The windows, frames and frame groups of the app, and the window events between their screens.
// Both hosts share this model; the browser host draws it, the test host only inspects it.

export interface Slot {
  /** Stays the same across reloads of the slot, unlike its page. */
  id: number
  kind: 'root' | 'frame' | 'group'
  name: string
  url: string
  params: PageParams
  page: Page
  animation?: Animation
  rect?: Rect
  bgColor?: string
}

export interface GroupNode {
  name: string
  rect?: Rect
  index: number
  frames: Slot[]
  onIndex: (index: number) => void
}

export interface WinNode {
  id: number
  name: string
  root: Slot
  frames: Slot[]
  groups: GroupNode[]
  animation?: Animation
  delay?: number
}

export interface NavigatorHooks {
  /** Runs when a page instance starts; the returned function runs when it ends. */
  mounted?: (page: Page) => (() => void) | void
  /** Runs when the back key found nothing to close. */
  exit?: () => void
  /** Fetches the code of the screen at an address path ahead of its opening. */
  preload?: (path: string) => void
}

export interface Navigator {
  readonly windows: WinNode[]
  readonly host: Host
  /** Starts the app: the root window with its first screen. */
  start(url: string): Page
  /** The host's back key (hardware key, browser back, Escape): the newest layer seen on top first, then the screens. */
  backKey(): void
  send(name: string, extra?: Extra): void
  /** The screen in front: the top frame of the top window, else its root. */
  front(): Slot | undefined
  /** Every slot of every window, bottom to top. */
  slots(): Slot[]
  /** Opens a window over the top one, as an outside page asks for it. */
  openFromOutside(o: WinOptions): void
  /** Opens, over the top one, the window that was on top when the app was reloaded: its screen comes back as `restored`. */
  restore(o: WinOptions): void
}

export const ROOT_WINDOW = 'root'

let lastNode = 0
const nodeId = () => ++lastNode

export function createNavigator(host: Host, hooks: NavigatorHooks = {}): Navigator {
  const windows = reactive<WinNode[]>([]) as WinNode[]
  const unmounters = new Map<number, () => void>()

  const winOf = (page: Page) => windows.find((w) => w.name === page.winName)
  const slotOf = (page: Page): Slot | undefined => {
    for (const w of windows) {
      for (const s of allSlots(w)) if (s.page === page) return s
    }
    return undefined
  }

  function makePage(url: string, params: PageParams | undefined, winName: string, frameName?: string, restored = false) {
    const chrome = reactive({ scrollLocked: false, refreshArmed: false })
    return markRaw(createPage(nav, host, { url, params, winName, frameName, restored }, chrome))
  }

  /** Called once the page's slot is in place, so that a starting screen can already navigate. */
  function activate(page: Page) {
    const end = hooks.mounted?.(page)
    if (end) unmounters.set(page.id, end)
  }

  function endPage(page: Page) {
    unmounters.get(page.id)?.()
    unmounters.delete(page.id)
    page.dispose()
  }

  function endWindow(w: WinNode) {
    for (const s of allSlots(w).reverse()) endPage(s.page)
  }

  function reloadSlot(slot: Slot, url = slot.url, params = slot.params) {
    const old = slot.page
    slot.url = url
    slot.params = params
    slot.page = makePage(url, params, old.winName, old.frameName)
    endPage(old)
    activate(slot.page)
  }

  const nav: PageNav & Navigator = {
    windows,
    host,

    start(url) {
      const page = makePage(url, {}, ROOT_WINDOW)
      const root: Slot = { id: nodeId(), kind: 'root', name: ROOT_WINDOW, url, params: {}, page }
      windows.push({ id: nodeId(), name: ROOT_WINDOW, root, frames: [], groups: [] })
      activate(page)
      return page
    },

    openWin(_from, o) {
      openWindow(o)
    },

    openFromOutside(o) {
      openWindow(o)
    },

    restore(o) {
      openWindow(o, true)
    },

    openFrame(from, o) {
      const w = winOf(from)
      if (!w) return
      const existing = w.frames.findIndex((s) => s.name === o.name)
      if (existing >= 0) {
        const [slot] = w.frames.splice(existing, 1)
        w.frames.push(slot)
        const top = w.frames[w.frames.length - 1]
        if (o.reload) reloadSlot(top, o.url, o.pageParam ?? {})
        return
      }
      const page = makePage(o.url, o.pageParam, w.name, o.name)
      w.frames.push({
        id: nodeId(),
        kind: 'frame',
        name: o.name,
        url: o.url,
        params: o.pageParam ?? {},
        page,
        animation: o.animation,
        rect: o.rect,
        bgColor: o.bgColor,
      })
      activate(page)
    },

    openFrameGroup(from, o, onIndex) {
      const w = winOf(from)
      if (!w || w.groups.some((g) => g.name === o.name)) return
      const index = clampIndex(o.index ?? 0, o.frames.length)
      w.groups.push({
        name: o.name,
        rect: o.rect,
        index,
        onIndex,
        frames: o.frames.map((f) => ({
          id: nodeId(),
          kind: 'group' as const,
          name: f.name,
          url: f.url,
          params: f.pageParam ?? {},
          page: makePage(f.url, f.pageParam, w.name, f.name),
        })),
      })
      w.groups[w.groups.length - 1].frames.forEach((f) => activate(f.page))
      queueMicrotask(() => onIndex(index))
    },

    setFrameGroupIndex(from, name, index) {
      const g = winOf(from)?.groups.find((x) => x.name === name)
      if (!g || index < 0 || index >= g.frames.length) return
      g.index = index
      const report = g.onIndex
      queueMicrotask(() => report(index))
    },

    replace(from, url) {
      const slot = slotOf(from)
      if (slot) reloadSlot(slot, url, {})
    },

    reload(from) {
      const slot = slotOf(from)
      if (slot) reloadSlot(slot)
    },

    closeWin(from, name) {
      const target = name === undefined ? winOf(from) : windows.find((w) => w.name === name)
      if (target) closeWindow(target)
    },

    closeFrame(from, name) {
      const w = winOf(from)
      if (!w) return
      const frameName = name ?? from.frameName
      const at = w.frames.findIndex((s) => s.name === frameName)
      if (at < 0) return
      const [slot] = w.frames.splice(at, 1)
      endPage(slot.page)
    },

    closeToWin(_from, name) {
      const at = windows.findIndex((w) => w.name === name)
      if (at < 0) return
      for (const w of windows.splice(at + 1).reverse()) endWindow(w)
    },

    send(name, extra) {
      // Only screens open at the moment of sending receive it, and the sender goes on at once.
      const targets = nav.slots().flatMap((s) => pageListeners(s.page, name).map((fn) => ({ page: s.page, fn })))
      queueMicrotask(() => {
        for (const { page, fn } of targets) {
          if (page.alive) fn(extra)
        }
      })
    },

    isOpen: (page) => page.alive && slotOf(page) !== undefined,

    preload: (url) => hooks.preload?.(pathOf(url)),

    backKey() {
      const w = windows[windows.length - 1]
      if (host.layers.closeTop(w?.name)) return
      if (!w) return
      const listening = frontFirst(w).find((s) => s.page.backKeyListener)
      if (listening) {
        listening.page.backKeyListener?.()
        return
      }
      const frame = w.frames[w.frames.length - 1]
      if (frame) {
        w.frames.pop()
        endPage(frame.page)
      } else if (windows.length > 1) {
        closeWindow(w)
      } else {
        hooks.exit?.()
      }
    },

    front() {
      const w = windows[windows.length - 1]
      return w ? frontFirst(w)[0] : undefined
    },

    slots: () => windows.flatMap(allSlots),
  }

  function openWindow(o: WinOptions, restored = false) {
    const at = windows.findIndex((w) => w.name === o.name)
    if (at >= 0) {
      const [w] = windows.splice(at, 1)
      windows.push(w)
      const top = windows[windows.length - 1]
      if (o.reload) {
        for (const f of top.frames.splice(0)) endPage(f.page)
        reloadSlot(top.root, o.url, o.pageParam ?? {})
      }
      return
    }
    const page = makePage(o.url, o.pageParam, o.name, undefined, restored)
    const root: Slot = { id: nodeId(), kind: 'root', name: o.name, url: o.url, params: o.pageParam ?? {}, page }
    windows.push({ id: nodeId(), name: o.name, root, frames: [], groups: [], animation: o.animation, delay: o.delay })
    activate(page)
  }

  function closeWindow(w: WinNode) {
    // The bottom window holds the main frame, which the app never closes.
    const at = windows.indexOf(w)
    if (at <= 0) return
    windows.splice(at, 1)
    endWindow(w)
  }

  return nav
}

function allSlots(w: WinNode): Slot[] {
  return [w.root, ...w.groups.flatMap((g) => g.frames), ...w.frames]
}

/** The slots of a window that can be in front, the front one first. */
function frontFirst(w: WinNode): Slot[] {
  const shown = w.groups.map((g) => g.frames[g.index]).filter(Boolean)
  return [...w.frames.slice().reverse(), ...shown.reverse(), w.root]
}

function clampIndex(i: number, n: number) {
  return i >= 0 && i < n ? i : 0
}
