import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../config'
import { createTestHost, flush } from '../host/testing'
import { mainFrameScreen } from '../shell/mainFrame'
import { maskPhone, memberHomeScreen } from './memberHome'

type MyselfVm = ReturnType<typeof memberHomeScreen>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const MEMBER = { Head: 'http://pic/h.png', name: '小明', phone: '13812345678', follow: 3, reservation: '2', Ucid: 10086, money: '9' }

function setup(store: Record<string, string> = { token: 'tk' }) {
  const t = createTestHost({ store, screens: { 'html/main': mainFrameScreen, 'html/myself': memberHomeScreen } })
  const main = t.start('html/main')
  const logins: unknown[] = []
  main.on('login', (extra) => logins.push(extra?.data))
  const vm = () => t.vm<MyselfVm>('html/myself')
  const opened = () => t.nav.windows.slice(1).map((w) => w.root.url)
  return { t, vm, logins, opened }
}

describe('member home', () => {
  it('shows the member on code 1 and tells the app the login holds', async () => {
    const { t, vm, logins } = setup()
    expect(t.last('my_data.html')!.params).toEqual([['token', 'tk']])
    t.last('my_data.html')!.reply([{ code: '1' }, [MEMBER]])
    await flush()
    expect(vm().state).toEqual({
      avatar: 'http://pic/h.png',
      loginShown: false,
      nickname: '小明',
      phone: '138****5678',
      memberLine: 'Lumo购ID:10086',
      reservation: '2',
      follow: '3',
      priceNotes: 0,
      token: 'tk',
      k: 0,
      failed: false,
    })
    expect(logins).toEqual([1])
  })

  it.each([
    [2, 2],
    ['3', 3],
    [0, 0],
    [-1, 0],
    [1.5, 0],
    ['x', 0],
    [null, 0],
  ])('counts %j unread price notes on the follow row as %i', async (price_notes, shown) => {
    const { t, vm } = setup()
    t.last('my_data.html')!.reply([{ code: 1 }, [{ ...MEMBER, price_notes }]])
    await flush()
    expect(vm().state.priceNotes).toBe(shown)
  })

  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', 42])(
    'a member picture %j shows the default avatar',
    async (Head) => {
      const { t, vm } = setup()
      t.last('my_data.html')!.reply([{ code: 1 }, [{ ...MEMBER, Head }]])
      await flush()
      expect(vm().state).toMatchObject({ avatar: '', nickname: '小明' })
    },
  )

  it.each([
    ['code 2 shows the login prompt', [{ code: 2 }, []], true],
    ['another code shows no prompt', [{ code: 0 }, [MEMBER]], false],
    ['code 1 without a member is no login', [{ code: 1 }, []], false],
    ['an empty body is no login', '', false],
  ])('%s, sends login 0 and marks the mall logged out', async (_, answer, prompt) => {
    const { t, vm, logins } = setup({})
    expect(t.last('my_data.html')!.p).toEqual({ token: '' })
    t.last('my_data.html')!.reply(answer)
    await flush()
    expect(vm().state).toMatchObject({ loginShown: prompt, k: 1, nickname: '', phone: '', follow: '0', avatar: '' })
    expect(logins).toEqual([0])
  })

  it.each([
    ['no answer, logged in', { token: 'tk' }, undefined, false, ['html/my/set', 'html/my/message']],
    ['an HTTP error, logged in', { token: 'tk' }, 500, false, ['html/my/set', 'html/my/message']],
    ['no answer, logged out', {}, undefined, true, ['login']],
  ])('on %s says it failed, tells the app nothing and keeps the menu', async (_, store, status, prompt, taps) => {
    const { t, vm, logins, opened } = setup(store)
    t.last('my_data.html')!.fail('failed', status)
    await flush()
    expect(vm().state).toMatchObject({ failed: true, loginShown: prompt, k: 0, nickname: '', follow: '0' })
    expect(logins).toEqual([])
    vm().openSettings()
    vi.advanceTimersByTime(1)
    vm().openProfile()
    expect(opened()).toEqual(taps)
  })

  it('asks again with the same token on "点击重试", and the load that answers tells the app once', async () => {
    const { t, vm, logins } = setup()
    t.last('my_data.html')!.fail()
    await flush()
    vm().retry()
    expect(vm().state.failed).toBe(false)
    t.last('my_data.html')!.fail()
    await flush()
    expect(vm().state.failed).toBe(true)
    vm().retry()
    t.last('my_data.html')!.reply([{ code: 1 }, [MEMBER]])
    await flush()
    expect(t.requests.filter((r) => r.url.endsWith('my_data.html')).map((r) => r.p)).toEqual(Array(3).fill({ token: 'tk' }))
    expect(vm().state).toMatchObject({ failed: false, nickname: '小明', follow: '3' })
    expect(logins).toEqual([1])
  })

  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['13', '13****'],
    ['138123456789', '138****56789'],
    ['', ''],
  ])('masks the phone %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it.each([
    ['code 2', [{ code: 2 }], [], 'login'],
    ['code 1', [{ code: 1 }, [MEMBER]], ['html/my/message'], 'html/my/set'],
  ])('after %s the avatar opens %j and "设置" opens %s', async (_, answer, profile, settings) => {
    const { t, vm, opened } = setup()
    t.last('my_data.html')!.reply(answer)
    await flush()
    vm().openProfile()
    vi.advanceTimersByTime(1)
    vm().openSettings()
    expect(opened()).toEqual([...profile, settings])
  })

  it('builds the web-service addresses at the tap: a new wallet time each tap, k from the answer', async () => {
    const { t, vm, opened } = setup({ token: 'a&b' })
    const taps = [vm().openMall, vm().openWallet, () => vi.advanceTimersByTime(999), vm().openWallet, vm().openObd]
    for (const tap of taps) {
      tap()
      vi.advanceTimersByTime(1)
    }
    t.last('my_data.html')!.reply([{ code: 0 }])
    await flush()
    vm().openMall()
    const [mall0, wallet1, wallet2, obd, mall1] = opened()
    expect(mall0).toBe(`${config.mallUrl}?t=a%26b&k=0`)
    expect(mall1).toBe(`${config.mallUrl}?t=a%26b&k=1`)
    expect(obd).toBe(`${config.obdUrl}?token=a%26b`)
    const timer = (url: string) => Number(url.split('=timer=')[1])
    expect(wallet1.startsWith(`${config.walletUrl}?token=a%26b=timer=`)).toBe(true)
    expect(timer(wallet2) - timer(wallet1)).toBeGreaterThanOrEqual(1000)
  })

  it('reloads with a fresh snapshot on myself and on pull-down refresh, sending login once per load', async () => {
    const { t, logins } = setup()
    t.last('my_data.html')!.reply([{ code: 1 }, [MEMBER]])
    await flush()
    t.store.remove('token')
    t.pageOf('html/main')!.send('myself', { data: 'data' })
    await flush()
    expect(t.last('my_data.html')!.p).toEqual({ token: '' })
    t.last('my_data.html')!.reply([{ code: 2 }])
    await flush()
    expect(t.vm<MyselfVm>('html/myself').state.loginShown).toBe(true)
    t.pageOf('html/myself')!.pullRefreshed()
    expect(t.requests.filter((r) => r.url.endsWith('my_data.html'))).toHaveLength(3)
    expect(logins).toEqual([1, 0])
  })
})
