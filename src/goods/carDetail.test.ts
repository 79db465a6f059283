/*
 * Runs the car detail screen in a test host, above a root window that records `myself` events.
 * Requests stay pending until a test replies to them or fails them, so the order of answers is
 * under the test's control, and a flush lets the screen take in each outcome. The tests then read
 * the view model, the request parameters, the toasts and the stack of windows. Time is faked, so
 * retry delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Page } from '../host/page'
import { createTestHost, flush } from '../host/testing'
import { endpoint } from '../script/endpoints'
import { carDetailScreen } from './carDetail'
import { quendaText } from './detail/car'
import { LIKE_RETRY_MS } from './detail/likes'
import { SUMMARY_RETRY_MS } from './detail/summary'

// The retry delays and the repeat-tap lock run on timers; with fake ones a test can stop one
// millisecond before a retry is due.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type CarDetailVm = ReturnType<typeof carDetailScreen>

/** A root screen that records the `myself` events it receives. */
function probe(page: Page) {
  // The array is returned as the root screen's view model, which is how `open` hands the same live
  // list to the tests.
  const myself: unknown[] = []
  page.on('myself', (x) => myself.push(x))
  return myself
}

/**
 * By default a member is logged in with a phone and a city. Passing `{}` as the store means logged
 * out, and passing undefined as the address keeps the ordinary form of car 7.
 */
function open(
  address = 'html/goods/carXiangQing?id=7',
  store: Record<string, string> = { token: 'tk', phone: '13812345678', city_info: '北京市朝阳区' },
) {
  const t = createTestHost({ store, screens: { 'html/goods/carXiangQing': carDetailScreen, probe } })
  const root = t.start('probe')
  const page = t.open(address)
  // Looked up by the path without its query, so the same call serves both the `id` and the
  // `lumogo` form.
  const vm = () => t.vm<CarDetailVm>('html/goods/carXiangQing')
  // Replies to the oldest request still waiting under this suffix. When two of a kind are pending,
  // the earlier one is answered first, so tests about overtaking answers take them from
  // `t.pending` themselves.
  const answer = async (suffix: string, body: unknown) => {
    t.pending(suffix)[0].reply(body)
    await flush()
  }
  // Runs from the root window upward, so the last address is the window opened most recently.
  const addresses = () => t.nav.windows.map((w) => w.root.page.address)
  return { t, page, vm, answer, addresses, myself: t.vm<unknown[]>(root) }
}

const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ pic: `p${i}.jpg` }))
const categories = [{ name: '外观' }, { name: '中控' }, { name: '座椅' }]

describe('load', () => {
  it.each([
    ['ordinary', 'html/goods/carXiangQing?id=7', 'getCarTypeID.html', endpoint('offerapp'), false],
    ['programme', 'html/goods/carXiangQing?lumogo=7', 'getLumoCarByAhid.html', endpoint('offerLumo'), true],
  ])('sends the five requests of the %s form at once', (_, address, car, plans, lumo) => {
    const { t, vm } = open(address)
    // Nothing has been answered at this point, so finding all five requests here proves that none
    // of them waits for another. The pictures ask for `num` 1, the second tab.
    expect(t.requests.map((r) => [r.url.split('/').pop(), r.params])).toEqual([
      [
        car,
        [
          ['token', 'tk'],
          ['ah_id', '7'],
        ],
      ],
      [plans.split('/').pop(), [['ah_id', '7']]],
      [
        'getCarImage.html',
        [
          ['ah_id', '7'],
          ['num', '1'],
        ],
      ],
      ['getBasic.html', [['ah_id', '7']]],
      ['yourLike.html', [['token', 'tk']]],
    ])
    // The list above compares just the last segment of each address; the plans come from a
    // different endpoint for each form, so the full address is checked here.
    expect(t.requests[1].url).toBe(plans)
    expect(vm().state.lumo).toBe(lumo)
  })

  // The form name must match `lumogo` exactly: another case, a longer word or an empty name all
  // lead to the ordinary request.
  it.each(['id', 'Lumogo', 'lumogou', ''])('takes the form name %j as the ordinary form', (form) => {
    const { t, vm } = open(`html/goods/carXiangQing?${form}=7`)
    expect(vm().state.lumo).toBe(false)
    expect(t.requests[0].url).toBe(endpoint('getCarTypeID'))
  })

  it('sends the empty token when nobody is logged in', () => {
    const { t } = open(undefined, {})
    expect(t.requests[0].p.token).toBe('')
    expect(t.last('yourLike.html')!.p.token).toBe('')
  })
})

describe('a `login` event', () => {
  /** A detail whose five blocks have answered, with the third tab chosen and its nine pictures opened by "加载更多". */
  async function shown(store?: Record<string, string>) {
    const o = open(undefined, store)
    await o.answer('getCarTypeID.html', [{ code: 1, status: 0, type_name: 'A4L', pic: [{ pic: 'a.jpg' }] }])
    await o.answer('offerapp', { result: { 分期: { 36: { shoufu: 1, fenqi: 2 } } } })
    await o.answer('getCarImage.html', [{ code: 1 }, categories, pictures(3)])
    await o.answer('getBasic.html', [{ code: 1 }, { cd: 1 }])
    await o.answer('yourLike.html', [{ code: 1 }, [{ ah_id: 3 }]])
    // The first picture request is already settled, so the next `answer` for that suffix reaches
    // the one sent by this tap. Nine pictures exceed the six shown at first, which gives "加载更多"
    // something to open.
    o.vm().tab(2)
    await o.answer('getCarImage.html', [{ code: 1 }, categories, pictures(9)])
    o.vm().loadMore()
    return o
  }
  const allDone = { car: 'done', plans: 'done', pictures: 'done', summary: 'done', likes: 'done' }

  it('with the token the detail was asked with asks nothing again', async () => {
    const { t, page, vm } = await shown()
    const sent = t.requests.length
    // The two events carry different data and neither causes a request, because the stored token
    // is still the one the detail was asked with.
    page.send('login', { data: 1 })
    page.send('login', { data: 0 })
    await flush()
    // Letting the recommendations' retry delay pass shows that no repeat was left waiting on a
    // timer either.
    vi.advanceTimersByTime(LIKE_RETRY_MS)
    expect(t.requests).toHaveLength(sent)
    expect(page.alive).toBe(true)
    expect(vm().state.loads).toEqual(allDone)
  })

  it('with a new token asks everything again with it, keeping the tab, the opened grid and what the blocks show', async () => {
    // Starts logged out, so storing a token afterwards is a real change from the empty one used
    // for the first round.
    const { t, page, vm, answer } = await shown({})
    const sent = t.requests.length
    t.store.set('token', 'fresh')
    page.send('login', { data: 1 })
    await flush()
    expect(page.alive).toBe(true)
    // One column serves two checks: it holds the token where a request carries one, else the tab
    // number, and undefined for the plans and the configuration, which send neither. The 2 shows
    // that the chosen tab is asked for again, not the default 1.
    expect(t.requests.slice(sent).map((r) => [r.url.split('/').pop(), r.p.token ?? r.p.num])).toEqual([
      ['getCarTypeID.html', 'fresh'],
      ['offerapp', undefined],
      ['getCarImage.html', '2'],
      ['getBasic.html', undefined],
      ['yourLike.html', 'fresh'],
    ])
    // The new requests are still unanswered, yet the blocks stay done and the nine pictures
    // remain, so a refresh does not fall back to the waiting state.
    expect(vm().state.loads).toEqual(allDone)
    expect(vm().gridPics.value).toHaveLength(9)

    await answer('getCarTypeID.html', [{ code: 1, status: 1, type_name: 'A4L' }])
    await answer('getCarImage.html', [{ code: 1 }, categories, pictures(10)])
    await answer('getBasic.html', [{ code: 1 }, { cd: 2 }])
    await answer('yourLike.html', [{ code: 1 }, [{ ah_id: 4 }]])
    // The new recommendations replace the old ones instead of being appended, and `more` stays
    // false although ten pictures came, because the grid had already been opened.
    expect(vm().state).toMatchObject({ followLabel: '已关注', chosen: 2, more: false, likes: [{ ah_id: 4 }] })
    expect(vm().state.categories.map((c) => c.chosen)).toEqual([false, false, true])
    expect(vm().gridPics.value).toHaveLength(10)
    expect(vm().state.summary).toHaveLength(7)
    // Only the length was sent; the missing width and height leave empty places between the
    // slashes.
    expect(vm().state.summary[0].value).toBe('2//')
  })

  it('drops what the old token still brings and keeps what a block shows when the new request fails', async () => {
    const { t, page, vm, answer } = open(undefined, {})
    await answer('getCarTypeID.html', [{ code: 1, status: 0, type_name: 'A4L' }])
    t.store.set('token', 'fresh')
    page.send('login', { data: 1 })
    await flush()
    // The first round's recommendations, asked without a token, come after the new ones were asked.
    t.pending('yourLike.html')[0].reply([{ code: 1 }, [{ ah_id: 'old' }]])
    await flush()
    // The late answer belongs to the round asked with the empty token, so its car must not appear.
    expect(vm().state.likes).toEqual([])
    // The old request is settled by now, so this reply goes to the one sent with the new token.
    await answer('yourLike.html', [{ code: 1 }, [{ ah_id: 'new' }]])
    expect(vm().state.likes).toEqual([{ ah_id: 'new' }])
    // The first car request was answered before the login, so the pending one belongs to the new
    // round. Its failure must not turn a block that already has content into a failed one.
    t.pending('getCarTypeID.html')[0].fail()
    await flush()
    expect(vm().state).toMatchObject({ loads: { car: 'done' }, detail: { type_name: 'A4L' } })
  })

  it('after a logout asks again with the empty token and closes an open booking panel', async () => {
    const { t, page, vm } = await shown()
    // Opening the panel locks scrolling, so the reload after the logout has to release the lock as
    // well as hide the panel and its cover.
    vm().consult()
    t.store.remove('token')
    page.send('login', { data: 'data' })
    await flush()
    expect(t.last('getCarTypeID.html')!.p.token).toBe('')
    expect(vm().state).toMatchObject({ panel: false, cover: false })
    expect(page.chrome.scrollLocked).toBe(false)
  })
})

describe('car record', () => {
  it.each([
    [0, '暂无报价'],
    ['0', '暂无报价'],
    ['', '暂无报价'],
    [null, '暂无报价'],
    [12.5, '12.5万'],
    ['9.98', '9.98万'],
  ])('shows quenda %j as %j', (quenda, shown) => {
    // Zero and missing prices, as number or text, read as no offer; any other value in the table
    // gets the unit appended, so 12.5 becomes "12.5万".
    expect(quendaText(quenda)).toBe(shown)
  })

  it.each([
    [1, true, '已关注'],
    ['1', true, '已关注'],
    [0, false, '关注'],
    [undefined, false, '关注'],
  ])('takes follow status %j as followed %s', async (status, followed, label) => {
    const { vm, answer } = open()
    // The stray text among the pictures is there to be dropped: two records must remain, in their
    // order.
    await answer('getCarTypeID.html', [
      { code: 1, status, pic: [{ pic: 'a.jpg' }, 'junk', { pic: 'b.jpg' }], type_name: 'A4L', public: 30.5, quenda: 0 },
    ])
    expect(vm().state).toMatchObject({ followed, followLabel: label, pics: [{ pic: 'a.jpg' }, { pic: 'b.jpg' }] })
    expect(vm().state.detail).toMatchObject({ type_name: 'A4L', public: 30.5, quenda: '暂无报价' })
  })

  it('keeps the programme record as it comes, price and badge included', async () => {
    const { vm, answer } = open('html/goods/carXiangQing?lumogo=7')
    await answer('getLumoCarByAhid.html', [{ code: '1', lumo_price: 18.8, img: 'badge.png', quenda: 0 }])
    // The programme form skips the price wording, so a `quenda` of 0 stays the number 0 here, and
    // a `code` sent as text is accepted.
    expect(vm().state.detail).toMatchObject({ lumo_price: 18.8, img: 'badge.png', quenda: 0 })
  })

  it.each([
    ['a code other than 1', [{ code: 0, type_name: 'A4L', pic: [{ pic: 'a.jpg' }] }]],
    ['a record without pic', [{ code: 1, type_name: 'A4L' }]],
    ['a wrong shape', { code: 1 }],
    ['an empty body', ''],
  ])('shows what it can of %s', async (name, body) => {
    const { vm, answer } = open()
    await answer('getCarTypeID.html', body)
    expect(vm().state.pics).toEqual([])
    // Only the record with code 1 sets the follow label, even without pictures; the other three
    // bodies leave it empty, as it was before an answer.
    expect(vm().state.followLabel).toBe(name === 'a record without pic' ? '关注' : '')
  })
})

describe('instalment plans', () => {
  const plan = (shoufu: unknown, fenqi: unknown) => ({ shoufu, fenqi })
  it.each([
    ['status "error"', { status: 'error' }, ['暂无首付', '暂无月供', '暂无首付', '暂无月供']],
    [
      'both plans',
      { status: 'ok', result: { 分期: { 36: plan(30000, 2100), 60: plan('20000', 1500.5) } } },
      ['30000元', '2100元', '20000元', '1500.5元'],
    ],
    ['the 36-month plan only', { result: { 分期: { 36: plan(30000, 2100) } } }, ['30000元', '2100元', '', '']],
    ['the 60-month plan only', { result: { 分期: { 60: plan(20000, 1500) } } }, ['', '', '', '']],
    ['a 分期 that is not an object', { result: { 分期: '36' } }, ['', '', '', '']],
    ['an empty body', '', ['', '', '', '']],
  ])('shows %s', async (_, body, texts) => {
    const { vm, answer } = open()
    await answer('offerapp', body)
    const p = vm().state.plans
    // The 36-month plan decides: without it a 60-month plan is not shown at all, while a missing
    // 60-month plan leaves just its own two texts empty. The "暂无" texts belong to status "error";
    // a malformed or empty body gives empty texts.
    expect([p.down36, p.month36, p.down60, p.month60]).toEqual(texts)
  })
})

describe('pictures by category', () => {
  it('marks the second tab on load, fills the tabs once and shows six of seven pictures until "加载更多"', async () => {
    const { vm, answer, t } = open()
    await answer('getCarImage.html', [{ code: 1 }, categories, pictures(7)])
    // Index 1 is chosen from the start, matching the `num` 1 of the first picture request.
    expect(vm().state.categories).toEqual([
      { name: '外观', chosen: false },
      { name: '中控', chosen: true },
      { name: '座椅', chosen: false },
    ])
    expect(vm().gridPics.value).toHaveLength(6)
    expect(vm().state.more).toBe(true)
    vm().loadMore()
    expect(vm().gridPics.value).toHaveLength(7)
    expect(vm().state.more).toBe(false)

    vm().tab(0)
    expect(t.last('getCarImage.html')!.p.num).toBe('0')
    expect(vm().state.categories.map((c) => c.chosen)).toEqual([true, false, false])
    // The old tab's pictures go at the tap itself, before the new answer, so they are never shown
    // under the wrong tab.
    expect(vm().gridPics.value).toEqual([])
    // This answer names a different category on purpose: the tabs keep the names from the first
    // answer, and only the pictures are taken.
    await answer('getCarImage.html', [{ code: 1 }, [{ name: 'other' }], pictures(8)])
    expect(vm().state.categories.map((c) => c.name)).toEqual(['外观', '中控', '座椅'])
    expect(vm().gridPics.value).toHaveLength(6)
    // Changing the tab closes the grid again, so eight pictures show six and offer the rest,
    // although the previous tab had been opened.
    expect(vm().state.more).toBe(true)
  })

  it('shows exactly six pictures without "加载更多"', async () => {
    const { vm, answer } = open()
    await answer('getCarImage.html', [{ code: 1 }, categories, pictures(6)])
    expect(vm().gridPics.value).toHaveLength(6)
    // Six is the boundary: the button needs a seventh picture.
    expect(vm().state.more).toBe(false)
  })

  it.each([
    ['a code other than 1', [{ code: 0 }]],
    ['a wrong shape', { code: 1 }],
  ])('hides the whole section on %s after a tab tap', async (_, body) => {
    const { vm, answer } = open()
    await answer('getCarImage.html', [{ code: 1 }, categories, pictures(3)])
    vm().tab(2)
    await answer('getCarImage.html', body)
    // The section was visible with three pictures before the tap, so it is the second answer that
    // hides it.
    expect(vm().state.appearance).toBe(false)
  })

  it('skips entries that are not records and applies only the latest tap', async () => {
    const { vm, t } = open()
    t.pending('getCarImage.html')[0].reply([{ code: 1 }, [null, ...categories], [1, 'x', ...pictures(2)]])
    await flush()
    expect(vm().state.categories).toHaveLength(3)
    expect(vm().state.catPics).toEqual(pictures(2))
    vm().tab(0)
    vm().tab(2)
    // Both taps are still unanswered, the earlier one first in the list.
    const [first, second] = t.pending('getCarImage.html')
    second.reply([{ code: 1 }, categories, pictures(2)])
    // The overtaken answer arrives last and is a refusal. Were it applied, it would hide the
    // section that the later tap has just filled.
    first.reply([{ code: 0 }])
    await flush()
    expect(vm().state.appearance).toBe(true)
    expect(vm().state.chosen).toBe(2)
    expect(vm().state.catPics).toEqual(pictures(2))
  })

  // The picture address carries the car, the chosen tab and the picture's index: tab 1 is the
  // default, 4 is the argument. A recommended car opens by its own `ah_id`, not by that of the
  // current detail.
  it.each([
    ['a picture', (vm: CarDetailVm) => vm.openPicture(4), 'html/goods/img?id=7=1=4'],
    ['the configuration', (vm: CarDetailVm) => vm.openPars(), 'html/goods/pars?id=7'],
    ['a recommended car', (vm: CarDetailVm) => vm.openLike({ ah_id: 12 }), 'html/goods/carXiangQing?id=12'],
  ])('opens %s in a new window', (_, tap, address) => {
    const { vm, addresses } = open()
    tap(vm())
    expect(addresses().at(-1)).toBe(address)
  })
})

describe('retried sections', () => {
  it.each([
    ['summary', 'getBasic.html', SUMMARY_RETRY_MS],
    ['recommendations', 'yourLike.html', LIKE_RETRY_MS],
  ])('asks for the %s again after %s ms while the code is not 1, and never after the window closed', async (_, suffix, ms) => {
    const { t, page, answer } = open()
    const count = () => t.requests.filter((r) => r.url.endsWith(suffix)).length
    await answer(suffix, [{ code: 0 }])
    // One millisecond short of the delay nothing may be sent yet; the next millisecond sends
    // exactly one repeat.
    vi.advanceTimersByTime(ms - 1)
    expect(count()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(count()).toBe(2)
    // An empty body is no code 1 either, so it would lead to another repeat; closing the window
    // right after it must stop that, even across three more delays.
    await answer(suffix, '')
    page.closeWin()
    vi.advanceTimersByTime(ms * 3)
    expect(count()).toBe(2)
  })

  it('shows the seven summary rows once the configuration arrives', async () => {
    const { vm, answer } = open()
    expect(vm().state.summaryShown).toBe(false)
    await answer('getBasic.html', [
      { code: 1 },
      {
        cd: 4800,
        kd: '1850',
        gd: null,
        fdj: '2.0T&nbsp;/&nbsp;190马力',
        qdfs: '前驱',
        rlxs: '汽油',
        bsx: '7挡双离合',
        yxrj: '58',
        zwsg: 5,
      },
    ])
    expect(vm().state.summaryShown).toBe(true)
    // The three sizes share one row, and the null height leaves the closing slash with nothing
    // after it. The `&nbsp;` entities become real no-break spaces, and numbers turn into text.
    expect(vm().state.summary).toEqual([
      { label: '长/宽/高', value: '4800/1850/' },
      { label: '发动机', value: '2.0T\u00a0/\u00a0190马力' },
      { label: '驱动方式', value: '前驱' },
      { label: '燃料形式', value: '汽油' },
      { label: '变速箱', value: '7挡双离合' },
      { label: '油箱容积', value: '58' },
      { label: '座位数', value: '5' },
    ])
  })

  it('appends the recommended cars that are records', async () => {
    const { vm, answer } = open()
    await answer('yourLike.html', [{ code: '1' }, [{ ah_id: 3, carName: 'X' }, 'junk', { ah_id: 4, carName: 'Y' }]])
    expect(vm().state.likes).toEqual([
      { ah_id: 3, carName: 'X' },
      { ah_id: 4, carName: 'Y' },
    ])
  })
})

describe('waiting and failed blocks', () => {
  const blocks = [
    ['car', 'getCarTypeID.html'],
    ['plans', 'offerapp'],
    ['pictures', 'getCarImage.html'],
    ['summary', 'getBasic.html'],
    ['likes', 'yourLike.html'],
  ] as const

  it.each(blocks)('the %s block waits for its answer, says so when none comes, and asks again on "点击重试"', async (block, suffix) => {
    const { t, vm } = open()
    const count = () => t.requests.filter((r) => r.url.endsWith(suffix)).length
    expect(vm().state.loads[block]).toBe('loading')
    t.pending(suffix)[0].fail()
    await flush()
    // The five blocks keep separate states: one failure leaves the other four waiting.
    expect(vm().state.loads).toEqual({
      car: 'loading',
      plans: 'loading',
      pictures: 'loading',
      summary: 'loading',
      likes: 'loading',
      [block]: 'failed',
    })
    vm().retry(block)
    expect(count()).toBe(2)
    expect(vm().state.loads[block]).toBe('loading')
    // Code 1 alone is enough to finish a block, even when the answer brings no content to show.
    t.pending(suffix)[0].reply([{ code: 1 }])
    await flush()
    expect(vm().state.loads[block]).toBe('done')
  })

  it.each([
    ['summary', 'getBasic.html', SUMMARY_RETRY_MS],
    ['likes', 'yourLike.html', LIKE_RETRY_MS],
  ] as const)('the %s block keeps waiting while a refused answer is asked for again', async (block, suffix, ms) => {
    const { vm, answer } = open()
    await answer(suffix, [{ code: 0 }])
    // A refusal differs from a failed request: the block stays in its waiting state and the timer
    // asks again, without a tap by the user.
    expect(vm().state.loads[block]).toBe('loading')
    vi.advanceTimersByTime(ms)
    await answer(suffix, [{ code: 1 }])
    expect(vm().state.loads[block]).toBe('done')
  })

  it('takes only the latest tab’s failure for the pictures', async () => {
    const { t, vm } = open()
    vm().tab(2)
    // The first request is from the load, for tab 1, and the second from the tap on tab 2.
    const [first, latest] = t.pending('getCarImage.html')
    first.fail()
    await flush()
    expect(vm().state.loads.pictures).toBe('loading')
    latest.fail()
    await flush()
    expect(vm().state.loads.pictures).toBe('failed')
    vm().retry('pictures')
    // The retry asks for the tab the user chose last, not for the default one.
    expect(t.last('getCarImage.html')!.p.num).toBe('2')
  })
})

describe('follow', () => {
  it('follows with a toast, unfollows without one, and sends `myself` after each answer', async () => {
    const { t, vm, answer, myself } = open()
    await answer('getCarTypeID.html', [{ code: 1, status: 0 }])
    vm().follow()
    // `num` is the wanted state, 1 to follow and 0 to unfollow, so it depends on the status the
    // car record brought.
    expect(t.last('checkFollow.html')!.params).toEqual([
      ['token', 'tk'],
      ['num', '1'],
      ['ah_id', '7'],
    ])
    await answer('checkFollow.html', [{ code: 1 }])
    expect(vm().state).toMatchObject({ followed: true, followLabel: '已关注' })
    vm().follow()
    expect(t.last('checkFollow.html')!.p.num).toBe('0')
    // Code 0 is not an error here: it is the answer that confirms the unfollowing.
    await answer('checkFollow.html', [{ code: 0 }])
    expect(vm().state).toMatchObject({ followed: false, followLabel: '关注' })
    expect(t.toastTexts()).toEqual(['关注成功'])
    expect(myself).toEqual([{ data: 'data' }, { data: 'data' }])
  })

  it('opens the login screen on code 2, keeping the follow state, and still sends `myself`', async () => {
    const { vm, answer, addresses, myself, t } = open()
    await answer('getCarTypeID.html', [{ code: 1, status: 0 }])
    vm().follow()
    await answer('checkFollow.html', [{ code: 2 }])
    expect(addresses().at(-1)).toBe('login')
    // Code 2 means the member has to log in, so the tap changes nothing on the screen and no toast
    // is shown.
    expect(vm().state.followLabel).toBe('关注')
    expect(t.toastTexts()).toEqual([])
    expect(myself).toHaveLength(1)
  })

  it.each([
    ['follow', (vm: CarDetailVm) => vm.follow(), 'checkFollow.html'],
    ['booking', (vm: CarDetailVm) => vm.reserve(), 'checkReservation.html'],
  ])('says so when the %s gets no answer, and takes the next tap at once', async (_, tap, suffix) => {
    const { t, vm, myself } = open()
    tap(vm())
    t.pending(suffix)[0].fail()
    await flush()
    expect(t.toastTexts()).toEqual(['网络不给力，请稍后重试'])
    // The car record was never answered in this test, so the label is still empty; the failed tap
    // must not fill it in.
    expect(vm().state.followLabel).toBe('')
    expect(myself).toEqual([])
    // The flushed failure has released the lock against repeat taps, so this tap sends a new
    // request without any time passing.
    tap(vm())
    expect(t.pending(suffix)).toHaveLength(1)
  })

  it('sends once on a quick double tap, and again once the answer is in', async () => {
    const { t, vm, answer } = open()
    vm().follow()
    vm().follow()
    expect(t.pending('checkFollow.html')).toHaveLength(1)
    await answer('checkFollow.html', [{ code: 1 }])
    vm().follow()
    expect(t.pending('checkFollow.html')).toHaveLength(1)
  })
})

describe('booking', () => {
  it('opens the login screen without a token, sending nothing', () => {
    const { t, vm, addresses } = open(undefined, { phone: '13812345678' })
    // Counted after the load, so the five opening requests do not hide a request sent by the tap.
    const sent = t.requests.length
    vm().consult()
    expect(addresses().at(-1)).toBe('login')
    expect(t.requests).toHaveLength(sent)
    expect(vm().state.panel).toBe(false)
  })

  it('shows the panel under a cover that locks scrolling, filled from the first outlet and the snapshot', async () => {
    const { t, page, vm, answer } = open()
    vm().consult()
    expect(vm().state).toMatchObject({ panel: true, cover: true })
    expect(page.chrome.scrollLocked).toBe(true)
    expect(t.last('getStore.html')!.params).toEqual([['token', 'tk']])
    // The first outlet gives the booking its id, turned into text. The text shown is the stored
    // city, not the outlet's name or address, and the second outlet is ignored.
    await answer('getStore.html', [{ id: 31, store_name: '朝阳店', address: '某路1号' }, { id: 32 }])
    expect(vm().state).toMatchObject({ storeId: '31', storeText: '北京市朝阳区', phone: '13812345678' })
    vm().closePanel()
    expect(vm().state).toMatchObject({ panel: false, cover: false })
    expect(page.chrome.scrollLocked).toBe(false)
  })

  it.each([
    ['an empty body', ''],
    ['an empty list', []],
    ['code 2', { code: 2 }],
  ])('leaves the panel empty on %s', async (_, body) => {
    const { vm, answer } = open()
    vm().consult()
    await answer('getStore.html', body)
    // The phone stays empty although the store holds one: the fields are filled together with an
    // outlet, not when the panel opens.
    expect(vm().state).toMatchObject({ panel: true, storeId: '', storeText: '', phone: '' })
  })

  it.each([
    [1, ['预约成功'], 1, undefined],
    ['1', ['预约成功'], 1, undefined],
    [2, [], 0, 'login'],
    [0, ['预约失败'], 0, undefined],
    [undefined, ['预约失败'], 0, undefined],
  ])('books and answers code %j with toasts %j', async (code, toasts, events, opened) => {
    const { t, vm, answer, addresses, myself } = open()
    vm().consult()
    await answer('getStore.html', [{ id: 31 }])
    // Overwrites the stored number the panel was filled with, so the request shows that the edited
    // one is sent.
    vm().state.phone = '13900001111'
    vm().reserve()
    // The panel and its cover close at the tap, before the booking has been answered.
    expect(vm().state).toMatchObject({ panel: false, cover: false })
    expect(t.last('checkReservation.html')!.params).toEqual([
      ['token', 'tk'],
      ['store_id', '31'],
      ['car_id', '7'],
      ['user_phone', '13900001111'],
    ])
    // An undefined code stands for an empty body, which counts as a failed booking just like code
    // 0.
    await answer('checkReservation.html', code === undefined ? '' : { code })
    expect(t.toastTexts()).toEqual(toasts)
    expect(myself).toHaveLength(events)
    // Where no login is expected, the stack must still hold just the root and the detail.
    if (opened) expect(addresses().at(-1)).toBe(opened)
    else expect(addresses()).toHaveLength(2)
  })

  it('sends an empty phone as typed, and only once on a quick double tap, whose second tap opens no panel', async () => {
    const { t, vm, answer } = open()
    vm().consult()
    vm().state.phone = ''
    vm().reserve()
    vm().reserve()
    // While the booking is under way this tap is ignored too; after the answer the same call opens
    // the panel again.
    vm().consult()
    expect(vm().state.panel).toBe(false)
    expect(t.pending('checkReservation.html')).toHaveLength(1)
    await answer('checkReservation.html', { code: 1 })
    vm().consult()
    expect(vm().state.panel).toBe(true)
    expect(t.last('checkReservation.html')!.p.user_phone).toBe('')
  })

  it('takes a new tap again when a booking request never answered', () => {
    const { t, vm } = open()
    vm().reserve()
    // The test awaits nothing, so promise callbacks for this failure cannot run before the next
    // tap, which is still ignored. Advancing the clock by 3000 ms is what lets the third tap
    // through.
    t.pending('checkReservation.html')[0].fail()
    vm().reserve()
    expect(t.requests.filter((r) => r.url.endsWith('checkReservation.html'))).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    vm().reserve()
    expect(t.requests.filter((r) => r.url.endsWith('checkReservation.html'))).toHaveLength(2)
  })
})

describe('share', () => {
  it.each([
    ['shared', []],
    ['copied', ['链接已复制']],
    ['cancelled', []],
    ['failed', ['分享失败']],
  ] as const)('passes on the address it was opened with; a share %s shows %j', async (result, toasts) => {
    // Builds its own host because the outcome of a share is set when the host is created; the
    // shared `open` has no parameter for it.
    const t = createTestHost({ share: result, screens: { 'html/goods/carXiangQing': carDetailScreen } })
    t.start('html/main')
    t.open('html/goods/carXiangQing?lumogo=7')
    t.pending('getLumoCarByAhid.html')[0].reply([{ code: 1, type_name: 'Q5', lumo_price: 18.8 }])
    await flush()
    await t.vm<CarDetailVm>('html/goods/carXiangQing').share()
    // The title comes from the car record, and the address keeps the `lumogo` form, so the
    // receiver opens the programme version of the car.
    expect(t.shares).toEqual([{ title: 'Q5', address: 'html/goods/carXiangQing?lumogo=7' }])
    // A cancelled share stays as silent as a successful one; only the copied link and the failure
    // are reported.
    expect(t.toastTexts()).toEqual(toasts)
  })
})
