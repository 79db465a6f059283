/*
 * Drives the home screen on a test host: a test opens the screen, answers or fails its two
 * requests by hand, then checks the view model's state, or the windows and events that its calls
 * lead to. Requests and window addresses are read back from the host. `flush` lets answers and
 * watchers run but leaves the fake clock alone, so a timer fires only when a test advances it.
 * Further groups cover `bannerSlide` as a plain function and the screen behind `html/i`, which
 * passes its window on to the car list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush, type TestHostOptions, type TestRequest } from '../host/testing'
import { mainFrameScreen } from '../shell/mainFrame'
import { bannerSlide, homeScreen } from './home'
import { carListRedirectScreen } from './carListRedirect'

type Home = ReturnType<typeof homeScreen>

// With a frozen clock the home screen's zero-delay `draw` waits for `advanceTimersByTime`, so a
// test can see `drawn` before that task and tell the timer's effect from the watcher's.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Both requests go out while the screen is set up, so `t.last` finds them as soon as this returns.
 * `o` is spread last: `screens` passed in it would replace the default map, not add to it.
 */
function openHome(o: TestHostOptions = {}) {
  const t = createTestHost({ screens: { 'html/index': homeScreen }, ...o })
  t.start('html/main')
  const page = t.open('html/index')
  return { t, page, vm: t.vm<Home>(page) }
}

describe('home page requests', () => {
  it('asks for the home record with the snapshot token and for the programme cars without one', () => {
    const { t } = openHome({ store: { token: 'tk' } })
    // Splitting on `admin.php/` drops the server part, and the requests are compared in sending
    // order. The second one carries an empty token even though the store holds `tk`.
    expect(t.requests.map((r) => [r.url.split('admin.php/')[1], r.params])).toEqual([
      ['appUser/home/index.html', [['token', 'tk']]],
      ['appUser/home/getLumoCar.html', [['token', '']]],
    ])
  })

  it('shows the three lists of the home record and the programme cars as they come', async () => {
    const { t, vm } = openHome()
    const banner = [{ ah_id: 5, image: '/b.svg' }]
    // The markup in the name has to reach the state unchanged, as plain data that is neither
    // escaped nor stripped at this stage.
    const nav = [{ ah_id: 17, img: '/l.svg', name: '<img src=x onerror=alert(1)>' }]
    const nav2 = [{ num: 2, name: '首付5-10万' }]
    const cars = [{ ah_id: 9, pic: '/p.svg', img: '/c.svg', carName: 'A', desc: 'd', lumo_price: '12.50' }]
    t.last('index.html')!.reply([{ banner, nav, nav2 }])
    // The code is the string '1' here and a number in other tests; both count as success.
    t.last('getLumoCar.html')!.reply([{ code: '1' }, cars])
    await flush()
    expect(vm.state).toMatchObject({ banner, brands: nav, bands: nav2, items: cars })
  })

  // `undefined` stands for a request that fails; the other bodies do arrive but hold no usable
  // lists. The bare object shows that the record counts only as element 0 of an array.
  it.each([
    ['no answer', undefined],
    ['an empty body', ''],
    ['an object', { banner: [{ ah_id: 1 }] }],
    ['a null element 0', [null]],
    ['lists of the wrong kind', [{ banner: 'x', nav: null, nav2: 7 }]],
  ])('leaves the carousel and the picks empty for %s', async (_, body) => {
    const { t, vm } = openHome()
    if (body === undefined) t.last('index.html')!.fail()
    else t.last('index.html')!.reply(body)
    await flush()
    expect([vm.state.banner, vm.state.brands, vm.state.bands]).toEqual([[], [], []])
  })

  // An empty body still counts as an answer, so its block ends as `done`, not `failed`. The
  // programme cars are settled first, which shows that one block's outcome leaves the other at
  // `loading`.
  it.each([
    ['an answer', (r: TestRequest) => r.reply(''), 'done'],
    ['no answer', (r: TestRequest) => r.fail(), 'failed'],
    ['an HTTP error', (r: TestRequest) => r.fail('Internal Server Error', 500), 'failed'],
  ])('holds each place for its own request until %s comes', async (_, settle, after) => {
    const { t, vm } = openHome()
    expect(vm.state.loads).toEqual({ home: 'loading', items: 'loading' })
    settle(t.last('getLumoCar.html')!)
    await flush()
    expect(vm.state.loads).toEqual({ home: 'loading', items: after })
    settle(t.last('index.html')!)
    await flush()
    expect(vm.state.loads).toEqual({ home: after, items: after })
  })

  it('asks again for a failed block alone, as it asked the first time, and keeps the block that came', async () => {
    const { t, vm } = openHome({ store: { token: 'tk' } })
    const cars = [{ ah_id: 9, carName: 'A' }]
    t.last('index.html')!.fail()
    t.last('getLumoCar.html')!.reply([{ code: 1 }, cars])
    await flush()
    expect(vm.state.loads).toEqual({ home: 'failed', items: 'done' })

    // `retry` puts the block back to loading and sends the request within the call itself, so both
    // are checked without a flush.
    vm.retry('home')
    expect(vm.state.loads.home).toBe('loading')
    expect(t.requests.map((r) => [r.url.split('admin.php/')[1], r.p])).toEqual([
      ['appUser/home/index.html', { token: 'tk' }],
      ['appUser/home/getLumoCar.html', { token: '' }],
      ['appUser/home/index.html', { token: 'tk' }],
    ])
    // `last` takes the newest matching request, here the retried one. A second failure must leave
    // the block open to yet another try.
    t.last('index.html')!.fail()
    await flush()
    expect(vm.state.loads.home).toBe('failed')

    vm.retry('home')
    t.last('index.html')!.reply([{ banner: [{ ah_id: 5 }], nav: [], nav2: [] }])
    await flush()
    expect(vm.state).toMatchObject({ loads: { home: 'done', items: 'done' }, banner: [{ ah_id: 5 }], items: cars })
    // Two retries of `home` have run by now, and the cars were still asked for just once.
    expect(t.requests.filter((r) => r.url.endsWith('getLumoCar.html'))).toHaveLength(1)
  })

  it('keeps only the records of lists that hold other values or come as objects', async () => {
    const { t, vm } = openHome()
    // The values of the `banner` object become its list, while `null` and 3 are dropped from
    // `nav`.
    t.last('index.html')!.reply([{ banner: { a: { ah_id: 1 } }, nav: [null, 3, { ah_id: 2 }], nav2: [] }])
    await flush()
    expect([vm.state.banner, vm.state.brands]).toEqual([[{ ah_id: 1 }], [{ ah_id: 2 }]])
  })

  // Cars are taken for code 1 alone, even where another code comes with a list. An object in place
  // of the list gives those of its values that are records: `a` stays and the string `b` goes.
  it.each([
    ['code 0', [{ code: 0 }, [{ ah_id: 1 }]], []],
    ['code 2', [{ code: 2 }, [{ ah_id: 1 }]], []],
    ['a null element 1', [{ code: 1 }, null], []],
    ['a list that is an object', [{ code: 1 }, { a: { ah_id: 1 }, b: 'x' }], [{ ah_id: 1 }]],
    ['no status record', [null, [{ ah_id: 1 }]], []],
    ['a record', { code: 1 }, []],
  ])('reads the programme cars of an answer with %s', async (_, body, items) => {
    const { t, vm } = openHome()
    t.last('getLumoCar.html')!.reply(body)
    await flush()
    expect(vm.state.items).toEqual(items)
  })
})

describe('home page drawing', () => {
  // A failed request has to release the lower blocks as well, or the foot of the page would never
  // appear.
  it.each([
    ['its cars', (r: TestRequest) => r.reply([{ code: 1 }, [{ ah_id: 1 }]])],
    ['no answer', (r: TestRequest) => r.fail()],
  ])('draws the lower blocks in the frame after the one that the programme cars fill, on %s', async (_, settle) => {
    const { t, vm } = openHome()
    // This frame comes while the cars are still loading, so it must not count as the one that
    // shows them.
    t.drawFrame()
    await flush()
    expect(vm.state.lowerDrawn).toBe(false)
    settle(t.last('getLumoCar.html')!)
    await flush()
    // The watcher has only just registered its after-frame callback, so the lower blocks still
    // wait for the next frame.
    expect(vm.state.lowerDrawn).toBe(false)
    t.drawFrame()
    expect(vm.state.lowerDrawn).toBe(true)
  })

  it('draws the blocks once both answers are in, or failed, without waiting for the task to end', async () => {
    const { t, vm } = openHome()
    t.last('index.html')!.reply([{ banner: [], nav: [], nav2: [] }])
    await flush()
    expect(vm.state.drawn).toBe(false)
    // The clock never advances in this test, so `drawn` can only come from the watcher on both
    // loads; a failure completes the pair just as an answer does.
    t.last('getLumoCar.html')!.fail()
    await flush()
    expect(vm.state.drawn).toBe(true)
  })

  it('draws the loading places once the opening task has ended with answers still on the way', () => {
    const { vm } = openHome()
    expect(vm.state.drawn).toBe(false)
    // Advancing by 0 ms runs the timers already due, here the page's `draw`, with both requests
    // still open.
    vi.advanceTimersByTime(0)
    expect(vm.state).toMatchObject({ drawn: true, loads: { home: 'loading', items: 'loading' } })
  })
})

describe('home page city and header', () => {
  // `undefined` leaves the key out of the store, while '' stores an empty city; both fall back to
  // the whole country.
  it.each([
    [undefined, '全国'],
    ['', '全国'],
    ['杭州', '杭州'],
  ])('shows the stored city %j as %s', (cityName, shown) => {
    const { vm } = openHome({ store: cityName === undefined ? {} : { cityName } })
    expect(vm.state.cityName).toBe(shown)
  })

  it('takes the city of an `index` event at once, falling back to 全国 for an empty one', async () => {
    const { page, vm } = openHome({ store: { cityName: '杭州' } })
    page.send('index', { data: '苏州' })
    await flush()
    expect(vm.state.cityName).toBe('苏州')
    // An event without `data` reads as an empty text, so the fallback applies and 苏州 does not
    // linger.
    page.send('index', {})
    await flush()
    expect(vm.state.cityName).toBe('全国')
  })

  // The threshold itself is not past it: 30 px is still transparent, 31 px is white.
  it.each([
    [0, false],
    [30, false],
    [31, true],
  ])('at an offset of %i px the header is white: %s', (top, scrolled) => {
    const { vm } = openHome()
    vm.onScroll(top)
    expect(vm.state.scrolled).toBe(scrolled)
  })
})

describe('home page taps', () => {
  // The parts between the `=` signs are read by position: in `id=4=type` the third part tells the
  // list that 4 is a body class and not a down-payment band. Body classes go by zero-based
  // position, hence 4 for the fifth.
  it.each<[string, (vm: Home) => void, string]>([
    ['the city', (vm) => vm.chooseCity(), 'html/world'],
    ['the search bar', (vm) => vm.search(), 'html/i'],
    ['the message icon', (vm) => vm.messages(), 'html/index/information'],
    ['a banner', (vm) => vm.openBanner({ ah_id: 5 }), 'html/goods/carXiangQing?id=5'],
    ['全部车型', (vm) => vm.allCars(), 'html/i'],
    ['a preferred brand', (vm) => vm.openBrand({ ah_id: 17 }), 'html/i?aid=17=youxuan'],
    ['a down-payment band', (vm) => vm.openBand({ num: 2 }), 'html/i?id=2'],
    ['不限', (vm) => vm.openType(0), 'html/i?id=0=type'],
    ['the fifth body class', (vm) => vm.openType(4), 'html/i?id=4=type'],
    ['a programme car', (vm) => vm.openItem({ ah_id: 9 }), 'html/goods/carXiangQing?lumogo=9'],
  ])('%s opens %s in a new window', (_, tap, url) => {
    const { t, vm } = openHome()
    // The count has to grow by one, which tells a new window from a new address in the current
    // one; the newest window is the last in `windows`.
    const before = t.windowNames().length
    tap(vm)
    expect(t.windowNames().length).toBe(before + 1)
    expect(t.nav.windows.at(-1)!.root.url).toBe(url)
    expect(t.nav.windows.at(-1)!.animation).toEqual({ type: 'movein', subType: 'from_right', duration: 300 })
  })

  it('the advert sends `lumogou`, and the main frame shows the programme tab', async () => {
    // The real main frame is needed here, since it opens the home page and reacts to the event;
    // `openHome` registers only the home screen.
    const t = createTestHost({ screens: { 'html/main': mainFrameScreen, 'html/index': homeScreen } })
    const main = t.start('html/main')
    await flush()
    const seen: unknown[] = []
    main.on('lumogou', (x) => seen.push(x))
    t.vm<Home>('html/index').advert()
    await flush()
    expect(seen).toEqual([{ data: 'lumogou' }])
    expect(t.vm<ReturnType<typeof mainFrameScreen>>(main).state.active).toBe(2)
  })
})

describe('html/i', () => {
  it.each([
    ['html/i', 'html/carList'],
    ['html/i?aid=17=youxuan', 'html/carList?aid=17=youxuan'],
    ['html/i?id=2', 'html/carList?id=2'],
    ['html/i?id=4=type', 'html/carList?id=4=type'],
  ])('%s hands its own window to %s', (from, to) => {
    const t = createTestHost({ screens: { 'html/i': carListRedirectScreen } })
    t.start('html/main')
    t.open(from)
    // The names are taken before the pending timers run. Finding them equal afterwards, with a new
    // root address, shows that the redirect reuses its window instead of stacking another on top.
    const windows = t.windowNames()
    vi.advanceTimersByTime(0)
    expect(t.windowNames()).toEqual(windows)
    expect(t.nav.windows.at(-1)!.root.url).toBe(to)
  })
})

describe('a banner', () => {
  // Words and backdrop go together: if the name or a usable backdrop is missing, the slide is the
  // plain picture and must carry no `words`, which `toEqual` would report. `safeUrl` refuses the
  // `javascript:` address, so that entry ends like one with no backdrop.
  it.each([
    [
      'with its words and a drawing without them writes the words over that drawing',
      { image: '/b.svg', backdrop: '/art.svg', carName: 'Aurel S5', desc: '限时首付礼遇' },
      { picture: '/art.svg', words: { name: 'Aurel S5', line: '限时首付礼遇' } },
    ],
    ['from a service that names no words shows its picture, words and all', { image: '/b.svg' }, { picture: '/b.svg' }],
    ['with words but no drawing without them shows its picture', { image: '/b.svg', carName: 'Aurel S5' }, { picture: '/b.svg' }],
    [
      'whose drawing is no safe address shows its picture',
      { image: '/b.svg', backdrop: 'javascript:alert(1)', carName: 'Aurel S5' },
      { picture: '/b.svg' },
    ],
  ])('%s', (_, entry, slide) => {
    expect(bannerSlide(entry)).toEqual(slide)
  })
})
