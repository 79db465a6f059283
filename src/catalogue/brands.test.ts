/*
 * Checks how a brand answer becomes the letter map, and how the brand tab, the brand index and the
 * series list ask, show and open the next screen. The screens run on a test host with fake timers,
 * because their requests, views and closings wait for fixed times. Most waits are tested one
 * millisecond before and at their end, and each reply is followed by `flush` before the next wait
 * is counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { brandIndexScreen, brandTabScreen, letterMap } from './brands'
import { seriesListScreen } from './seriesList'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Serves the brand index as well, since both screens return what `brandScreen` builds.
 */
type Brands = ReturnType<typeof brandTabScreen>

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
/** A getBrand answer: every letter with one brand, I and U empty, B with two and C false. */
const answer = LETTERS.split('').map((l) => ({
  [l]:
    l === 'I' || l === 'U'
      ? []
      : l === 'C'
        ? false
        : l === 'B'
          ? [
              { brand_name: '宝马', ah_id: 20 },
              { brand_name: '奔驰', ah_id: 21 },
            ]
          : [{ brand_name: `${l}牌`, ah_id: l }],
}))

const host = () =>
  createTestHost({
    store: { token: 'tk' },
    screens: { 'html/news': brandTabScreen, 'html/list': brandIndexScreen, 'html/list2': seriesListScreen },
  })

describe('letter map', () => {
  it('leaves out empty letters and names every brand by its title', () => {
    const map = letterMap(answer)
    expect(Object.keys(map).join('')).toBe('ABDEFGHJKLMNOPQRSTVWXYZ')
    expect(map.B).toEqual([
      { brand_name: '宝马', ah_id: 20, title: '宝马' },
      { brand_name: '奔驰', ah_id: 21, title: '奔驰' },
    ])
  })

  // None of these has the expected form of one record per letter: the last one stops after A and
  // holds a `null`.
  it.each([
    ['text', 'x'],
    ['an object', { A: [] }],
    ['short list', [{ A: [{ brand_name: 'x' }] }, null]],
  ])('reads %s without failing', (_, odd) => {
    expect(() => letterMap(odd)).not.toThrow()
  })
})

describe('brand tab', () => {
  it('asks the brands 300 ms after it loads, shows them 300 ms after the answer, and opens the tapped brand', async () => {
    const t = host()
    t.start('html/main')
    const page = t.open('html/news')
    const vm = t.vm<Brands>(page)
    vi.advanceTimersByTime(299)
    expect(t.requests).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(t.last('getBrand.html')!.params).toEqual([['token', 'tk']])
    t.last('getBrand.html')!.reply(answer)
    await flush()
    // The second 300 ms count from the answer, not from the request, so the view stays hidden
    // until 300 ms after the reply.
    vi.advanceTimersByTime(299)
    expect(vm.state.shown).toBe(false)
    vi.advanceTimersByTime(1)
    expect(vm.state.shown).toBe(true)
    vm.tap('Z', 3)
    vm.tap('I', 0)
    expect(t.nav.windows).toHaveLength(2)
    vm.tap('B', 1)
    expect(t.pageOf()!.address).toBe('html/carLIst2?id=21')
    expect(vm.state.ah_id).toBe('21')
  })
})

describe('brand index', () => {
  it('stands at its plain address 800 ms after opening with ?id=is, and asks again there', async () => {
    const t = host()
    t.start('html/main')
    const first = t.open('html/list?id=is')
    // The index asks at once, without the tab's 300 ms delay.
    expect(t.requests).toHaveLength(1)
    vi.advanceTimersByTime(800)
    const plain = t.pageOf('html/list')!
    expect(plain).not.toBe(first)
    expect(plain.address).toBe('html/list')
    expect(t.requests).toHaveLength(2)
    // The plain address has no `is` in its query, so the new page does not replace itself again.
    vi.advanceTimersByTime(5000)
    expect(t.pageOf('html/list')).toBe(plain)
    t.last('getBrand.html')!.reply(answer)
    await flush()
    vi.advanceTimersByTime(300)
    t.vm<Brands>(plain).tap('B', 0)
    expect(t.pageOf()!.address).toBe('html/list2?id=20')
  })
})

describe('series list', () => {
  type Series = ReturnType<typeof seriesListScreen>

  it('lists every series of every group in answer order, each opening its cars', async () => {
    const t = host()
    t.start('html/main')
    const vm = t.vm<Series>(t.open('html/list2?id=20'))
    expect(t.last('getManu.html')!.params).toEqual([
      ['token', 'tk'],
      ['ah_id', '20'],
    ])
    const s = (n: number) => ({ audi_name: `S${n}`, ah_id: n })
    // Each group is a pair of a header and its series. The header is not needed: the second group
    // has an empty one and still gives S3 to S5.
    t.last('getManu.html')!.reply([
      [{ name: '一汽' }, [s(1), s(2)]],
      [{}, [s(3), s(4), s(5)]],
    ])
    await flush()
    expect(vm.state.item.map((x) => x.audi_name)).toEqual(['S1', 'S2', 'S3', 'S4', 'S5'])
    vm.open(vm.state.item[2])
    expect(t.pageOf()!.address).toBe('html/carList?aid=3')
  })

  it('says "暂无车型" for a brand without series and closes 1200 ms later', async () => {
    const t = host()
    t.start('html/main')
    t.open('html/list?id=is')
    // Lets the index finish its own reload first, so that the only page change left to see is the
    // series list closing.
    vi.advanceTimersByTime(800)
    t.open('html/list2?id=20')
    t.last('getManu.html')!.reply({ code: 0 })
    await flush()
    expect(t.toastTexts()).toEqual(['暂无车型'])
    vi.advanceTimersByTime(1199)
    expect(t.pageOf()!.path).toBe('html/list2')
    vi.advanceTimersByTime(1)
    expect(t.pageOf()!.path).toBe('html/list')
  })
})
