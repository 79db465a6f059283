/*
 * Drives the car list screen through a test host and checks the requests it sends and the state it
 * shows. A helper starts a main page, opens the list over it and hands back host, page and view
 * model. Requests stay unanswered until a test replies to them or fails them by hand, so late,
 * failed and out-of-order answers can be staged. The clock is faked for each test, so the 2000 ms
 * wait before a further page and the 1200 ms wait before the login page pass only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { carListScreen } from './carList'
import { hasQuote } from './carRecord'

type Vm = ReturnType<typeof carListScreen>

// The fake clock has to be in place before the screen opens, because a timeout set on the real
// clock would not move with vi.advanceTimersByTime.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Most answers carry these two records, so a full page shows as 2 rows. The second has no img and
 * an empty quenda, so optional fields are missing in ordinary answers too.
 */
const cars = [
  { ah_id: 1, img: 'a.png', carName: 'A1', desc: 'd', public: 10, quenda: 9 },
  { ah_id: 2, carName: 'A2', desc: 'd', public: 12, quenda: '' },
]

/**
 * A store passed in replaces the default one as a whole and is not merged with it: `{}` means
 * neither token nor city. The main page is started first, so the list is the second window, and
 * the window counts further down (2 with the list on top, 3 with the login page) rest on that.
 */
function open(address = 'html/carList', store: Record<string, string> = { token: 'tk', cityName: '杭州' }) {
  const t = createTestHost({ store, screens: { 'html/carList': carListScreen } })
  t.start('html/main')
  const page = t.open(address)
  return { t, page, vm: t.vm<Vm>(page) }
}

/** Answers the newest request to an endpoint. */
async function reply(t: ReturnType<typeof open>['t'], endpoint: string, body: unknown) {
  // If the endpoint was never asked, there is no request to call reply on and the test stops here,
  // so each use also checks that the request went out.
  t.last(`${endpoint}.html`)!.reply(body)
  // The answer is handled asynchronously; without this wait the assertions would read the state
  // from before it.
  await flush()
}

/**
 * Keeps list order and repeats, so a comparison also shows whether a page was appended, put first
 * or listed twice.
 */
const names = (vm: Vm) => vm.state.item.map((c) => c.carName)

describe('first request of each address form', () => {
  // A second "=" part in the query picks another endpoint for the same number: `id=3` asks
  // downPayments, while `id=3=type` asks CarSeries. A bare "?" counts as no query. The page number
  // is called `page` for all cars and `page_num` in the other address forms.
  it.each([
    [
      'html/carList',
      'getAllCarData',
      [
        ['token', 'tk'],
        ['page', '0'],
      ],
    ],
    [
      'html/carList?',
      'getAllCarData',
      [
        ['token', 'tk'],
        ['page', '0'],
      ],
    ],
    [
      'html/carList?id=3',
      'downPayments',
      [
        ['token', 'tk'],
        ['page_num', '0'],
        ['num', '3'],
      ],
    ],
    [
      'html/carList?id=3=type',
      'CarSeries',
      [
        ['token', 'tk'],
        ['page_num', '0'],
        ['num', '3'],
      ],
    ],
    [
      'html/carList?aid=17',
      'getCarByAhId',
      [
        ['token', 'tk'],
        ['ah_id', '17'],
        ['page_num', '0'],
      ],
    ],
    [
      'html/carList?aid=17=youxuan',
      'getBrandByAhId',
      [
        ['token', 'tk'],
        ['ah_id', '17'],
        ['page_num', '0'],
      ],
    ],
  ])('%s asks %s', (address, endpoint, params) => {
    const { t } = open(address)
    // Comparing the whole request list also proves that opening sends one request and no more.
    expect(t.requests.map((r) => r.url.split('/').pop())).toEqual([`${endpoint}.html`])
    // The parameters are compared as ordered pairs, so a change in their order fails as well.
    expect(t.requests[0].params).toEqual(params)
  })

  it('sends the empty token when nobody is logged in, and shows "全国" without a stored city', () => {
    const { t, vm } = open('html/carList', {})
    expect(t.requests[0].p.token).toBe('')
    expect(vm.state.city).toBe('全国')
  })

  // The screen takes the event's data only when it is a non-empty string; anything else leaves the
  // city as it was.
  it('takes a new city from the index event', async () => {
    const { page, vm } = open()
    expect(vm.state.city).toBe('杭州')
    page.send('index', { data: '苏州' })
    await flush()
    expect(vm.state.city).toBe('苏州')
  })
})

describe('paging', () => {
  it.each([
    ['html/carList', 'getAllCarData', 'page'],
    ['html/carList?id=3', 'downPayments', 'page_num'],
    ['html/carList?aid=17', 'getCarByAhId', 'page_num'],
  ])('%s: page 0 at once, then each trigger call one page after 2000 ms, one wait at a time', (address, endpoint, key) => {
    const { t, vm } = open(address)
    const pages = () => t.requests.filter((r) => r.url.endsWith(`${endpoint}.html`)).map((r) => r.p[key])
    // The second call falls into the wait started by the first and adds nothing: after 2000 ms
    // there is one new page, not two.
    vm.onLoad()
    vm.onLoad()
    expect(vm.state.loading).toBe(true)
    vi.advanceTimersByTime(1999)
    expect(pages()).toEqual(['0'])
    vi.advanceTimersByTime(1)
    // Page 1 goes out although page 0 has not been answered. A pending answer does not hold the
    // paging back; a failed one does, as a later test shows.
    expect(pages()).toEqual(['0', '1'])
    expect(vm.state.loading).toBe(false)
    vm.onLoad()
    vi.advanceTimersByTime(2000)
    expect(pages()).toEqual(['0', '1', '2'])
    // No timer is left over, so the wait does not start itself again and a further page needs
    // another trigger call.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one counter per mode: a choice starts its own at 0 and leaves the others as they were', () => {
    const { t, vm } = open('html/carList?id=3')
    vm.onLoad()
    vi.advanceTimersByTime(2000)
    vm.chooseSort(1)
    // There is no onLoad call here: making a choice asks page 0 at once and also starts the wait
    // for page 1.
    vi.advanceTimersByTime(2000)
    vm.chooseLevel(4)
    expect(t.requests.map((r) => [r.url.split('/').pop(), r.p.page ?? r.p.page_num])).toEqual([
      ['downPayments.html', '0'],
      ['downPayments.html', '1'],
      ['getSort.html', '0'],
      ['getSort.html', '1'],
      ['CarSeries.html', '0'],
    ])
    // Each counter holds the last page asked in its own mode. The id form stopped at 1, the sort
    // at 1, and the level has only asked page 0.
    expect(vm.state).toMatchObject({ idPage: 1, sortPage: 1, levelPage: 0, mode: 2, entry: 4 })
  })
})

describe('a page without an answer', () => {
  it.each([
    ['all cars', () => {}, 'getAllCarData', 'page'],
    ['a sort', (vm: Vm) => vm.chooseSort(3), 'getSort', 'page'],
    ['a level', (vm: Vm) => vm.chooseLevel(4), 'CarSeries', 'page_num'],
  ])(
    '%s: says so and stops; "点击重试" asks for the same page after the wait, and the paging goes on from it',
    async (_, choose, endpoint, key) => {
      const { t, vm } = open()
      choose(vm)
      const pages = () => t.requests.filter((r) => r.url.endsWith(`${endpoint}.html`)).map((r) => r.p[key])
      await reply(t, endpoint, [{ code: 1, name: 'x' }, [cars[0]]])
      vm.onLoad()
      vi.advanceTimersByTime(2000)
      // Page 0 has been answered and page 1 fails, so the retry must repeat 1 and the next trigger
      // must ask 2, giving 0, 1, 1, 2. Counting the retry as a new page would skip the cars of
      // page 1.
      t.last(`${endpoint}.html`)!.fail()
      await flush()
      // `grows` stays true: a failure does not mark the end of the list, so paging can go on after
      // a retry.
      expect(vm.state).toMatchObject({ error: true, loading: false, grows: true })
      vm.retry()
      // The error goes away at once, but the request itself still waits the full 2000 ms.
      expect(vm.state).toMatchObject({ error: false, loading: true })
      vi.advanceTimersByTime(1999)
      expect(pages()).toEqual(['0', '1'])
      vi.advanceTimersByTime(1)
      expect(pages()).toEqual(['0', '1', '1'])
      await reply(t, endpoint, [{ code: 1, name: 'x' }, [cars[1]]])
      expect(names(vm)).toEqual(['A1', 'A2'])
      vm.onLoad()
      vi.advanceTimersByTime(2000)
      expect(pages()).toEqual(['0', '1', '1', '2'])
    },
  )

  it('holds the next page while an earlier one has no answer, so none comes before it', async () => {
    const { t, vm } = open()
    vm.onLoad()
    // Page 0 fails while the wait for page 1 is already running. When that wait ends nothing may
    // be sent, or page 1 would be listed ahead of the missing page 0.
    t.last('getAllCarData.html')!.fail()
    await flush()
    vi.advanceTimersByTime(2000)
    expect(t.requests.map((r) => r.p.page)).toEqual(['0'])
    vm.retry()
    vi.advanceTimersByTime(2000)
    expect(t.requests.map((r) => r.p.page)).toEqual(['0', '0'])
  })

  it('leaves a new list alone when a page of the earlier one fails', async () => {
    const { t, vm } = open()
    vm.onLoad()
    vi.advanceTimersByTime(2000)
    // The request is held in a variable so that it can be failed after the choice has replaced its
    // list.
    const late = t.last('getAllCarData.html')!
    vm.chooseSort(3)
    late.fail()
    await flush()
    // `loading` is true because of the wait the sort choice started; the failure of the old list
    // must neither end that wait nor show an error.
    expect(vm.state).toMatchObject({ error: false, loading: true })
    vi.advanceTimersByTime(2000)
    expect(t.last()!.p).toMatchObject({ num: '3', page: '1' })
  })
})

describe('answers', () => {
  // How each kind of list is entered, and the endpoint its pages come from.
  const modes = {
    all: ['html/carList', (_: Vm) => {}, 'getAllCarData'],
    search: ['html/carList', (vm: Vm) => ((vm.state.search = '宝'), vm.searchCars()), 'getCar'],
    id: ['html/carList?id=3', (_: Vm) => {}, 'downPayments'],
    aid: ['html/carList?aid=17', (_: Vm) => {}, 'getCarByAhId'],
    sort: ['html/carList', (vm: Vm) => vm.chooseSort(3), 'getSort'],
    level: ['html/carList', (vm: Vm) => vm.chooseLevel(4), 'CarSeries'],
    payment: ['html/carList', (vm: Vm) => vm.choosePayment(6), 'filter'],
  } as const

  // The same code has different effects in different modes, so the handling cannot be merged into
  // one rule. Code 2 shows no rows for all cars, shows rows but ends the list for an id, and shows
  // rows and keeps growing for a level. The chip of an id or level list comes from the name in the
  // answer, while sort and payment chips keep their own entry's text whatever name arrives.
  it.each([
    // mode, code, rows shown, list can grow, chips, re-login
    ['all', 2, 0, false, [], false],
    ['all', 0, 0, true, [], false],
    ['all', 1, 2, true, [], false],
    ['search', 0, 0, true, [], false],
    ['search', 1, 2, true, [], false],
    ['id', 2, 2, false, ['紧凑型'], true],
    ['id', 0, 0, false, [], false],
    ['id', 1, 2, true, ['紧凑型'], false],
    ['aid', 2, 0, false, [], true],
    ['aid', 0, 0, false, [], false],
    ['aid', 1, 2, true, [], false],
    ['aid', 5, 0, false, [], false],
    ['sort', 2, 0, false, ['车价最低'], true],
    ['sort', 1, 2, true, ['车价最低'], false],
    ['sort', 5, 0, false, ['车价最低'], false],
    ['level', 2, 2, true, ['紧凑型'], false],
    ['level', 0, 0, false, [], false],
    ['level', 1, 2, true, ['紧凑型'], false],
    ['payment', 2, 2, true, ['10-15万'], true],
    ['payment', 0, 0, false, ['10-15万'], false],
    ['payment', 1, 2, true, ['10-15万'], false],
  ] as const)('%s, code %j: %j rows, can grow %j, chips %j, re-login %j', async (mode, code, rows, grows, chips, relogin) => {
    const [address, enter, endpoint] = modes[mode]
    const { t, vm } = open(address)
    enter(vm)
    // Both cars are sent whatever the code, so 0 rows means that the code kept them out, not that
    // none came.
    await reply(t, endpoint, [{ code, name: '紧凑型' }, cars])
    expect(vm.state.item).toHaveLength(rows)
    expect(vm.state.grows).toBe(grows)
    expect(vm.state.chips).toEqual(chips)
    expect(vm.state.chipsShown).toBe(chips.length > 0)
    expect(t.toastTexts()).toEqual(relogin ? ['请重新登录'] : [])
  })

  it('shows the empty state under what is listed for all cars with code 0, and hides it on the next cars', async () => {
    const { t, vm } = open()
    await reply(t, 'getAllCarData', [{ code: 1 }, cars])
    vm.onLoad()
    vi.advanceTimersByTime(2000)
    await reply(t, 'getAllCarData', [{ code: 0 }, []])
    // For all cars, code 0 is not the end: `grows` stays true and the rows remain, so a later page
    // can still add cars and take the message away.
    expect(vm.state).toMatchObject({ emptyShown: true, errorMessage: '没有搜索到数据', grows: true })
    expect(names(vm)).toEqual(['A1', 'A2'])
    vm.onLoad()
    vi.advanceTimersByTime(2000)
    await reply(t, 'getAllCarData', [{ code: 1 }, [cars[0]]])
    expect(vm.state.emptyShown).toBe(false)
    // A1 is listed twice because pages are appended as they come, without dropping a car that is
    // already shown.
    expect(names(vm)).toEqual(['A1', 'A2', 'A1'])
  })

  it('closes the level panel and marks the chosen level on its answer', async () => {
    const { t, vm } = open()
    vm.tapTab(2)
    vm.chooseLevel(4)
    // Unlike the sort panel, which closes with the choice itself, the level panel stays open until
    // the answer arrives.
    expect(vm.state.levelOpen).toBe(true)
    await reply(t, 'CarSeries', [{ code: 1, name: '紧凑型' }, cars])
    expect(vm.state.levelOpen).toBe(false)
    expect(vm.state.levels.filter((l) => l.is).map((l) => l.text)).toEqual(['紧凑型'])
  })

  it.each([
    ['an empty list', []],
    ['an empty body', ''],
  ])('changes nothing on %s', async (_, body) => {
    const { t, vm } = open('html/carList?aid=17')
    await reply(t, 'getCarByAhId', body)
    // An answer with no content differs from code 0, which would end this list: here `grows` keeps
    // its value of true.
    expect(vm.state).toMatchObject({ grows: true, item: [] })
  })

  // Bad shapes are read as far as they go. An object in place of the list gives its values in
  // member order, so b before a yields A2, A1. Members that are not records are skipped, and an
  // unreadable status does not hold back the cars.
  it.each([
    ['a null element 1', [{ code: 1 }, null], []],
    ['a list that is an object, taken in member order', [{ code: 1 }, { b: cars[1], a: cars[0] }], ['A2', 'A1']],
    ['members that are not records', [{ code: 1 }, [null, 3, 'x', cars[0]]], ['A1']],
    ['an object in place of the pair', { code: 1 }, []],
    ['a status that is not a record', ['oops', cars], ['A1', 'A2']],
  ])('reads %s without failing', async (_, body, shown) => {
    const { t, vm } = open()
    await reply(t, 'getAllCarData', body)
    expect(names(vm)).toEqual(shown)
  })
})

describe('re-login', () => {
  it('removes the token 1200 ms after "请重新登录" and opens the password login over the list, once', async () => {
    const { t, vm } = open()
    vm.choosePayment(1)
    await reply(t, 'filter', [{ code: 2 }, []])
    expect(t.toastTexts()).toEqual(['请重新登录'])
    // Up to 1199 ms the token must still be stored; the next millisecond removes it and opens the
    // login page.
    vi.advanceTimersByTime(1199)
    expect(t.store.get('token')).toBe('tk')
    vi.advanceTimersByTime(1)
    expect(t.store.get('token')).toBeUndefined()
    expect(t.nav.windows.map((w) => w.root.page.path)).toEqual(['html/main', 'html/carList', 'html/password'])

    // The screen still sends its snapshot token, so the next page is refused as well.
    t.store.set('token', 'new')
    vm.onLoad()
    vi.advanceTimersByTime(2000)
    expect(t.last('filter.html')!.p).toMatchObject({ token: 'tk', page_num: '1' })
    // A second refusal on the same screen must do nothing: repeating the steps would remove the
    // token stored in the meantime. The 5000 ms that follow are well past the 1200 ms delay, so a
    // repeat would have shown by then.
    await reply(t, 'filter', [{ code: 2 }, []])
    vi.advanceTimersByTime(5000)
    expect(t.toastTexts()).toEqual(['请重新登录'])
    expect(t.store.get('token')).toBe('new')
    expect(t.nav.windows).toHaveLength(3)
  })
})

describe('choices', () => {
  it.each([
    [
      'sort "车价最高"',
      (vm: Vm) => vm.chooseSort(2),
      'getSort',
      [
        ['token', 'tk'],
        ['num', '2'],
        ['page', '0'],
      ],
      '车价最高',
    ],
    [
      'the second "10-15万"',
      (vm: Vm) => vm.choosePayment(6),
      'filter',
      [
        ['token', 'tk'],
        ['num', '6'],
        ['page_num', '0'],
      ],
      '默认排列',
    ],
    [
      'level "紧凑型"',
      (vm: Vm) => vm.chooseLevel(4),
      'CarSeries',
      [
        ['token', 'tk'],
        ['num', '4'],
        ['page_num', '0'],
      ],
      '默认排列',
    ],
  ])('%s restarts the list and asks page 0, closing the cover', async (_, choose, endpoint, params, tab0) => {
    const { t, page, vm } = open()
    await reply(t, 'getAllCarData', [{ code: 1 }, cars])
    // Opening a panel first puts up the cover and locks scrolling, so that the choice has
    // something to undo.
    vm.tapTab(0)
    expect(page.chrome.scrollLocked).toBe(true)
    choose(vm)
    // The old rows go at once, before any answer to the new request.
    expect(vm.state.item).toEqual([])
    expect(t.last(`${endpoint}.html`)!.params).toEqual(params)
    expect(vm.state.cover).toBe(false)
    expect(page.chrome.scrollLocked).toBe(false)
    // Only a sort choice renames tab 0; a level or payment choice leaves it at its default text.
    expect(vm.state.tabs[0].text).toBe(tab0)
  })

  it('marks the sort, names it on tab 0 and in the chip, and closes the sort panel', () => {
    const { vm } = open()
    vm.tapTab(0)
    vm.chooseSort(2)
    // No answer has been given here: mark, tab text and chip of a sort are set by the choice
    // alone.
    expect(vm.state.sorts.map((s) => s.is)).toEqual([false, false, true, false, false, false])
    expect(vm.state).toMatchObject({ sortOpen: false, chips: ['车价最高'], chipsShown: true, entryLabel: '车价最高' })
  })

  it('marks the second "10-15万" alone and names it in the chip', async () => {
    const { t, vm } = open()
    vm.tapTab(3)
    vm.choosePayment(6)
    // Two entries share this text, so the mark has to go by position; matching by text would mark
    // both.
    expect(vm.state.payments.map((p) => p.is)).toEqual([false, false, false, false, false, false, true, false])
    await reply(t, 'filter', [{ code: 1 }, cars])
    expect(vm.state).toMatchObject({ paymentOpen: false, chips: ['10-15万'] })
  })

  it('repeats the steps of the choice on each page: cover hidden, sort panel closed again', () => {
    const { t, vm } = open()
    vm.chooseSort(3)
    // The user opens the sort panel again during the wait. Page 1 then runs the same steps as the
    // choice did, which closes the panel and hides the cover, and the chip is still there once,
    // not twice.
    vm.tapTab(0)
    expect(vm.state).toMatchObject({ sortOpen: true, cover: true })
    vi.advanceTimersByTime(2000)
    expect(t.last('getSort.html')!.p).toMatchObject({ num: '3', page: '1' })
    expect(vm.state).toMatchObject({ sortOpen: false, cover: false, chips: ['车价最低'] })
  })
})

describe('tabs, panels and cover', () => {
  it('opens one panel at a time, with the cover exactly while one is open', () => {
    const { page, vm } = open()
    // The order is sort, level, payment, cover.
    const open3 = () => [vm.state.sortOpen, vm.state.levelOpen, vm.state.paymentOpen, vm.state.cover]
    vm.tapTab(0)
    expect(open3()).toEqual([true, false, false, true])
    vm.tapTab(2)
    expect(open3()).toEqual([false, true, false, true])
    expect(vm.state.tabs.map((x) => x.is)).toEqual([false, false, true, false])
    vm.tapTab(2)
    expect(open3()).toEqual([false, false, false, false])
    vm.tapTab(3)
    // A tap on the header takes away the cover alone, so the payment panel stays open. Scrolling
    // is unlocked all the same, because the lock follows the cover and not the panels.
    vm.tapHeader()
    expect(open3()).toEqual([false, false, true, false])
    expect(page.chrome.scrollLocked).toBe(false)
    // The first tap closes the panel that was left open and the second opens it again with its
    // cover, which gives tapCover a full state to close.
    vm.tapTab(3)
    vm.tapTab(3)
    vm.tapCover()
    expect(open3()).toEqual([false, false, false, false])
  })

  // Tab 1 is left out because it opens another page instead of a panel. An open panel is a layer
  // over the list, so the first back key is used up by it and only the second reaches the list.
  it.each([0, 2, 3])('closes the panel of tab %i on the back key, and the list on the next one', (n) => {
    const { t, vm } = open()
    vm.tapTab(n)
    t.nav.backKey()
    expect(vm.state).toMatchObject({ sortOpen: false, levelOpen: false, paymentOpen: false, cover: false })
    expect(t.pageOf()!.path).toBe('html/carList')
    t.nav.backKey()
    expect(t.pageOf('html/carList')).toBeUndefined()
  })

  it('opens the brand index from tab 1 and leaves the panels as they are', () => {
    const { t, vm } = open()
    vm.tapTab(0)
    vm.tapTab(1)
    expect(t.pageOf()!.address).toBe('html/list?id=is')
    expect(vm.state).toMatchObject({ sortOpen: true, cover: true })
  })
})

describe('restart', () => {
  it('starts the screen again in the all-cars form after an address form set a chip', async () => {
    const { t, vm } = open('html/carList?id=3')
    await reply(t, 'downPayments', [{ code: 1, name: '首付3-5万' }, cars])
    expect(vm.state.chips).toEqual(['首付3-5万'])
    vm.restart()
    // The view model has to be fetched again: restart replaces the page, and `vm` still belongs to
    // the screen that was replaced.
    const again = t.vm<Vm>('html/carList')
    expect(t.pageOf('html/carList')!.address).toBe('html/carList')
    expect(again.state).toMatchObject({ chips: [], chipsShown: false, item: [], mode: 0, isSearch: false })
    expect(t.last('getAllCarData.html')!.p).toEqual({ token: 'tk', page: '0' })
    // Still two windows: the new list took the place of the old one and was not stacked on it.
    expect(t.nav.windows).toHaveLength(2)
  })
})

describe('stale answers', () => {
  it('drops a page of the earlier list that arrives after a new choice', async () => {
    const { t, vm } = open()
    await reply(t, 'getAllCarData', [{ code: 1 }, cars])
    vm.onLoad()
    vi.advanceTimersByTime(2000)
    const late = t.last('getAllCarData.html')!
    vm.chooseSort(3)
    await reply(t, 'getSort', [{ code: 1 }, [cars[1]]])
    // Code 2 would end an all-cars list, so `grows` still being true shows that the late answer's
    // status was dropped along with its rows.
    late.reply([{ code: 2 }, cars])
    await flush()
    expect(names(vm)).toEqual(['A2'])
    expect(vm.state.grows).toBe(true)
  })

  it('restarts the wait on a new choice, so its page 1 never overtakes its page 0', () => {
    const { t, vm } = open()
    vm.onLoad()
    // 1500 ms of the old wait have passed. If it went on, it would fire 500 ms after the choice;
    // the new list must get its full 2000 ms.
    vi.advanceTimersByTime(1500)
    vm.chooseSort(3)
    vi.advanceTimersByTime(1999)
    expect(t.requests.filter((r) => r.url.endsWith('getSort.html')).map((r) => r.p.page)).toEqual(['0'])
    vi.advanceTimersByTime(1)
    expect(t.requests.filter((r) => r.url.endsWith('getSort.html')).map((r) => r.p.page)).toEqual(['0', '1'])
    // The cancelled wait sends nothing for the earlier list either, which leaves that list with
    // its page 0 alone.
    expect(t.requests.filter((r) => r.url.endsWith('getAllCarData.html'))).toHaveLength(1)
  })
})

describe('search', () => {
  it('searches from page 0 with the text sent, and pages on with the text it was made with', async () => {
    const { t, vm } = open('html/carList?id=3')
    await reply(t, 'downPayments', [{ code: 1, name: '首付3-5万' }, cars])
    vm.chooseSort(2)
    // An empty text is a valid search: it is still sent, as an empty `name`.
    vm.state.search = ''
    vm.searchCars()
    expect(t.last('getCar.html')!.params).toEqual([
      ['token', 'tk'],
      ['page', '0'],
      ['name', ''],
    ])
    expect(vm.state).toMatchObject({ item: [], chips: [], isSearch: true, mode: 0 })
    expect(vm.state.tabs[0].text).toBe('默认排列')
    vm.state.search = '宝马'
    vm.searchCars()
    // Typing without searching must not reach the paging: page 1 still carries the text of the
    // search that started the list, or one list would mix two searches.
    vm.state.search = '奥迪'
    vi.advanceTimersByTime(2000)
    expect(t.last('getCar.html')!.p).toMatchObject({ page: '1', name: '宝马' })
  })
})

describe('rows', () => {
  // The price is compared as a number after trimming, so '0.00' counts as 0 and is hidden just
  // like an absent or empty one.
  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    ['0', false],
    ['0.00', false],
    [12.5, true],
    ['9.98', true],
  ])('a maker price of %j is shown: %j', (quenda, shown) => {
    expect(hasQuote({ quenda })).toBe(shown)
  })

  it('opens the car detail of a row, and nothing for a row without an id', () => {
    const { t, vm } = open()
    vm.openCar({ carName: 'x' })
    // Main page and list only: without an id no detail page was opened.
    expect(t.nav.windows).toHaveLength(2)
    vm.openCar(cars[0])
    expect(t.pageOf()!.address).toBe('html/goods/carXiangQing?id=1')
  })
})

describe('the choice kept for a reload of the app', () => {
  /** The list brought back on the same page storage, as a reload of the app does with it on top. */
  function reopen(t: ReturnType<typeof open>['t'], address = 'html/carList') {
    const page = t.restore(address)
    return { page, vm: t.vm<Vm>(page) }
  }

  it.each([
    ['a new opening of the list', (t: ReturnType<typeof open>['t']) => t.open('html/carList')],
    [
      "the all cars that deleting another list's chip starts",
      async (t: ReturnType<typeof open>['t']) => {
        const other = t.open('html/carList?id=3=type')
        await reply(t, 'CarSeries', [{ code: 1, name: '小型' }, cars])
        t.vm<Vm>(other).deleteChip()
      },
    ],
  ])('never reaches %s: it asks for page 0 of all cars', async (_, reach) => {
    const { t, vm } = open()
    // The list is left open, as under another screen, or when the app was reloaded with another on top.
    vm.chooseSort(3)
    // One case returns a page and the other a promise; awaiting works for both.
    await reach(t)
    const again = t.vm<Vm>('html/carList')
    expect(t.last()!.url).toMatch(/getAllCarData\.html$/)
    expect(t.last()!.p).toEqual({ token: 'tk', page: '0' })
    expect(again.state).toMatchObject({ mode: 0, chips: [] })
    expect(again.state.tabs[0].text).toBe('默认排列')
  })

  it.each([
    ['sort "车价最高"', (vm: Vm) => vm.chooseSort(2), 'getSort', { num: '2', page: '0' }, '车价最高'],
    ['level 4', (vm: Vm) => vm.chooseLevel(4), 'CarSeries', { num: '4', page_num: '0' }, '默认排列'],
    ['the second "10-15万"', (vm: Vm) => vm.choosePayment(6), 'filter', { num: '6', page_num: '0' }, '默认排列'],
  ])('%s comes back in place of the address form', (_, choose, endpoint, params, tab0) => {
    const { t, vm } = open('html/carList?aid=5')
    choose(vm)
    // Remembering the count lets the check below look at the requests of the reopened list alone.
    // There is just one, so the address form is not asked as well as the kept choice.
    const count = t.requests.length
    const again = reopen(t, 'html/carList?aid=5')
    expect(t.requests.slice(count).map((r) => r.url.replace(/.*\//, ''))).toEqual([`${endpoint}.html`])
    expect(t.last(`${endpoint}.html`)!.p).toMatchObject(params)
    expect(again.vm.state.tabs[0].text).toBe(tab0)
    // The choice belongs to its exact address: with aid=6 the list starts in its address form,
    // although a choice is kept for aid=5.
    expect(reopen(t, 'html/carList?aid=6').vm.state.mode).toBe(0)
  })

  it.each([
    ['a search', (vm: Vm) => ((vm.state.search = 'A'), vm.searchCars())],
    ['"重置"', (vm: Vm) => vm.reset()],
  ])('is dropped by %s', (_, drop) => {
    const { t, vm } = open()
    // A choice is made first, so there is something kept that the search or the reset must remove.
    vm.chooseSort(2)
    drop(vm)
    reopen(t)
    expect(t.last()!.url).toMatch(/getAllCarData\.html$/)
  })

  // Text that is not JSON, an array, numbers out of range and a number given as a string must all
  // be refused. The screen uses the kept mode to look up the steps it calls at load, so a bad
  // value let through could stop it from opening.
  it.each(['not json', '[1]', '{"i":0,"i2":1}', '{"i":1,"i2":6}', '{"i":2,"i2":-1}', '{"i":"1","i2":0}'])(
    'reads the broken value %s as no choice',
    (value) => {
      const { t } = open()
      // The broken value is written straight into the page storage, under a key that ends in the
      // list's address, since no choice made on the screen would produce it.
      t.pageStorage.set('list:html/carList', value)
      reopen(t)
      expect(t.last()!.url).toMatch(/getAllCarData\.html$/)
    },
  )
})
