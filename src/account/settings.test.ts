/*
 * Runs the settings screen in a test host with a frozen clock and checks what the user and the
 * service would notice. The setup opens the screen over a main window that collects the three
 * logout events, so one case can compare toasts, store, requests, events and open windows. Taps
 * start async work, so a flush has to come before its results are read, while the delayed window
 * close needs the clock moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush, type TestHostOptions, type TestRequest } from '../host/testing'
import type { SystemType } from '../host/host'
import { cacheSizeText, settingsScreen } from './settings'

type SettingsVm = ReturnType<typeof settingsScreen>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Token and phone are both stored beforehand, so a logout can be seen to remove the first and keep
 * the second. The returned events array is live: it fills as the screen sends.
 */
function setup(system: SystemType = 'android', cache?: TestHostOptions['cache']) {
  const t = createTestHost({
    system,
    cache,
    store: { token: 'tk', phone: '13812345678' },
    screens: { 'html/my/set': settingsScreen },
  })
  const main = t.start('html/main')
  const events: [string, unknown][] = []
  for (const name of ['myself', 'serve', 'login']) main.on(name, (extra) => events.push([name, extra]))
  const vm = t.vm<SettingsVm>(t.open('html/my/set', { name: 'set' }))
  return { t, vm, events }
}

describe('settings', () => {
  it.each([
    ['android', '1.2.33'],
    ['ios', '1.2.30'],
    ['web', '1.2.30'],
  ] as const)('shows version %s → %s', (system, version) => {
    expect(setup(system).vm.state.version).toBe(version)
  })

  it('draws an arrow only on the rows that go somewhere', () => {
    const { vm } = setup()
    expect(vm.rows.value.map((r) => [r.title, Boolean(r.tap)])).toEqual([
      ['意见反馈', false],
      ['清除缓存', true],
      ['版本更新', true],
    ])
  })

  // The pairs sit on the rounding edges: 1025 / 1024 is just over 1 and rounds up to 2KB, while
  // exactly 1024 * 1024 is no longer below a megabyte and switches to tenths.
  it.each([
    [0, '0KB'],
    [1, '1KB'],
    [1024, '1KB'],
    [1025, '2KB'],
    [1024 * 1024, '1.0MB'],
    [5.54 * 1024 * 1024, '5.5MB'],
  ])('shows %i kept bytes as %s', (bytes, shown) => {
    expect(cacheSizeText(bytes)).toBe(shown)
  })

  it.each([
    ['pictures and answers kept', 3 * 1024 * 1024, '3.0MB', '0KB'],
    ['nothing the platform keeps', null, '', ''],
  ])('"清除缓存" with %s clears them and shows what is left', async (_, bytes, before, after) => {
    const { t, vm } = setup('web', { bytes })
    // Lets the measurement started on opening finish; until then the row's value is empty.
    await flush()
    expect(vm.rows.value[1].value).toBe(before)
    vm.rows.value[1].tap!()
    await flush()
    expect(t.state.cacheClears).toBe(1)
    expect(t.toastTexts()).toEqual(['缓存已清除'])
    expect(vm.rows.value[1].value).toBe(after)
  })

  it.each([
    ['ready', '新版本已就绪'],
    ['latest', '已是最新版本'],
    ['failed', '检查更新失败'],
  ] as const)('"版本更新" that finds %s says %s', async (update, said) => {
    const { t, vm } = setup('web', { update })
    vm.rows.value[2].tap!()
    await flush()
    expect(t.toastTexts()).toEqual([said])
  })

  it('"取消" keeps the token and every window', async () => {
    const { t, vm, events } = setup()
    // Not awaited, because quit stays pending until the dialog is answered below.
    void vm.quit()
    expect(t.confirms[0].opts).toEqual({ msg: '确定退出登录吗', buttons: ['取消', '确定'] })
    t.confirms[0].tap(0)
    await flush()
    // Goes past the 700 ms close delay, so a close scheduled despite the cancel would show in the
    // window names.
    vi.advanceTimersByTime(1000)
    expect(t.store.dump()).toEqual({ token: 'tk', phone: '13812345678' })
    expect(events).toEqual([])
    expect([t.requests.length, t.state.memberForgets]).toEqual([0, 0])
    expect(t.windowNames()).toEqual(['root', 'set'])
  })

  // Each function settles the logout request in its own way; the second leaves it pending.
  it.each<[string, (req: TestRequest) => void]>([
    ['ends the session', (req) => req.reply([{ code: 1 }, []])],
    ['never answers', () => {}],
    ['has no logout route (404)', (req) => req.fail('Not Found', 404)],
    ['answers something odd', (req) => req.reply('<html>oops')],
    ['cannot be reached', (req) => req.fail()],
  ])('"确定" logs out on this phone whatever the service does, when it %s', async (_, serviceDoes) => {
    const { t, vm, events } = setup()
    void vm.quit()
    t.confirms[0].tap(1)
    await flush()
    // Everything the phone does comes before the service answers, in the order it always did.
    expect(t.store.dump()).toEqual({ phone: '13812345678' })
    expect(events).toEqual([
      ['myself', { data: 'data' }],
      ['serve', { data: '' }],
      ['login', { data: 'data' }],
    ])
    expect(t.state.memberForgets).toBe(1)
    const [req] = t.pending('appUser/user/logout.html')
    // The token is read before it is removed from the store, so the request still carries it.
    expect(req.p).toEqual({ token: 'tk' })
    serviceDoes(req)
    await flush()
    // The close is due 700 ms after the logout: at 699 the window still stands, one more
    // millisecond takes it away.
    vi.advanceTimersByTime(699)
    expect(t.windowNames()).toEqual(['root', 'set'])
    vi.advanceTimersByTime(1)
    expect(t.windowNames()).toEqual(['root'])
    expect([t.store.dump(), events.length, t.toastTexts()]).toEqual([{ phone: '13812345678' }, 3, []])
  })
})
