/*
 * Drives the navigator through the in-memory host and checks what becomes of windows, frames,
 * events and timers. Each case builds its own host, starts a root window, acts through pages as
 * screens would, then inspects the window list or the pages. A page is one instance of a screen: a
 * reload or replacement ends it and puts another in the same slot, so the old variable then serves
 * to check the ended instance. Window events and group index reports travel by microtask, so cases
 * about them await flush before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fun } from '../script/fun'
import type { Page } from './page'
import { createTestHost, flush } from './testing'

/**
 * The host runs the returned function as a screen factory for each page instance that starts, so a
 * reloaded screen registers its listener again. An entry such as 'a:1' names the receiving path
 * and the value sent.
 */
const listener = (log: string[]) => (page: Page) => page.on('ping', (x) => log.push(`${page.path}:${String(x?.n)}`))

describe('window events', () => {
  it('reach every open listener asynchronously, and no screen opened later or closed before', async () => {
    const log: string[] = []
    const t = createTestHost({ screens: { a: listener(log), b: listener(log), c: listener(log) } })
    t.start('a')
    const b = t.open('b')
    // The receivers, a and b, are gathered here, so c, opened next, is not among them. Delivery
    // then skips b, whose page is no longer alive, which leaves only 'a:1'.
    b.send('ping', { n: 1 })
    expect(log).toEqual([])
    t.open('c')
    b.closeWin()
    await flush()
    expect(log).toEqual(['a:1'])
  })

  it('stop at a reload: the new instance listens afresh', async () => {
    const log: string[] = []
    const t = createTestHost({ screens: { a: listener(log) } })
    const a = t.start('a')
    a.reload()
    // The ended instance is the sender, yet the event reaches the new page in its slot. A second
    // 'a:2' in the log would mean the old listener had outlived the reload.
    a.send('ping', { n: 2 })
    await flush()
    expect(log).toEqual(['a:2'])
  })
})

describe('windows and frames', () => {
  // Faked timers let cases count and fire them without waiting. flush awaits promises, not a
  // timer, so it still settles under the fake clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens a new window for each standard opening of one address', () => {
    const t = createTestHost()
    const main = t.start('html/main')
    fun(main).pageSkipWin('html/list')
    // Moves the clock so that the two openings fall at different times. Windows are matched by
    // name, not address: had both openings used one name, the second would only have raised the
    // first window and the list would hold a single 'html/list'.
    vi.advanceTimersByTime(1)
    fun(main).pageSkipWin('html/list')
    expect(t.nav.windows.map((w) => w.root.url)).toEqual(['html/main', 'html/list', 'html/list'])
  })

  it('brings a named window to the front and reloads it with its new parameters', () => {
    const t = createTestHost()
    const main = t.start('html/main')
    main.openWin({ name: 'loan_home', url: 'loan/html/loan_home' })
    const first = t.pageOf('loan/html/loan_home')!
    main.openWin({ name: 'borrow', url: 'loan/html/borrow' })
    // The name matches an open window, so its node moves from second place to the top and no
    // window is added. Without the reload flag the first page would stay alive with its old
    // parameters.
    main.openWin({ name: 'loan_home', url: 'loan/html/loan_home', reload: true, pageParam: { a: 1 } })
    expect(t.windowNames()).toEqual(['root', 'borrow', 'loan_home'])
    expect(first.alive).toBe(false)
    expect(t.pageOf('loan/html/loan_home')!.params).toEqual({ a: 1 })
  })

  it('closes a window by name, back to a named window, and a frame with its window', () => {
    const t = createTestHost()
    const main = t.start('html/main')
    for (const name of ['a', 'b', 'c', 'd']) main.openWin({ name, url: name })
    main.closeWin('b')
    expect(t.windowNames()).toEqual(['root', 'a', 'c', 'd'])
    // Closes everything above a, here c and d, and leaves a itself open.
    main.closeToWin('a')
    expect(t.windowNames()).toEqual(['root', 'a'])
    const a = t.pageOf('a')!
    a.openFrame({ name: 'f1', url: 'f1' })
    const f1 = t.pageOf('f1')!
    // A frame opened from a frame joins the same window's list and is not nested, which is why f2
    // survives when f1 closes.
    f1.openFrame({ name: 'f2', url: 'f2' })
    expect(t.nav.windows[1].frames.map((f) => f.name)).toEqual(['f1', 'f2'])
    f1.closeFrame()
    expect(t.nav.windows[1].frames.map((f) => f.name)).toEqual(['f2'])
    t.pageOf('f2')!.closeWin()
    expect(t.windowNames()).toEqual(['root'])
    expect(f1.alive || a.alive).toBe(false)
  })

  it('replaces a screen in place with a fresh snapshot', () => {
    const t = createTestHost()
    const is = t.start('is')
    // Written after the first page took its snapshot, so only a page created by the replacement
    // can show 'tk'.
    t.store.set('token', 'tk')
    is.replace('html/main')
    expect(t.windowNames()).toEqual(['root'])
    expect(t.nav.windows[0].root.page.path).toBe('html/main')
    expect(t.nav.windows[0].root.page.snapshot.token).toBe('tk')
    expect(is.alive).toBe(false)
  })

  it('marks only the screen that the app reloaded brings back as restored, not its own reloads or other openings', () => {
    const t = createTestHost()
    t.start('html/main')
    const back = t.restore('html/carList')
    expect([back.restored, t.open('html/carList').restored]).toEqual([true, false])
    back.reload()
    t.restore('html/carList?id=3').replace('html/carList')
    // The four slots are the root, the reloaded page, the plainly opened one and the replaced one.
    // Reloading and replacing both build a page without the restored mark.
    expect(t.nav.slots().map((s) => s.page.restored)).toEqual([false, false, false, false])
  })

  it('keeps a snapshot from seeing later writes', () => {
    const t = createTestHost({ store: { token: 'old' } })
    const page = t.start('s')
    t.store.set('token', 'new')
    t.store.remove('cityName')
    expect(page.snapshot.token).toBe('old')
  })

  it.each([
    ['timeout', 'closed', (page: Page, fire: () => void) => page.setTimeout(fire, 100), (page: Page) => page.closeWin()],
    ['interval', 'closed', (page: Page, fire: () => void) => page.setInterval(fire, 100), (page: Page) => page.closeWin()],
    ['timeout', 'reloaded', (page: Page, fire: () => void) => page.setTimeout(fire, 100), (page: Page) => page.reload()],
    ['interval', 'reloaded', (page: Page, fire: () => void) => page.setInterval(fire, 100), (page: Page) => page.reload()],
  ])('ends the %s of a %s screen', (_kind, how, arm, end) => {
    const fired: number[] = []
    const t = createTestHost({ screens: { s: (page) => arm(page, () => fired.push(page.id)) } })
    // The screen under test needs a window above this one, because the bottom window is never
    // closed. The path 'root' has no factory, so it adds no timer to the count.
    t.start('root')
    const page = t.open('s')
    end(page)
    // Ended, not just silenced: only the reloaded screen's new page has a timer.
    expect(vi.getTimerCount()).toBe(how === 'reloaded' ? 1 : 0)
    vi.advanceTimersByTime(500)
    // Filtering by the old page's id leaves out what the reloaded instance rightly fires during
    // the 500 ms.
    expect(fired.filter((id) => id === page.id)).toEqual([])
  })

  it('shows one frame of a group and reports the index', async () => {
    const seen: number[] = []
    const t = createTestHost()
    const main = t.start('html/main')
    main.openFrameGroup(
      {
        name: 'g',
        frames: [
          { name: 'x', url: 'x' },
          { name: 'y', url: 'y' },
        ],
      },
      (i) => seen.push(i),
    )
    main.setFrameGroupIndex('g', 1)
    // The group has two frames, so index 7 is out of range: it changes nothing and reports
    // nothing. The 0 seen first is the starting index, reported once the group opens.
    main.setFrameGroupIndex('g', 7)
    await flush()
    expect(seen).toEqual([0, 1])
    expect(t.nav.front()?.name).toBe('y')
  })
})

describe('the back key', () => {
  it('goes to the front listener of the top window, else closes the top frame, then the window', () => {
    const t = createTestHost()
    const main = t.start('html/main')
    const heard: string[] = []
    main.openWin({ name: 'w', url: 'w' })
    const w = t.pageOf('w')!
    w.openFrame({ name: 'f', url: 'f' })
    // The listener sits on the window's root page, beneath frame f. Since f has none, the search
    // goes on down to w, and the key press is used up without closing anything.
    w.onBackKey(() => heard.push('w'))
    t.nav.backKey()
    expect(heard).toEqual(['w'])
    w.onBackKey(null)
    t.nav.backKey()
    expect(t.nav.windows[1].frames).toEqual([])
    t.nav.backKey()
    expect(t.windowNames()).toEqual(['root'])
    // Only the bottom window is left and it cannot be closed, so the key press asks the app to
    // exit.
    t.nav.backKey()
    expect(t.state.exited).toBe(true)
  })
})
