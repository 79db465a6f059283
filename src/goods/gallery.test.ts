import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { galleryScreen, START_DELAY_MS, startSlide } from './gallery'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Gallery = ReturnType<typeof galleryScreen>
const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ pic: `p${i}.jpg` }))

async function open(address: string, answer: unknown) {
  const t = createTestHost({ screens: { 'html/goods/img': galleryScreen } })
  t.start('html/main')
  const vm = t.vm<Gallery>(t.open(address))
  const req = t.last('getCarImage.html')!
  req.reply(answer)
  await flush()
  return { t, vm, req }
}

describe('gallery', () => {
  it('asks for the category of its address and moves to the start picture 100 ms after the list', async () => {
    const { vm, req } = await open('html/goods/img?id=7=2=3', [{ code: 1 }, [{ name: '外观' }], pictures(8)])
    expect(req.params).toEqual([
      ['ah_id', '7'],
      ['num', '2'],
    ])
    expect(vm.state).toMatchObject({ id: '7', num: '2', start: '3', active: 0 })
    expect(vm.state.pics).toHaveLength(8)
    vi.advanceTimersByTime(START_DELAY_MS)
    expect(vm.state.active).toBe(3)
    vm.prev()
    expect(vm.state.active).toBe(2)
  })

  it.each([
    ['names each picture by its category and place', 'html/goods/img?id=7=1=0', [{ name: '外观' }, { name: '中控' }], '中控 第3张'],
    ['names it by its place alone when the list has no such category', 'html/goods/img?id=7=4=0', [{ name: '外观' }], '第3张'],
  ])('%s', async (_, address, categories, alt) => {
    const { vm } = await open(address, [{ code: 1 }, categories, pictures(5)])
    expect(vm.alt(2)).toBe(alt)
    vi.advanceTimersByTime(START_DELAY_MS)
    vm.next()
    expect(vm.position()).toBe('第2张，共5张')
  })

  it('stays at the ends: no wrap round', async () => {
    const { vm } = await open('html/goods/img?id=7=0=2', [{ code: 1 }, [], pictures(3)])
    vi.advanceTimersByTime(START_DELAY_MS)
    vm.next()
    expect(vm.state.active).toBe(2)
    vm.onChange(0)
    vm.prev()
    expect(vm.state.active).toBe(0)
  })

  it.each([
    ['0', 5, 0],
    ['4', 5, 4],
    ['5', 5, 0],
    ['99', 5, 0],
    ['', 5, 0],
    ['-1', 5, 0],
    ['x', 5, 0],
  ])('starts index %j of %i pictures at slide %i', (start, count, slide) => {
    expect(startSlide(start, count)).toBe(slide)
  })

  it.each([
    ['a code other than 1', [{ code: 0 }, [], pictures(3)]],
    ['pictures that are not records', [{ code: 1 }, [], [null, 3, 'p.jpg']]],
    ['an empty body', ''],
  ])('shows an empty carousel on %s, and the arrows do nothing', async (_, answer) => {
    const { vm } = await open('html/goods/img?id=7=0=1', answer)
    vi.advanceTimersByTime(START_DELAY_MS)
    expect(vm.state.pics).toEqual([])
    vm.next()
    expect(vm.state.active).toBe(0)
  })

  it('closes its own window on back', async () => {
    const { t, vm } = await open('html/goods/img?id=7=0=0', '')
    vm.back()
    expect(t.windowNames()).toEqual(['root'])
  })
})
