/*
 * Tests the filter screen against a test host whose requests are answered by hand, then the pure
 * helpers that read a stored choice and format a payment plan. Opening the screen sends a count at
 * once, so the screen cases usually settle that request first. Later changes reach the service
 * only after a flush, which lets the watcher run, and then the quiet period on the fake clock.
 * Counts and result pages share one path, so the latest request has to be picked at the right
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { COUNT_WAIT_MS, carFilterScreen } from './carFilter'
import { filterParams, readChoice, emptyChoice } from './filter/choice'
import { planLine } from './filter/figures'

type Vm = ReturnType<typeof carFilterScreen>

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PATH = 'carFilter.html'
/**
 * A count answer: the status with total and facets first, then an empty car list.
 */
const counts = (total: number, level: Record<string, number> = {}) => [{ code: 1, total, facets: { brand: {}, level, energy: {} } }, []]

function open(store: Record<string, string> = {}) {
  const t = createTestHost({ store, screens: { 'html/filter': carFilterScreen } })
  t.start('html/main')
  const page = t.open('html/filter')
  return { t, page, vm: t.vm<Vm>(page) }
}

describe('filter screen', () => {
  it('counts once after a burst of changes, and only the latest count is shown', async () => {
    const { t, vm } = open()
    t.last(PATH)!.reply(counts(500))
    await flush()
    vm.state.choice.levels = [8]
    await flush()
    vm.state.choice.firstMax = '3'
    await flush()
    // The second change restarted the 300 ms wait, so at 299 ms nothing has been sent, though the
    // screen already shows it is counting.
    vi.advanceTimersByTime(COUNT_WAIT_MS - 1)
    expect(t.pending(PATH)).toHaveLength(0)
    expect(vm.state.counting).toBe(true)
    vi.advanceTimersByTime(1)
    const first = t.last(PATH)!
    expect(first.p).toMatchObject({ level: '8', first_max: '30000', page: '0' })
    vm.state.choice.firstMax = '2.95'
    await flush()
    vi.advanceTimersByTime(COUNT_WAIT_MS)
    // The newer request is answered first. The older answer of 99 then arrives with an outdated
    // sequence number and is dropped, so the total stays 7.
    t.last(PATH)!.reply(counts(7, { 8: 7, 9: 0 }))
    first.reply(counts(99))
    await flush()
    expect([vm.state.total, vm.state.counting, t.last(PATH)!.p.first_max]).toEqual([7, false, '29500'])
    // Level 9 came with 0 cars, which is filtered out of the counts, so it reads as empty; level 8
    // has 7 and is also chosen.
    expect([vm.levelEmpty(9), vm.levelEmpty(8)]).toEqual([true, false])
  })

  it('says when a count gets no answer, keeps the choice and asks again on the retry', async () => {
    const { t, vm } = open({ carFilter: JSON.stringify({ ...emptyChoice(), levels: [8], monthlyMax: '2000', term: 36 }) })
    t.last(PATH)!.fail()
    await flush()
    expect([vm.state.countFailed, vm.state.choice.levels]).toEqual([true, [8]])
    // The retry counts directly, without the quiet period, so its request is there without moving
    // the clock.
    vm.retryCount()
    expect(t.last(PATH)!.p).toMatchObject({ level: '8', monthly_max: '2000', term: '36' })
    t.last(PATH)!.reply(counts(3))
    await flush()
    expect([vm.state.countFailed, vm.state.total]).toEqual([false, 3])
  })

  it('keeps the choice in the store and the results across a reload', async () => {
    const first = open()
    first.vm.state.choice.energies = [0]
    await flush()
    expect(JSON.parse(first.t.store.get('carFilter')!).energies).toEqual([0])
    first.vm.showResults()
    // The results request goes out at once, while the count for the changed energy still waits on
    // its timer, so the last request is the results one.
    expect(first.t.last(PATH)!.p.energy).toBe('0')

    const vm = first.t.vm<Vm>(first.t.restore('html/filter'))
    expect(vm.state.choice.energies).toEqual([0])
    expect(vm.state.resultsOpen).toBe(true)
  })

  it('pages the results and ends at the total', async () => {
    const { t, vm } = open()
    t.last(PATH)!.reply(counts(12))
    await flush()
    vm.showResults()
    const car = (id: number) => ({ ah_id: id, carName: `c${id}`, shoufu: 29000, fenqi: 1451, months: 60 })
    // A full page of 10 with 12 in total meets neither end condition, so the list keeps growing
    // and asks for page 1.
    t.last(PATH)!.reply([{ code: 1, total: 12, facets: {} }, Array.from({ length: 10 }, (_, i) => car(i))])
    await flush()
    vi.advanceTimersByTime(2000)
    expect(t.last(PATH)!.p.page).toBe('1')
    // Two cars are fewer than a full page and bring the list to 12 of 12, which ends it.
    t.last(PATH)!.reply([{ code: 1, total: 12, facets: {} }, [car(10), car(11)]])
    await flush()
    expect([vm.state.item.length, vm.state.grows]).toEqual([12, false])
  })
})

describe('choice and figures', () => {
  // Bad entries fall away one by one instead of spoiling the whole choice: the brand with id 'x',
  // level 1, the repeated 8 and energy 5 go, while term 48 becomes 60 and sort 9 becomes 0. The
  // price with three decimals is left out of the request.
  it('reads a stored choice field by field and sends only what reads as amounts', () => {
    const choice = readChoice({
      brands: [{ id: 3, name: 'A' }, { id: 'x' }],
      levels: [8, 1, 8],
      energies: [5, 2],
      term: 48,
      sort: 9,
      priceMin: '1.234',
    })
    expect(choice).toMatchObject({ brands: [{ id: 3, name: 'A' }], levels: [8], energies: [2], term: 60, sort: 0 })
    expect(filterParams(choice, 2)).toMatchObject({ brand: '3', level: '8', energy: '2', price_min: undefined, page: 2 })
    expect(readChoice('not json')).toEqual(emptyChoice())
  })

  // Down payments are shown in units of 10,000, so 7800 gives 0.78. Monthly amounts get two
  // decimals only when they are not whole, and a missing one drops the term too.
  it.each([
    [29000, 1451, 60, '首付 2.9万 · 月供 1,451元/60期'],
    [123456, 12345.6, 36, '首付 12.3456万 · 月供 12,345.60元/36期'],
    [7800, 840.25, 60, '首付 0.78万 · 月供 840.25元/60期'],
    [null, null, 60, '暂无首付 · 暂无月供'],
  ])('shows %s and %s over %s months as "%s"', (shoufu, fenqi, months, line) => {
    expect(planLine(shoufu, fenqi, months)).toBe(line)
  })
})
