import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import type { Page } from '../host/page'
import { CARDS_DELAY_MS, addressProvincesScreen, addressCitiesScreen, catalogueCitiesScreen, catalogueProvincesScreen } from './cities'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PROVINCES = [
  { id: 13, name: '河北省' },
  { id: 11, name: '北京市' },
]

type ProvinceVm = ReturnType<typeof catalogueProvincesScreen>
type CityVm = ReturnType<typeof catalogueCitiesScreen>

/** A home page under the city selection, recording every `index` it hears. */
function setup() {
  const heard: unknown[] = []
  const t = createTestHost({
    store: { token: 'tk', cityName: '北京' },
    screens: {
      'html/main': (p: Page) => p.on('index', (x) => heard.push(x)),
      'html/world': catalogueProvincesScreen,
      'html/world2': catalogueCitiesScreen,
      'html/my/message': () => undefined,
      'html/my/city/city1': addressProvincesScreen,
      'html/my/city/city2': addressCitiesScreen,
    },
  })
  t.start('html/main')
  return { t, heard }
}

describe.each([
  ['html/world', 'html/world2'],
  ['html/my/city/city1', 'html/my/city/city2'],
])('province list %s', (path, cities) => {
  it('asks getProvince without parameters and opens the card list view 300 ms after a non-empty answer', async () => {
    const { t } = setup()
    const vm = t.vm<ProvinceVm>(t.open(path))
    expect(t.last('getProvince.html')!.params).toEqual([])
    t.last('getProvince.html')!.reply(PROVINCES)
    await flush()
    expect(vm.state.item).toEqual(PROVINCES)
    vi.advanceTimersByTime(CARDS_DELAY_MS - 1)
    expect(vm.state.cards).toBe(false)
    vi.advanceTimersByTime(1)
    expect(vm.state.cards).toBe(true)
  })

  it.each([
    ['an empty list', []],
    ['an empty body', ''],
    ['an object', { code: 0 }],
  ])('%s leaves the header alone', async (_, answer) => {
    const { t } = setup()
    const vm = t.vm<ProvinceVm>(t.open(path))
    t.last('getProvince.html')!.reply(answer)
    await flush()
    vi.advanceTimersByTime(CARDS_DELAY_MS * 10)
    expect(vm.state).toEqual({ item: [], id: '', cards: false })
  })

  it.each([
    [{ id: 13, name: '河北省' }, `${cities}?id=13`],
    [{ name: '无编号' }, undefined],
  ])('a tap on %j opens %s in a frame of this window', (province, address) => {
    const { t } = setup()
    const page = t.open(path)
    t.vm<ProvinceVm>(page).pick(province)
    const frames = t.nav.windows.at(-1)!.frames
    expect(frames.map((f) => f.url)).toEqual(address ? [address] : [])
  })
})

describe.each(['html/world2', 'html/my/city/city2'])('city list %s', (path) => {
  it.each([
    ['a list, in its order', [{ name: '廊坊市' }, { name: '保定市' }], [{ name: '廊坊市' }, { name: '保定市' }]],
    ['something that is not a list', { name: '廊坊市' }, []],
  ])('shows %s', async (_, answer, shown) => {
    const { t } = setup()
    const vm = t.vm<CityVm>(t.open(`${path}?id=13`))
    expect(t.last('getCity.html')!.params).toEqual([['pid', '13']])
    t.last('getCity.html')!.reply(answer)
    await flush()
    expect(vm.state.item).toEqual(shown)
  })
})

describe('catalogue city', () => {
  /** Province list, then the city list in a frame of the same window. */
  function toCities() {
    const s = setup()
    s.t.vm<ProvinceVm>(s.t.open('html/world', { name: 'w-world' })).pick({ id: 13, name: '河北省' })
    return { ...s, vm: s.t.vm<CityVm>('html/world2') }
  }

  it.each([
    ['廊坊市', '廊坊'],
    ['北', ''],
    ['', ''],
  ])('choosing "%s" stores "%s", sends it with `index` and closes the whole window', async (name, stored) => {
    const { t, heard, vm } = toCities()
    vm.choose({ name })
    await flush()
    expect(t.store.get('cityName')).toBe(stored)
    expect(heard).toEqual([{ data: stored }])
    expect(t.windowNames()).toEqual(['root'])
  })

  it('the back arrow of the city list closes the province list with it', () => {
    const { t, vm } = toCities()
    vm.back()
    expect(t.windowNames()).toEqual(['root'])
  })
})

describe('member address lists', () => {
  it('store province and city as received, open the detailed address, and leave the catalogue city alone', async () => {
    const { t, heard } = setup()
    const profile = t.open('html/my/message', { name: 'w-profile' })
    profile.openFrame({ name: 'f1', url: 'html/my/city/city1' })
    t.vm<ProvinceVm>('html/my/city/city1').pick({ id: 13, name: '河北省' })
    expect(t.store.get('name')).toBe('河北省')
    vi.advanceTimersByTime(1) // frames are named by the time of opening
    t.vm<CityVm>('html/my/city/city2').choose({ name: '廊坊市' })
    await flush()
    expect(t.store.get('shi')).toBe('廊坊市')
    expect(t.store.get('cityName')).toBe('北京')
    expect(heard).toEqual([])
    expect(t.nav.windows.at(-1)!.frames.map((f) => f.page.path)).toEqual([
      'html/my/city/city1',
      'html/my/city/city2',
      'html/my/city/setAddress',
    ])
  })

  it.each(['html/my/city/city1', 'html/my/city/city2'])('the back arrow of %s closes only its frame', (path) => {
    const { t } = setup()
    const profile = t.open('html/my/message', { name: 'w-profile' })
    profile.openFrame({ name: 'f1', url: path })
    t.vm<{ back(): void }>(path).back()
    expect(t.windowNames()).toEqual(['root', 'w-profile'])
    expect(t.nav.windows.at(-1)!.frames).toEqual([])
  })
})
