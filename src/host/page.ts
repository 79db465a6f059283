import type { FrameGroupOptions, FrameOptions, Host, PageParams, WinOptions } from './host'
import { pathOf, queryParts } from '../script/address'
import { takeSnapshot, type Snapshot } from '../script/store'

export type Extra = Record<string, unknown> | undefined
export type Listener = (extra: Extra) => void

/**
 * A request of the screen's that did not go through: no answer came (transport, HTTP error, a body that is
 * not JSON), or the service or the screen itself turned it down. Its screen shows what it shows when a
 * request fails; unlike any other error, it is no fault of the app's.
 */
export class RequestFailed extends Error {
  constructor(
    readonly why: 'no answer' | 'refused' | 'busy' | 'offline',
    /** The HTTP status the failed answer came with; 0 where none came. */
    readonly status = 0,
  ) {
    super(`request failed: ${why}`)
    this.name = 'RequestFailed'
  }
}

/** Controls that a screen's host view (not its template) draws around the screen. */
export interface PageChrome {
  scrollLocked: boolean
  refreshArmed: boolean
}

/** What the navigator does for a page; implemented by `stack.ts`. */
export interface PageNav {
  openWin(from: Page, o: WinOptions): void
  openFrame(from: Page, o: FrameOptions): void
  openFrameGroup(from: Page, o: FrameGroupOptions, onIndex: (index: number) => void): void
  setFrameGroupIndex(from: Page, name: string, index: number): void
  replace(from: Page, url: string): void
  reload(from: Page): void
  closeWin(from: Page, name?: string): void
  closeFrame(from: Page, name?: string): void
  closeToWin(from: Page, name: string): void
  send(name: string, extra?: Extra): void
  isOpen(page: Page): boolean
  preload(url: string): void
}

/**
 * What the host hands one screen instance. Timers, event listeners and the back-key listener
 * registered here belong to this instance and are removed when it closes or reloads, so nothing
 * a screen starts outlives it.
 */
export interface Page {
  readonly id: number
  readonly address: string
  readonly path: string
  readonly query: string[]
  readonly params: PageParams
  readonly snapshot: Snapshot
  readonly host: Host
  /** Name of the window that holds the screen, and of its frame when it is one. */
  readonly winName: string
  readonly frameName: string | undefined
  /**
   * The app was reloaded while this screen was on top, and the host brought it back: it is the same screen
   * as before and may take up what it kept for that. Every other opening, and every reload of the screen
   * by the app itself, starts afresh.
   */
  readonly restored: boolean
  readonly chrome: PageChrome
  readonly alive: boolean
  /** Aborted as the screen closes or reloads: its requests under way are called off. */
  readonly signal: AbortSignal

  /** Settles as `pending` does while the screen is open; once it has closed, never, so that nothing waiting on it runs. */
  whileOpen<T>(pending: Promise<T>): Promise<T>
  /**
   * Runs one of the screen's requests with what it does with the answer. When the request fails, or what
   * handles its answer throws, `failed` shows the screen's failed state; a throw is reported to the host
   * as well. For a screen that has closed, `failed` does not run.
   */
  run(task: () => Promise<void>, failed?: () => void): void

  setTimeout(fn: () => void, ms: number): number
  /** `fn` once the next frame has been drawn (the host's `afterFrame`), while the screen is open. */
  afterFrame(fn: () => void): void
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void

  on(name: string, fn: Listener): void
  send(name: string, extra?: Extra): void
  /** The back key reaches this screen instead of the host's default while a listener is set. */
  onBackKey(fn: (() => void) | null): void
  readonly backKeyListener: (() => void) | null
  /** Marks one of the screen's popups as open, so that the back key closes it first while its window is on top (see `Layers`); taken off with the page. */
  openLayer(close: () => void): () => void
  /** Pull-to-refresh: the host view calls `fn` when the user releases the header. */
  onPullRefresh(fn: () => void): void
  pullRefreshed(): void
  onClose(fn: () => void): void

  openWin(o: WinOptions): void
  openFrame(o: FrameOptions): void
  openFrameGroup(o: FrameGroupOptions, onIndex: (index: number) => void): void
  setFrameGroupIndex(name: string, index: number): void
  replace(url: string): void
  reload(): void
  closeWin(name?: string): void
  closeFrame(name?: string): void
  closeToWin(name: string): void
  /** Starts fetching a screen's code before it opens, so that it need not wait for the screen that opens it. */
  preload(url: string): void

  /** Called by the navigator: ends everything the page registered. */
  dispose(): void
}

let lastId = 0

export function createPage(
  nav: PageNav,
  host: Host,
  where: { url: string; params?: PageParams; winName: string; frameName?: string; restored?: boolean },
  chrome: PageChrome,
): Page {
  const timeouts = new Set<ReturnType<typeof globalThis.setTimeout>>()
  const intervals = new Set<ReturnType<typeof globalThis.setInterval>>()
  const listeners = new Map<string, Listener[]>()
  const closers: (() => void)[] = []
  const layers = new Set<() => void>()
  let refresh: (() => void) | null = null
  let backKey: (() => void) | null = null
  let alive = true
  const requests = new AbortController()

  const page: Page = {
    id: ++lastId,
    address: where.url,
    path: pathOf(where.url),
    query: queryParts(where.url),
    params: where.params ?? {},
    snapshot: takeSnapshot(host.store),
    host,
    winName: where.winName,
    frameName: where.frameName,
    restored: where.restored ?? false,
    chrome,
    get alive() {
      return alive
    },
    get backKeyListener() {
      return backKey
    },
    signal: requests.signal,

    whileOpen(pending) {
      return new Promise((resolve, reject) => {
        pending.then(
          (value) => alive && resolve(value),
          (err: unknown) => alive && reject(err),
        )
      })
    },
    run(task, failed) {
      let done: Promise<void>
      try {
        done = task()
      } catch (err) {
        done = Promise.reject(err as Error)
      }
      done.catch((err: unknown) => {
        if (!(err instanceof RequestFailed)) host.reportError(err)
        if (alive) failed?.()
      })
    },

    setTimeout(fn, ms) {
      const id = globalThis.setTimeout(() => {
        timeouts.delete(id)
        if (alive) fn()
      }, ms)
      timeouts.add(id)
      return id as unknown as number
    },
    afterFrame(fn) {
      host.afterFrame(() => alive && fn())
    },
    clearTimeout(id) {
      if (id === undefined) return
      const key = id as unknown as ReturnType<typeof globalThis.setTimeout>
      globalThis.clearTimeout(key)
      timeouts.delete(key)
    },
    setInterval(fn, ms) {
      const id = globalThis.setInterval(() => alive && fn(), ms)
      intervals.add(id)
      return id as unknown as number
    },
    clearInterval(id) {
      if (id === undefined) return
      const key = id as unknown as ReturnType<typeof globalThis.setInterval>
      globalThis.clearInterval(key)
      intervals.delete(key)
    },

    on(name, fn) {
      const list = listeners.get(name) ?? []
      list.push(fn)
      listeners.set(name, list)
    },
    send: (name, extra) => nav.send(name, extra),
    onBackKey(fn) {
      backKey = fn
    },
    openLayer(close) {
      const off = host.layers.open(close, where.winName)
      const drop = () => {
        layers.delete(drop)
        off()
      }
      layers.add(drop)
      return drop
    },
    onPullRefresh(fn) {
      refresh = fn
      chrome.refreshArmed = true
    },
    pullRefreshed() {
      refresh?.()
    },
    onClose(fn) {
      closers.push(fn)
    },

    openWin: (o) => nav.openWin(page, o),
    openFrame: (o) => nav.openFrame(page, o),
    openFrameGroup: (o, onIndex) => nav.openFrameGroup(page, o, onIndex),
    setFrameGroupIndex: (name, index) => nav.setFrameGroupIndex(page, name, index),
    replace: (url) => nav.replace(page, url),
    reload: () => nav.reload(page),
    closeWin: (name) => nav.closeWin(page, name),
    closeFrame: (name) => nav.closeFrame(page, name),
    closeToWin: (name) => nav.closeToWin(page, name),
    preload: (url) => nav.preload(url),

    dispose() {
      if (!alive) return
      alive = false
      requests.abort()
      timeouts.forEach((id) => globalThis.clearTimeout(id))
      intervals.forEach((id) => globalThis.clearInterval(id))
      timeouts.clear()
      intervals.clear()
      listeners.clear()
      backKey = null
      refresh = null
      layers.forEach((drop) => drop())
      closers.splice(0).forEach((fn) => fn())
    },
  }
  listenersOf.set(page, listeners)
  return page
}

const listenersOf = new WeakMap<Page, Map<string, Listener[]>>()

/** The listeners a page holds for an event name, for the navigator's delivery. */
export function pageListeners(page: Page, name: string): Listener[] {
  return listenersOf.get(page)?.get(name)?.slice() ?? []
}
