import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { config } from '../config'
import { createTestHost, flush } from '../host/testing'
import { programmeScreen } from './programme'

type ProgrammeVm = ReturnType<typeof programmeScreen>

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_700_000_000_000)
})
afterEach(() => vi.useRealTimers())

function openServe(store: Record<string, string> = {}) {
  const t = createTestHost({ store, screens: { 'html/serve': programmeScreen } })
  t.start('html/main')
  const page = t.open('html/serve')
  const vm = t.vm<ProgrammeVm>(page)
  /** Taps a button and gives the address of the window it opened. */
  const tap = (button: (vm: ProgrammeVm) => void) => {
    button(vm)
    return t.nav.windows.at(-1)!.root.url
  }
  return { t, page, vm, tap }
}

const obd = (query: string) => `${config.obdUrl}/index.html?${query}`
const mall = (query: string) => `${config.mallUrl}?${query}`
const NOW = 1_700_000_000_000

it.each<[string, Record<string, string>, [string, Record<string, unknown>][], string, string]>([
  ['nobody logged in', {}, [], `token=&timer=${NOW}`, 't=&k=1'],
  ['a stored token before any login event', { token: 'tk' }, [], `token=tk&timer=${NOW}`, 't=tk&k=1'],
  [
    'a login elsewhere',
    {},
    [
      ['succeed', { data: 'new' }],
      ['login', { data: 1 }],
    ],
    `token=new&timer=${NOW}`,
    't=new&k=0',
  ],
  ['a login whose flag comes as text', { token: 'tk' }, [['login', { data: '1' }]], `token=tk&timer=${NOW}`, 't=tk&k=0'],
  [
    'a logout',
    { token: 'tk' },
    [
      ['login', { data: 1 }],
      ['serve', { data: '' }],
      ['login', { data: 'data' }],
    ],
    `token=&timer=${NOW}`,
    't=&k=1',
  ],
  [
    'a logout without its login event',
    { token: 'tk' },
    [
      ['login', { data: 1 }],
      ['serve', { data: '' }],
    ],
    `token=&timer=${NOW}`,
    't=&k=1',
  ],
  [
    'events without extras',
    { token: 'tk' },
    [
      ['succeed', {}],
      ['login', {}],
    ],
    `token=&timer=${NOW}`,
    't=&k=1',
  ],
])('after %s the web services get the current login state', async (_, store, events, obdQuery, mallQuery) => {
  const { page, tap } = openServe(store)
  for (const [name, extra] of events) page.send(name, extra)
  await flush()
  expect(tap((vm) => vm.obd())).toBe(obd(obdQuery))
  expect(tap((vm) => vm.mall())).toBe(mall(mallQuery))
})

it('gives every OBD opening its own time, and every opening its own window', () => {
  const { t, tap } = openServe()
  const first = tap((vm) => vm.obd())
  vi.advanceTimersByTime(1)
  const second = tap((vm) => vm.obd())
  expect(first).not.toBe(second)
  expect(second).toBe(obd(`token=&timer=${NOW + 1}`))
  expect(new Set(t.windowNames()).size).toBe(t.windowNames().length)
})

it('keeps a token with odd characters inside its parameter', async () => {
  const { page, tap } = openServe()
  page.send('succeed', { data: 'a&k=0 b' })
  await flush()
  expect(new URL(tap((vm) => vm.mall())).searchParams.get('t')).toBe('a&k=0 b')
})

it('opens the loan home with nothing passed', () => {
  const { t, tap } = openServe({ token: 'tk' })
  expect(tap((vm) => vm.loan())).toBe('loan/html/loan_home')
  expect(t.nav.windows.at(-1)!.root.params).toEqual({})
})

it('shows the popup on the about picture and hides it on the cover, any number of times', () => {
  const { vm } = openServe()
  for (let i = 0; i < 2; i++) {
    vm.about()
    expect(vm.state.show).toBe(true)
    vm.hide()
    expect(vm.state.show).toBe(false)
  }
})
