import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { carDetailScreen } from './goods/carDetail'
import { flush, type TestHost } from './host/testing'
import type { loanHomeScreen } from './loan/loanHome'
import { loanHost, ok } from './loan/loanTesting'
import { memberHomeScreen } from './my/memberHome'

// The network goes away under open screens and comes back: each screen says what its own rules
// say on a failure, and works again on the user's next try.

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The network drops every request under way. */
async function dropAll(t: TestHost) {
  t.pending().forEach((r) => r.fail('Failed to fetch'))
  await flush()
}

const MEMBER = { name: '小明', phone: '13812345678', follow: 0, reservation: 0, Ucid: 1 }

describe('network gone, then back', () => {
  it('car-service screens show nothing on a failed load, a failed tap says so; a pull-refresh and a new tap work once it is back', async () => {
    const t = loanHost({ screens: { 'html/myself': memberHomeScreen, 'html/goods/carXiangQing': carDetailScreen } })
    t.open('html/myself')
    t.open('html/goods/carXiangQing?id=7')
    const detail = () => t.vm<ReturnType<typeof carDetailScreen>>('html/goods/carXiangQing')
    await dropAll(t)
    detail().follow()
    await dropAll(t)
    expect([t.toastTexts(), t.alerts]).toEqual([['网络不给力，请稍后重试'], []])
    expect(t.vm<ReturnType<typeof memberHomeScreen>>('html/myself').state.phone).toBe('')

    detail().follow()
    t.last('checkFollow.html')!.reply([{ code: 1 }])
    await flush()
    expect(t.toastTexts()).toEqual(['网络不给力，请稍后重试', '关注成功'])

    t.pageOf('html/myself')!.pullRefreshed()
    t.last('my_data.html')!.reply([{ code: 1 }, [MEMBER]])
    await flush()
    expect(t.vm<ReturnType<typeof memberHomeScreen>>('html/myself').state.phone).toBe('138****5678')
  })

  it('loan screens alert 网络异常 without a connection and 系统错误 for a dropped request; the next try goes through', async () => {
    const t = loanHost()
    t.state.connection = 'none'
    t.open('loan/html/loan_home', { name: 'loan_home' })
    expect(t.requests).toEqual([])
    expect(t.alerts.map((a) => a.opts.title)).toEqual(['网络异常'])

    t.state.connection = 'wifi'
    const home = t.vm<ReturnType<typeof loanHomeScreen>>(t.open('loan/html/loan_home', { name: 'loan_home', reload: true }))
    t.last('my_loan')!.reply(ok({ limit: { status_code: 1, residue_loan: 8000, loan_limit: 20000 }, maximum_limit: 50000 }))
    await flush()
    expect(home.state.residue_loan).toBe(8000)

    home.borrow()
    await dropAll(t)
    expect(t.alerts.map((a) => a.opts)).toEqual([
      { title: '网络异常', msg: '请检查当前设备的网络连接情况' },
      { title: '系统错误', msg: '{"statusCode":0,"msg":"Failed to fetch"}' },
    ])
    home.borrow()
    t.last('check_loan_qualification')!.reply(ok())
    await flush()
    expect(t.windowNames()).toEqual(['root', 'loan_home', 'borrow'])
  })
})
