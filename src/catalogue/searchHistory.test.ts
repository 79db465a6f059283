import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost } from '../host/testing'
import { carListScreen } from './carList'
import { SEARCH_HISTORY_CAP, SEARCH_HISTORY_KEY } from './searchHistory'

type Vm = ReturnType<typeof carListScreen>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(store: Record<string, string> = {}) {
  const t = createTestHost({ store: { token: 'tk', ...store }, screens: { 'html/carList': carListScreen } })
  t.start('html/main')
  const vm = () => t.vm<Vm>('html/carList')
  t.open('html/carList')
  const submit = (...texts: string[]) =>
    texts.forEach((text) => {
      vm().state.search = text
      vm().searchCars()
    })
  const stored = () => JSON.parse(t.store.get(SEARCH_HISTORY_KEY) ?? 'null') as unknown
  return { t, vm, submit, stored }
}

const tens = Array.from({ length: SEARCH_HISTORY_CAP + 2 }, (_, i) => `车${i}`)

describe('search history', () => {
  it.each([
    ['newest first', ['宝马', '奥迪'], ['奥迪', '宝马']],
    ['trimmed', ['  宝马 X3 '], ['宝马 X3']],
    ['without empty texts', ['', '   ', '奥迪'], ['奥迪']],
    ['once per text, moved to the top', ['宝马', '奥迪', ' 宝马'], ['宝马', '奥迪']],
    [`the newest ${SEARCH_HISTORY_CAP}`, tens, tens.slice(2).reverse()],
  ])('keeps the submitted texts %s', (_, texts, history) => {
    const s = open()
    s.submit(...texts)
    expect(s.vm().state.history).toEqual(history)
    expect(s.stored()).toEqual(history)
    // A new opening reads what was kept.
    expect(open({ [SEARCH_HISTORY_KEY]: s.t.store.get(SEARCH_HISTORY_KEY) ?? '' }).vm().state.history).toEqual(history)
  })

  it('searches the text as typed, as before: only the history trims it', () => {
    const s = open()
    s.submit(' 奥迪 ')
    expect(s.t.last('getCar.html')!.p.name).toBe(' 奥迪 ')
  })

  it.each([
    ['not JSON', '["宝马"'],
    ['an object', '{"0":"宝马"}'],
    ['a number', '7'],
  ])('reads a stored value that is %s as empty', (_, value) => {
    expect(open({ [SEARCH_HISTORY_KEY]: value }).vm().state.history).toEqual([])
  })

  it('leaves out stored entries that are not texts or are empty', () => {
    expect(open({ [SEARCH_HISTORY_KEY]: JSON.stringify([1, '', ' ', null, '宝马']) }).vm().state.history).toEqual(['宝马'])
  })

  it('a tap on a text searches it again and moves it to the top', () => {
    const s = open()
    s.submit('宝马', '奥迪')
    s.vm().searchAgain('宝马')
    expect(s.vm().state.search).toBe('宝马')
    expect(s.t.last('getCar.html')!.p).toMatchObject({ name: '宝马', page: '0' })
    expect(s.vm().state.history).toEqual(['宝马', '奥迪'])
  })

  it('"清空" forgets every text', () => {
    const s = open()
    s.submit('宝马')
    s.vm().clearHistory()
    expect(s.vm().state.history).toEqual([])
    expect(s.t.store.get(SEARCH_HISTORY_KEY)).toBeUndefined()
  })
})
