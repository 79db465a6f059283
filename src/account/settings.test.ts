import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import type { SystemType } from '../host/host'
import { settingsScreen } from './settings'

type SettingsVm = ReturnType<typeof settingsScreen>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(system: SystemType = 'android') {
  const t = createTestHost({ system, store: { token: 'tk', phone: '13812345678' }, screens: { 'html/my/set': settingsScreen } })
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
  ] as const)('shows version %s → %s and the three rows', (system, version) => {
    expect(setup(system).vm.state).toEqual({ version, rows: ['意见反馈', '清除缓存', '版本更新'] })
  })

  it('"取消" keeps the token and every window', async () => {
    const { t, vm, events } = setup()
    void vm.quit()
    expect(t.confirms[0].opts).toEqual({ msg: '确定退出登录吗', buttons: ['取消', '确定'] })
    t.confirms[0].tap(0)
    await flush()
    vi.advanceTimersByTime(1000)
    expect(t.store.dump()).toEqual({ token: 'tk', phone: '13812345678' })
    expect(events).toEqual([])
    expect(t.windowNames()).toEqual(['root', 'set'])
  })

  it('"确定" removes only the token, sends the three events in order and closes 700 ms later', async () => {
    const { t, vm, events } = setup()
    void vm.quit()
    t.confirms[0].tap(1)
    await flush()
    expect(t.store.dump()).toEqual({ phone: '13812345678' })
    expect(events).toEqual([
      ['myself', { data: 'data' }],
      ['serve', { data: '' }],
      ['login', { data: 'data' }],
    ])
    vi.advanceTimersByTime(699)
    expect(t.windowNames()).toEqual(['root', 'set'])
    vi.advanceTimersByTime(1)
    expect(t.windowNames()).toEqual(['root'])
  })
})
