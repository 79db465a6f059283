import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush, type TestHostOptions } from '../host/testing'
import { guideScreen } from './guide'
import { startDecisionScreen } from './startDecision'
import { mainFrameScreen } from './mainFrame'
import { homeScreen } from '../catalogue/home'

const screens = { is: startDecisionScreen, init: guideScreen, 'html/main': mainFrameScreen }
const host = (o: TestHostOptions = {}) => createTestHost({ screens, ...o })
const rootPath = (t: ReturnType<typeof host>) => t.nav.windows[0].root.page.path

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('start decision', () => {
  it('shows the guide once, writing the preference before it loads', () => {
    const t = host()
    t.start('is')
    expect(rootPath(t)).toBe('init')
    expect(t.prefs.get('is')).toBe('true')
    const again = host({ prefs: t.prefs.dump() })
    again.start('is')
    expect(rootPath(again)).toBe('html/main')
  })

  it('fetches the main frame and its home tab ahead only when the main frame comes next', () => {
    const first = host()
    first.start('is')
    expect(first.preloads).toEqual([])
    const later = host({ prefs: { is: 'true' } })
    later.start('is')
    expect(later.preloads).toEqual(['html/main', 'html/index'])
  })

  it('marks the later starts once the guide is passed, and not while it is shown', () => {
    const t = host()
    t.start('is')
    expect(t.state.laterStartsMarked).toBe(false)
    t.vm<ReturnType<typeof guideScreen>>('init').experience()
    expect(rootPath(t)).toBe('html/main')
    expect(t.state.laterStartsMarked).toBe(true)
  })

  it('asks ahead, on a later start only, exactly the requests the home page then sends', async () => {
    const first = host({ store: { token: 'tk' } })
    first.start('is')
    expect(first.aheads).toEqual([])
    const later = host({ prefs: { is: 'true' }, store: { token: 'tk' }, screens: { ...screens, 'html/index': homeScreen } })
    later.start('is')
    await flush()
    const homeAsks = later.requests.filter((r) => r.url.includes('/home/')).map((r) => ({ url: r.url, params: r.params }))
    expect(homeAsks).toHaveLength(2)
    expect(later.aheads).toEqual(homeAsks)
  })
})

describe('guide', () => {
  type Guide = ReturnType<typeof guideScreen>

  it('leaves for the main frame 4000 ms after a touch on the second picture, wherever it stands', () => {
    const t = host()
    t.start('init')
    const g = t.vm<Guide>('init')
    g.onTouchStart()
    vi.advanceTimersByTime(5000)
    expect(rootPath(t)).toBe('init')
    g.onChange(1)
    g.onTouchStart()
    g.onChange(2)
    vi.advanceTimersByTime(3999)
    expect(rootPath(t)).toBe('init')
    vi.advanceTimersByTime(1)
    expect(rootPath(t)).toBe('html/main')
  })

  it('leaves at once on "立即体验"', () => {
    const t = host()
    t.start('init')
    t.vm<Guide>('init').experience()
    expect(rootPath(t)).toBe('html/main')
  })
})

describe('main frame', () => {
  type Main = ReturnType<typeof mainFrameScreen>

  it('opens the four tabs in app_index and highlights none until the group reports', async () => {
    const t = host()
    t.start('html/main')
    const m = t.vm<Main>('html/main')
    expect(m.state.active).toBe(-1)
    expect(t.nav.windows[0].groups[0].frames.map((f) => f.url)).toEqual(['html/index', 'html/news', 'html/serve', 'html/myself'])
    await flush()
    expect(m.state.active).toBe(0)
    m.switchTab(3)
    await flush()
    expect(m.state.active).toBe(3)
  })

  it.each([
    [1, '我的'],
    ['1', '我的'],
    [0, '未登录'],
    ['data', '未登录'],
  ])('labels the fourth tab for login %j as %s', async (data, label) => {
    const t = host()
    const main = t.start('html/main')
    expect(t.vm<Main>(main).labels.value[3]).toBe('未登录')
    main.send('login', { data })
    await flush()
    expect(t.vm<Main>(main).labels.value[3]).toBe(label)
  })

  it('switches to the programme tab on lumogou', async () => {
    const t = host()
    const main = t.start('html/main')
    main.send('lumogou', { data: 'lumogou' })
    await flush()
    expect(t.vm<Main>(main).state.active).toBe(2)
  })

  it.each([
    ['廊坊市', '廊坊'],
    ['市', ''],
  ])('stores the located city %s as %j with the address', async (city, stored) => {
    const t = host({ location: { fix: { longitude: 116.7, latitude: 39.5 }, place: { city, address: '河北省廊坊市广阳区' } } })
    t.start('html/main')
    await flush(10)
    expect(t.store.get('cityName')).toBe(stored)
    expect(t.store.get('city_info')).toBe('河北省廊坊市广阳区')
  })

  it.each([
    ['disabled', { enabled: false, fix: { longitude: 1, latitude: 1 }, place: { city: '北京市', address: 'x' } }],
    ['no fix', { fix: null }],
    ['no address', { fix: { longitude: 1, latitude: 1 }, place: null }],
  ])('keeps an earlier city when location is %s', async (_, location) => {
    const t = host({ store: { cityName: '上海', city_info: '上海市' }, location })
    t.start('html/main')
    await flush(10)
    expect(t.store.dump()).toMatchObject({ cityName: '上海', city_info: '上海市' })
  })
})
