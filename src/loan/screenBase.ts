import { reactive } from 'vue'
import { config } from '../config'
import type { HttpResult, PageParams, QueryPairs } from '../host/host'
import { RequestFailed, type Page } from '../host/page'
import type { Static } from 'typebox'
import type { Limit, ListedOrder, loan } from '../../contract/wire/loan'
import { isRecord, sameCode, text, type Answer, type ElementOf, type FieldOf, type Fields, type Rec } from '../script/answers'
import { readBody } from '../script/carService'
import { NO_NETWORK } from '../script/noNetwork'
import { StoreKey } from '../script/store'
import type { LoanPath } from './urls'

export type LoanSettings = typeof config.loan

/** Form fields of a loan request, in the order the screen lists them. */
export type LoanParams = Record<string, unknown>

export const HEADER_PX = 48
export const SHORT_MESSAGE_MS = 2000
const OPEN_DELAY_MS = 200

/** The `data` of an answer of loan endpoint N, as the wire describes it. */
export type LoanData<N extends keyof typeof loan> = Answer<N>['data']
/** The records of the list K in the `data` of loan endpoint N, as read. */
export type LoanList<N extends keyof typeof loan, K extends PropertyKey> = Fields<ElementOf<FieldOf<LoanData<N>, K>>>
/** A line, as the wire describes it. */
export type Line = Static<typeof Limit>
/** An order of the lists, as the wire describes it. */
export type ListOrder = Static<typeof ListedOrder>
export type LimitRecord = Fields<Line>
export type OrderRecord = Fields<ListOrder>

/** A value that should be a record; anything else reads as an empty one. */
export function recordOf<T = Rec>(v: unknown): Fields<T> {
  return isRecord(v) ? v : {}
}

/** The payload of an answer of loan endpoint N; an answer without one reads as an empty record. */
export function loanData<N extends keyof typeof loan>(answer: Rec): Fields<LoanData<N>> {
  return recordOf<LoanData<N>>(answer.data)
}

function formPairs(params: LoanParams): QueryPairs {
  return Object.entries(params).map(([k, v]) => [k, v === undefined || v === null ? '' : String(v)])
}

/** What the base of a loan screen keeps. */
export interface LoanBaseState {
  /** A loan request of this screen is under way; another one is dropped. */
  request: boolean
  /** The header's full height under the status bar, as CSS. */
  immerse: { header: string }
}

/**
 * The base of every loan screen: one loan request at a time per screen, the module's windows, its
 * two-second message and the header height under the status bar.
 */
export function loanScreenBase(page: Page, settings: LoanSettings = config.loan) {
  const state = reactive<LoanBaseState>({
    request: false,
    immerse: { header: `${HEADER_PX + page.host.statusBarHeight()}px` },
  })
  const { ui, http, store } = page.host

  function shortMessage(msg: string) {
    if (msg === '') return
    ui.toast(msg, { duration: SHORT_MESSAGE_MS, location: 'middle' })
  }

  function systemError(description: Rec) {
    void ui.alert({ title: '系统错误', msg: JSON.stringify(description) })
  }

  /**
   * Sends one request: the whole answer, when its `result` is 1. Otherwise it fails with `RequestFailed`:
   * the request was dropped (another one of this screen is under way), not sent (no network), refused,
   * or no answer came; what the member is told of it has been told. For a screen that closes meanwhile,
   * the request is called off and the promise never settles.
   */
  async function post(path: LoanPath, params: LoanParams): Promise<Rec> {
    if (state.request) throw new RequestFailed('busy')
    state.request = true
    const base = settings.env === 'pro' ? settings.pro_api : settings.dev_api
    if (page.host.connectionType() === 'none') {
      state.request = false
      void ui.alert({ ...NO_NETWORK })
      throw new RequestFailed('offline')
    }
    // The loan module reads the token live, so a login in another window counts at once.
    params.token = store.get(StoreKey.token) ?? ''
    const res = await page.whileOpen(http.postForm(base + path, formPairs(params), page.signal))
    state.request = false
    const answer = answerOf(res)
    if (!answer) throw new RequestFailed('no answer')
    if (sameCode(answer.result, 1)) return answer
    // A refusal without a text of its own still tells the member that it failed.
    if (!sameCode(answer.code, 2)) shortMessage(text(answer.msg) || '系统错误')
    throw new RequestFailed('refused')
  }

  /** The answer object, or nothing after the "系统错误" alert when no answer came. */
  function answerOf(res: HttpResult): Rec | undefined {
    if (!res.ok) return void systemError({ statusCode: res.statusCode ?? res.status, msg: res.msg })
    const body = readBody(res.body)
    if (!body.ok) return void systemError({ statusCode: res.status, msg: 'answer is not JSON' })
    return isRecord(body.value) ? body.value : {}
  }

  function openWindow(name: string, url: string, pageParam: PageParams = {}) {
    page.openWin({ name, url, reload: true, pageParam, delay: OPEN_DELAY_MS })
  }

  function closeWindow(name?: string) {
    page.closeWin(name)
  }

  /** A whole number below 10^10 from the millisecond of the moment and a random fraction. */
  function randomNumber(): number {
    const millisecond = new Date().getUTCMilliseconds()
    return (Math.floor(Math.random() * 2147483647 + 0.5) * millisecond) % 1e10
  }

  return { state, settings, post, openWindow, closeWindow, shortMessage, randomNumber }
}

export type LoanScreenBase = ReturnType<typeof loanScreenBase>
