import { computed, reactive, shallowRef } from 'vue'
import { layerWhile } from '../host/layers'
import type { Page } from '../host/page'
import {
  bareList,
  isRecord,
  offerObject,
  recordFirst,
  records,
  resultObject,
  sameCode,
  statusPair,
  text,
  type Rec,
} from '../script/answers'
import { askBlock, type Load } from '../script/blockLoad'
import { carGet, type Params } from '../script/carService'
import type { EndpointName } from '../script/endpoints'
import { onEvent, sendEvent } from '../script/events'
import { fun } from '../script/fun'
import { NETWORK_TOAST } from '../script/noNetwork'
import { takeSnapshot } from '../script/store'
import { submitGuard } from '../script/submitGuard'
import { viewedCars } from '../recent/viewedCars'
import { detailCar } from '../compare/detailCar'
import { compareTray } from '../compare/tray'
import { configText, type ParmKey } from './configurationNames'
import { buyingPrice, PLAN_TERMS, planCost } from './planCosts'

export const SUMMARY_RETRY_MS = 3000
export const LIKE_RETRY_MS = 3500
/** Pictures of a category that the grid shows before "加载更多". */
export const FIRST_PICTURES = 6
/** The category asked for when the screen loads. */
const FIRST_CATEGORY = 1

/** The maker's price as shown: "暂无报价" when there is no quote (0, "0" or empty). */
export function quendaText(quenda: unknown): string {
  const t = text(quenda)
  return Number(t) === 0 ? '暂无报价' : `${t}万`
}

const NO_PLANS = { down36: '', month36: '', down60: '', month60: '' }

function yuan(v: unknown): string {
  const t = text(v)
  return t === '' ? '' : `${t}元`
}

const SUMMARY: readonly [label: string, keys: readonly ParmKey[]][] = [
  ['长/宽/高', ['cd', 'kd', 'gd']],
  ['发动机', ['fdj']],
  ['驱动方式', ['qdfs']],
  ['燃料形式', ['rlxs']],
  ['变速箱', ['bsx']],
  ['油箱容积', ['yxrj']],
  ['座位数', ['zwsg']],
]

export interface Category {
  name: unknown
  chosen: boolean
}

/** The blocks of the detail that fill from a request of their own. */
export type Block = 'car' | 'plans' | 'pictures' | 'summary' | 'likes'

/** What the car detail shows, and the booking panel's form. */
export interface CarDetailState {
  /** Part 0 of the address query: `id`, or `lumogo` for a programme car. */
  form: string
  /** The car: part 1 of the address query. */
  id: string
  /** A programme car: its record and plans come from the programme's endpoints. */
  lumo: boolean
  /** The car's record, with the maker's price as shown. */
  detail: Rec
  /** The carousel's pictures. */
  pics: Rec[]
  /** The member follows the car. */
  followed: boolean
  /** The follow button's label. */
  followLabel: string
  /** The down payment and monthly instalment of the 36- and 60-month plans, as shown. */
  plans: { down36: string; month36: string; down60: string; month60: string }
  /** The picture categories' tabs. */
  categories: Category[]
  /** The category whose pictures the grid shows. */
  chosen: number
  /** That category's pictures. */
  catPics: Rec[]
  /** How many of them the grid shows. */
  shown: number
  /** How many there are, once they are more than the grid shows at first. */
  total: number
  /** "加载更多" is shown. */
  more: boolean
  /** The pictures section is shown; a refused picture request hides it. */
  appearance: boolean
  /** The configuration summary's rows. */
  summary: { label: string; value: string }[]
  /** The configuration summary is shown. */
  summaryShown: boolean
  /** The recommended cars. */
  likes: Rec[]
  /** The booking panel stands in place of the bottom bar. */
  panel: boolean
  /** The cover over the screen while the booking panel is open. */
  cover: boolean
  /** The outlet the booking goes to. */
  storeId: string
  /** The booking panel's outlet line. */
  storeText: string
  /** The phone the booking is made with, as typed. */
  phone: string
  /** Where each block's request stands. */
  loads: Record<Block, Load>
}

/** One car: pictures, prices, plans, configuration summary, pictures by category, recommendations, follow and booking. */
export function carDetailScreen(page: Page) {
  // The store values the shown answers were asked with; a login or logout elsewhere brings new ones.
  let snapshot = page.snapshot
  const f = fun(page)
  const form = page.query[0] ?? ''
  const lumo = form === 'lumogo'
  const state = reactive<CarDetailState>({
    form,
    id: page.query[1] ?? '',
    lumo,
    detail: {},
    pics: [],
    followed: false,
    followLabel: '',
    plans: { ...NO_PLANS },
    categories: [],
    chosen: FIRST_CATEGORY,
    catPics: [],
    shown: FIRST_PICTURES,
    total: 0,
    more: false,
    appearance: true,
    summary: [],
    summaryShown: false,
    likes: [],
    panel: false,
    cover: false,
    storeId: '',
    storeText: '',
    phone: '',
    loads: { car: 'loading', plans: 'loading', pictures: 'loading', summary: 'loading', likes: 'loading' },
  })
  const gridPics = computed(() => state.catPics.slice(0, state.shown))
  const planRows = computed(() => [
    { down: state.plans.down36, month: state.plans.month36, term: '36期' },
    { down: state.plans.down60, month: state.plans.month60, term: '60期' },
  ])
  // The buying price and the plans that the rows show, as answered, for what each plan costs.
  const buying = shallowRef<number>()
  const shownPlans = shallowRef<Rec[]>([])
  const planCosts = computed(() => shownPlans.value.map((p, i) => planCost(buying.value, p, PLAN_TERMS[i])))
  const following = submitGuard(page)
  const booking = submitGuard(page)
  const tray = compareTray(page)

  function openLogin() {
    f.pageSkipWin('login')
  }

  // Every load after a login change is a new round: answers and retries of an earlier round are dropped,
  // so that nothing asked with the old token lands after what the new one brought.
  let round = 0

  function ask(block: Block, name: EndpointName, params: Params, then: (answer: unknown, shown: boolean) => void) {
    const asked = round
    askBlock(page, state.loads, block, name, params, then, () => asked === round)
  }

  /** A refused answer is asked for again a while later; a block with nothing to show waits meanwhile. */
  function askLater(block: Block, load: () => void, ms: number, shown: boolean) {
    const asked = round
    if (!shown) state.loads[block] = 'loading'
    page.setTimeout(() => asked === round && load(), ms)
  }

  function loadCar() {
    ask('car', lumo ? 'getLumoCarByAhid' : 'getCarTypeID', { token: snapshot.token, ah_id: state.id }, (answer) => {
      const record = recordFirst(answer)
      if (!sameCode(record.code, 1)) return
      state.pics = records(record.pic)
      setFollowed(sameCode(record.status, 1))
      state.detail = lumo ? record : { ...record, quenda: quendaText(record.quenda) }
      buying.value = buyingPrice(record, lumo)
      recordViewed()
    })
  }

  /** The car joins the recently viewed ones, with what the list shows of it, as soon as the detail has it. */
  function recordViewed() {
    const { id, form, name, pic, price } = detailCar(state)
    viewedCars(page.host.store).add({ id, form, name, picture: pic, price, time: Date.now() })
    sendEvent(page, 'recent')
  }

  /** "分享": the link that opens this detail again, with the address it was opened with. */
  async function share() {
    const result = await page.host.share({ title: text(state.detail.type_name), address: page.address })
    if (result === 'copied') f.toastInfo('链接已复制')
    else if (result === 'failed') f.toastInfo('分享失败')
  }

  function setFollowed(on: boolean) {
    state.followed = on
    state.followLabel = on ? '已关注' : '关注'
  }

  function loadPlans() {
    ask('plans', lumo ? 'offerLumo' : 'offerapp', { ah_id: state.id }, (answer) => {
      const { error, plans } = offerObject(answer)
      const p = state.plans
      Object.assign(p, NO_PLANS)
      shownPlans.value = []
      if (error) {
        p.down36 = p.down60 = '暂无首付'
        p.month36 = p.month60 = '暂无月供'
        return
      }
      // Rows fill in term order; without the 36-month plan neither row is shown.
      const [p36, p60] = [plans['36'], plans['60']]
      if (!p36) return
      shownPlans.value = p60 ? [p36, p60] : [p36]
      p.down36 = yuan(p36.shoufu)
      p.month36 = yuan(p36.fenqi)
      if (!p60) return
      p.down60 = yuan(p60.shoufu)
      p.month60 = yuan(p60.fenqi)
    })
  }

  // Each tab tap asks anew; only the answer to the latest one is applied, so a slow earlier
  // answer never shows one category's pictures under another's tab.
  let pictureAsk = 0
  function tab(num: number) {
    state.more = false
    state.chosen = num
    state.categories.forEach((c, i) => (c.chosen = i === num))
    state.shown = FIRST_PICTURES
    state.catPics = []
    askPictures(num)
  }

  /** Asks for a category's pictures; while the grid shows them already (a login change), they stay in view. */
  function askPictures(num: number) {
    const shown = state.loads.pictures === 'done'
    if (!shown) state.loads.pictures = 'loading'
    const asked = ++pictureAsk
    carGet(
      page,
      'getCarImage',
      { ah_id: state.id, num },
      (answer) => {
        if (asked !== pictureAsk) return
        state.loads.pictures = 'done'
        showPictures(answer, num)
      },
      () => {
        if (asked === pictureAsk && !shown) state.loads.pictures = 'failed'
      },
    )
  }

  function showPictures(answer: unknown, num: number) {
    const { code, payload, second } = statusPair(answer)
    if (!sameCode(code, 1)) {
      state.appearance = false
      return
    }
    const pictures = records(second)
    // A grid that "加载更多" opened stays open when its pictures come again.
    const opened = state.shown > FIRST_PICTURES
    state.more = false
    if (pictures.length > FIRST_PICTURES) {
      state.total = pictures.length
      if (opened) state.shown = pictures.length
      else state.more = true
    }
    if (state.categories.length === 0) state.categories = records(payload).map((c, i) => ({ name: c.name, chosen: i === num }))
    state.catPics = pictures
  }

  function loadMore() {
    state.shown = state.total
    state.more = false
  }

  function loadSummary() {
    ask('summary', 'getBasic', { ah_id: state.id }, (answer, shown) => {
      const { code, payload } = statusPair(answer)
      if (!sameCode(code, 1)) {
        askLater('summary', loadSummary, SUMMARY_RETRY_MS, shown)
        return
      }
      const record = isRecord(payload) ? payload : {}
      state.summaryShown = true
      state.summary = SUMMARY.map(([label, keys]) => ({ label, value: keys.map((k) => configText(record[k])).join('/') }))
    })
  }

  function loadLikes() {
    ask('likes', 'yourLike', { token: snapshot.token }, (answer, shown) => {
      const { code, payload } = statusPair(answer)
      if (sameCode(code, 1)) state.likes = records(payload)
      else askLater('likes', loadLikes, LIKE_RETRY_MS, shown)
    })
  }

  function follow() {
    following.run((done) => {
      carGet(
        page,
        'checkFollow',
        { token: snapshot.token, num: state.followed ? 0 : 1, ah_id: state.id },
        (answer) => {
          done()
          if (sameCode(statusPair(answer).code, 2)) {
            openLogin()
          } else {
            setFollowed(!state.followed)
            if (state.followed) f.toastInfo('关注成功')
          }
          sendEvent(page, 'myself', { data: 'data' })
        },
        () => failed(done),
      )
    })
  }

  /** A follow or booking that got no answer: the member learns it went nowhere, and may tap again. */
  function failed(done: () => void) {
    done()
    f.toastInfo(NETWORK_TOAST)
  }

  function showPanel(on: boolean) {
    state.cover = on
    state.panel = on
    if (on) f.cover()
    else f.unCover()
  }
  layerWhile(
    page,
    () => state.panel,
    () => showPanel(false),
  )

  /** "立即咨询": the booking panel, with the first outlet and the stored phone number. */
  function consult() {
    // "立即咨询" takes the place of "立即预约" as the panel closes: the second tap of a double tap on the
    // latter must not open the panel again while the booking is on its way.
    if (booking.busy) return
    if (!snapshot.token) {
      openLogin()
      return
    }
    showPanel(true)
    carGet(page, 'getStore', { token: snapshot.token }, (answer) => {
      const outlet = bareList(answer)[0]
      if (!outlet) return
      state.storeId = text(outlet.id)
      state.storeText = snapshot.city_info ?? ''
      state.phone = snapshot.phone ?? ''
    })
  }

  /** "立即预约": books at the outlet with the phone as typed. */
  function reserve() {
    booking.run((done) => {
      showPanel(false)
      carGet(
        page,
        'checkReservation',
        { token: snapshot.token, store_id: state.storeId, car_id: state.id, user_phone: state.phone },
        (answer) => {
          done()
          const { code } = resultObject(answer)
          if (sameCode(code, 2)) {
            openLogin()
          } else if (sameCode(code, 1)) {
            f.toastInfo('预约成功')
            sendEvent(page, 'myself', { data: 'data' })
          } else {
            f.toastInfo('预约失败')
          }
        },
        () => failed(done),
      )
    })
  }

  /** Every request of the detail, at once; the grid asks for the category its tab shows. */
  function load() {
    loadCar()
    loadPlans()
    askPictures(state.chosen)
    loadSummary()
    loadLikes()
  }

  load()
  const loaders: Record<Block, () => void> = {
    car: loadCar,
    plans: loadPlans,
    pictures: () => tab(state.chosen),
    summary: loadSummary,
    likes: loadLikes,
  }

  // The member home tells every start whether someone is logged in, and after each follow it reloads and
  // tells again: only a token other than the one the detail was asked with is news to it. Then every request
  // goes again with the new token, in place, so that the member keeps the tab, the opened grid and the
  // scroll where they were, and the blocks keep what they show until the new answers replace it.
  onEvent(page, 'login', () => {
    const now = takeSnapshot(page.host.store)
    if (now.token === snapshot.token) return
    snapshot = now
    round++
    // The panel's outlet and phone were asked for the member of the old token.
    if (state.panel) showPanel(false)
    load()
  })

  return {
    state,
    gridPics,
    planRows,
    /** What the plan of each row costs, where the row shows one and the detail a price. */
    planCosts,
    tab,
    loadMore,
    /** "点击重试": asks again for a block whose request went without an answer. */
    retry: (block: Block) => loaders[block](),
    follow,
    share,
    /** "加入对比" / "已加入对比". */
    compared: computed(() => tray.has(state.id)),
    toggleCompare: () => tray.toggle(detailCar(state)),
    consult,
    reserve,
    closePanel: () => showPanel(false),
    back: () => page.closeWin(),
    openPars: () => f.pageSkipWin(`html/goods/pars?id=${state.id}`),
    openPicture: (index: number) => f.pageSkipWin(`html/goods/img?id=${state.id}=${state.chosen}=${index}`),
    /** The top pictures are the first of the first category (the outside): the gallery shows them from the tapped one on. */
    openTopPicture: (index: number) => f.pageSkipWin(`html/goods/img?id=${state.id}=0=${index}`),
    openLike: (car: Rec) => f.pageSkipWin(`html/goods/carXiangQing?id=${text(car.ah_id)}`),
  }
}
