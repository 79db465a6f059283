/*
 * Builds a deep stack of windows and frames from real and empty screens, then presses the back key
 * faster than any timer runs. `road` records each page it creates, so the tests can compare the
 * pages still alive with those the navigator still holds. The second test adds a login whose
 * delayed close is pending when its window goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginScreen } from './account/login'
import { registerScreen } from './account/register'
import { carDetailScreen } from './goods/carDetail'
import type { Page } from './host/page'
import { createTestHost, flush } from './host/testing'
import { mainFrameScreen } from './shell/mainFrame'

// Ten quick presses of the back key on a road of windows and frames: each press closes exactly the
// front layer, nothing below the main frame's window ever closes, and no screen is left running
// outside the stack or shown after it ended.

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Factory = (page: Page) => unknown

function road() {
  const pages: Page[] = []
  // Wraps a screen factory to note its page before the screen runs. `pages` keeps closed pages
  // too, which is what makes a screen left running visible.
  const seen =
    (f: Factory): Factory =>
    (page) => {
      pages.push(page)
      return f(page)
    }
  const plain = seen(() => ({}))
  const t = createTestHost({
    screens: {
      'html/main': seen(mainFrameScreen),
      'html/index': plain,
      'html/news': plain,
      'html/serve': plain,
      'html/myself': plain,
      'html/carList': plain,
      'html/goods/carXiangQing': seen(carDetailScreen),
      login: seen(loginScreen),
      'html/register': seen(registerScreen),
      'html/help': plain,
    },
  })
  t.start('html/main')
  t.open('html/carList?aid=5', { name: 'list' })
  t.open('html/goods/carXiangQing?id=7', { name: 'detail' })
  const login = t.open('login', { name: 'login' })
  // The registration opens as a frame in the login window, and its agreement as a window of its
  // own, so the road ends five windows deep with one frame.
  t.vm<ReturnType<typeof loginScreen>>(login).toRegister()
  t.vm<ReturnType<typeof registerScreen>>('html/register').openAgreement()
  return { t, pages }
}

describe('ten quick presses of the back key', () => {
  it('close the road layer by layer down to the main frame, whose exit then ends the app', () => {
    const { t, pages } = road()
    // Writes a window as its root path and its frames joined by "+", for example
    // "login+html/register".
    const layers = () => t.nav.windows.map((w) => [w.root.page.path, ...w.frames.map((f) => f.page.path)].join('+'))
    const after: string[] = []
    for (let i = 0; i < 10; i++) {
      t.nav.backKey()
      // `slice(1)` drops the main window, so an empty text means that nothing is open above it.
      after.push(layers().slice(1).join(' | ') || (t.state.exited ? 'exited' : 'main'))
      const open = new Set(t.nav.slots().map((s) => s.page))
      // Filters the same array twice, so a page alive outside the stack and a dead page still in
      // it both break the match.
      expect(pages.filter((p) => p.alive)).toEqual(pages.filter((p) => open.has(p)))
      expect([...open].every((p) => p.alive)).toBe(true)
      expect(t.nav.windows[0].root.page.path).toBe('html/main')
      expect(t.nav.windows[0].groups[0].frames.every((f) => f.page.alive)).toBe(true)
    }
    // Press 1 closes the agreement, 2 the registration frame, 3 the login, 4 the car detail and 5
    // the list. Press 6 only toasts the exit hint, 7 exits, and 8 to 10 change nothing.
    expect(after).toEqual([
      'html/carList | html/goods/carXiangQing | login+html/register',
      'html/carList | html/goods/carXiangQing | login',
      'html/carList | html/goods/carXiangQing',
      'html/carList',
      'main',
      'main',
      'exited',
      'exited',
      'exited',
      'exited',
    ])
    expect(t.toastTexts()).toEqual(['再按一次退出程序'])
    expect(t.pageStorage.get('flag')).toBeUndefined()
  })

  it('leave no timer of a closed screen to close another window later', async () => {
    const { t } = road()
    // Closes the agreement window. The registration frame still covers the login, whose view model
    // can be driven all the same.
    t.nav.backKey()
    const login = t.vm<ReturnType<typeof loginScreen>>('login')
    login.state.telePhone = '13812345678'
    login.state.telepwd = '1234'
    login.submit()
    t.last('sms_login.html')!.reply({ code: 1, token: 'tk' })
    await flush()
    // The login closes its window 500 ms after a success; the user is quicker.
    t.nav.backKey()
    // The first of these two presses takes the registration frame, the second the login window
    // with its close still pending.
    t.nav.backKey()
    expect(t.windowNames()).toEqual(['root', 'list', 'detail'])
    // Runs past the 500 ms, so a close that outlived the login page would cost one of the three
    // windows.
    vi.advanceTimersByTime(1000)
    expect(t.windowNames()).toEqual(['root', 'list', 'detail'])
  })
})
