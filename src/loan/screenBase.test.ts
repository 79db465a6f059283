/*
 * Checks the base shared by the loan screens through a bare probe screen whose view model is the
 * base itself. Its `post` helper runs one `my_loan` request the way a screen does, inside
 * `page.run`, and records answers in `seen` and failures in `failed`, so each outcome shows as an
 * entry in one list or, for a closed screen, in neither. Toasts, alerts, requests and windows are
 * read back from the test host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Page } from '../host/page'
import { createTestHost, flush, type TestHostOptions } from '../host/testing'
import { loanScreenBase, type LoanSettings } from './screenBase'
import { urls } from './urls'

const settings = (env: string): LoanSettings => ({
  env,
  pro_api: 'https://pro.example/',
  dev_api: 'https://dev.example/',
  wallet: { dev_path: 'https://w.example/dev', pro_path: 'https://w.example/pro' },
})

/**
 * Options are spread after the default store, so a test can replace the token, but before
 * `screens`, so the probe screen stays in place.
 */
function probe(o: TestHostOptions & { env?: string } = {}) {
  const t = createTestHost({
    store: { token: 'tk' },
    ...o,
    screens: { probe: (page: Page) => loanScreenBase(page, settings(o.env ?? 'dev')) },
  })
  t.start('html/main')
  const page = t.open('probe', { name: 'probe' })
  const base = t.vm<ReturnType<typeof loanScreenBase>>(page)
  const seen: unknown[] = []
  const failed: string[] = []
  const post = (params: Record<string, unknown> = {}) =>
    page.run(
      async () => void seen.push(await base.post(urls.my_loan, params)),
      () => failed.push('failed'),
    )
  return { t, page, base, seen, failed, post }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('post', () => {
  // Only the exact text "pro" selects the live base; an empty or upper-case value falls to the
  // development one.
  it.each([
    ['pro', 'https://pro.example/app/member/my_loan'],
    ['', 'https://dev.example/app/member/my_loan'],
    ['dev', 'https://dev.example/app/member/my_loan'],
    ['PRO', 'https://dev.example/app/member/my_loan'],
  ])('env %j posts to %s', (env, url) => {
    const { t, post } = probe({ env })
    post()
    expect(t.requests.map((r) => [r.method, r.url])).toEqual([['POST', url]])
  })

  it('sends one request at a time per screen and releases the guard before the continuation runs', async () => {
    const { t, page, base, failed, post } = probe()
    page.run(async () => {
      await base.post(urls.my_loan, { a: 1 })
      await base.post(urls.apply_loan, {})
    })
    // The run above has already set the guard synchronously, so this call fails as busy and sends
    // nothing.
    post({ a: 2 })
    await flush()
    expect(failed).toEqual(['failed'])
    expect(t.requests).toHaveLength(1)
    expect(t.requests[0].params).toEqual([
      ['a', '1'],
      ['token', 'tk'],
    ])
    // The dropped call must leave the guard alone, since it still belongs to the first request.
    expect(base.state.request).toBe(true)
    t.requests[0].reply({ result: 1 })
    await flush()
    // The second request goes out from the same continuation, which works only because `post`
    // clears the guard before it returns the answer.
    expect(t.requests.map((r) => r.url.split('/').pop())).toEqual(['my_loan', 'apply_loan'])
  })

  // Columns after the body are the number of answers delivered, the toasts and the alert titles.
  // Unreadable text raises an alert, while valid JSON that is no object is read as an empty record
  // and so ends as a refusal with the fallback toast.
  it.each([
    ['result 1 as text runs the continuation', { result: '1', data: { x: 1 } }, 1, [], []],
    ['code 2 as text is silent', { result: 0, code: '2', msg: '请登录' }, 0, [], []],
    [
      'another code shows msg for two seconds',
      { result: 0, code: 0, msg: '额度不足' },
      0,
      [{ msg: '额度不足', duration: 2000, location: 'middle' }],
      [],
    ],
    ['a refusal without msg still says it failed', { result: '0' }, 0, [{ msg: '系统错误', duration: 2000, location: 'middle' }], []],
    ['a body that is not JSON is no answer', '<html>', 0, [], ['系统错误']],
    ['an envelope that is not an object is a refusal', '[1]', 0, [{ msg: '系统错误', duration: 2000, location: 'middle' }], []],
  ])('%s', async (_name, body, runs, toasts, alerts) => {
    const { t, seen, failed, post } = probe()
    post()
    t.requests[0].reply(body)
    await flush()
    expect(seen).toHaveLength(runs)
    // Each request ends exactly one way, so failures are the complement of answers.
    expect(failed).toHaveLength(1 - runs)
    expect(t.toasts).toEqual(toasts)
    expect(t.alerts.map((a) => a.opts.title)).toEqual(alerts)
  })

  it('reports a transport failure as 系统错误 with the error written as JSON', async () => {
    const { t, seen, post } = probe()
    post()
    t.requests[0].fail('Bad Gateway', 502)
    await flush()
    expect(seen).toEqual([])
    expect(t.alerts.map((a) => a.opts)).toEqual([{ title: '系统错误', msg: '{"statusCode":502,"msg":"Bad Gateway"}' }])
  })

  it('with no connection alerts 网络异常, sends nothing, and sends once the network is back', () => {
    const { t, base, post } = probe()
    t.state.connection = 'none'
    post()
    expect(t.requests).toHaveLength(0)
    // The guard has to be released on this path too, or the retry after reconnecting would be
    // dropped as busy.
    expect(base.state.request).toBe(false)
    expect(t.alerts.map((a) => a.opts)).toEqual([{ title: '网络异常', msg: '请检查当前设备的网络连接情况' }])
    t.state.connection = 'wifi'
    post()
    expect(t.requests).toHaveLength(1)
  })

  it('reads the token at each request, empty when there is none', async () => {
    const { t, post } = probe({ store: {} })
    post()
    expect(t.requests[0].p.token).toBe('')
    t.requests[0].reply({ result: 1 })
    await flush()
    // Written after the screen was built, so a token read once at creation would miss it.
    t.store.set('token', 'later')
    post()
    expect(t.requests[1].p.token).toBe('later')
  })

  it('calls the request off as its screen closes, and runs nothing when an answer comes all the same', async () => {
    const { t, page, seen, failed, post } = probe()
    post()
    page.closeWin()
    expect(t.requests[0].aborted).toBe(true)
    // Even a late failure must not reach the handlers: the promise of a closed screen never
    // settles, so no list fills and no alert shows.
    t.requests[0].fail()
    await flush()
    expect([seen, failed, t.alerts]).toEqual([[], [], []])
  })
})

describe('base', () => {
  it('opens windows with reload, page parameters and a 200 ms delay', () => {
    const { t, base } = probe()
    base.openWindow('borrow', 'loan/html/borrow', { a: 1 })
    base.openWindow('my_order', 'loan/html/my_order')
    const [borrow, orders] = t.nav.windows.slice(-2)
    expect([borrow.name, borrow.root.params, borrow.delay, orders.root.params]).toEqual(['borrow', { a: 1 }, 200, {}])
    base.closeWindow('borrow')
    expect(t.windowNames()).toEqual(['root', 'probe', 'my_order'])
  })

  it('pads the 48 px header by the status bar', () => {
    expect(probe({ statusBar: 24 }).base.state.immerse.header).toBe('72px')
  })

  // Second row: 0.5 × 2147483647 + 0.5 is 1073741824, times millisecond 1. Third row: the rounded
  // factor 2147481500 times 999 is 2145334018500, which the modulo cuts to 5334018500. Millisecond
  // 0 gives 0 whatever the fraction.
  it.each([
    [0, 0.7, 0],
    [1, 0.5, 1073741824],
    [999, 0.999999, (Math.round(0.999999 * 2147483647) * 999) % 1e10],
  ])('randomNumber at millisecond %i with fraction %f gives %i', (ms, r, n) => {
    const { base } = probe()
    vi.setSystemTime(Date.UTC(2024, 0, 1, 0, 0, 0, ms))
    vi.spyOn(Math, 'random').mockReturnValue(r)
    expect(base.randomNumber()).toBe(n)
  })
})
