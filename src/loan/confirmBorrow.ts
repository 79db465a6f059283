import { computed, reactive } from 'vue'
import type { Page } from '../host/page'
import { layerWhileOn } from '../host/layers'
import { text } from '../script/answers'
import { sendEvent } from '../script/events'
import { amountOf, yuanText } from '../money/yuan'
import { loanData, loanScreenBase } from './screenBase'
import { confirmFigures } from './money'
import { chinaDate } from '../../contract/loanSchedule'
import { ORDER_FIELDS } from '../../contract/paths'
import { loanPlan, planRate, planTotals, type LoanPlan } from './plan'
import { urls } from './urls'

export const CODE_WAIT_S = 59
export const OPEN_HOME_MS = 2000

/** The SMS check of the confirmation. */
export interface ConfirmBorrowState {
  /** The phone the code goes to, as the service sends it. */
  mobile: unknown
  /** The code field's text. */
  sms_form: { sms_code: string }
  /** The seconds until a new code can be asked for; 0 shows the code button. */
  second: number
  /** The SMS popup is open. */
  popup_sms: boolean
  /** The order was accepted: nothing on this screen sends it, or asks a code for it, again. */
  ordered: boolean
}

/** The plan as the confirmation lists it: every period, the totals and the annual rate, figures in yuan. */
function planShown(plan: LoanPlan | undefined) {
  if (!plan) return { annualRate: planRate(plan), rows: [], totals: undefined }
  const totals = planTotals(plan)
  return {
    annualRate: planRate(plan),
    rows: plan.periods.map((p) => ({
      period_no: p.period_no,
      due_date: chinaDate(p.due_at),
      capital: yuanText(p.capital_fen),
      service: yuanText(p.service_fen),
      due: yuanText(p.capital_fen + p.service_fen),
    })),
    totals: { repaid: yuanText(totals.repaid_fen), service: yuanText(totals.service_fen), deposit: yuanText(plan.deposit_fen) },
  }
}

/** The loan's figures once more with its repayment plan, and the order confirmed with an SMS code. */
export function confirmBorrowScreen(page: Page) {
  const base = loanScreenBase(page)
  const params = reactive<Record<string, unknown>>({ ...page.params, sms_code: '' })
  const state = reactive<ConfirmBorrowState>({ mobile: '', sms_form: { sms_code: '' }, second: 0, popup_sms: false, ordered: false })
  layerWhileOn(page, state, 'popup_sms')
  const figures = computed(() =>
    confirmFigures(amountOf(params.apply_money), amountOf(params.apply_period), amountOf(params.rate_value), amountOf(params.cash_deposit)),
  )
  // The periods fall due monthly from the day the order is filed: today, on the page's clock.
  const openedAt = Date.now()
  const plan = computed(() => planShown(loanPlan(params, openedAt)))
  let countdown: number | undefined
  let focusCode = () => {}

  page.run(async () => {
    const answer = await base.post(urls.prepare_confirm_order, {})
    state.mobile = loanData<'prepare_confirm_order'>(answer).mobile
  })

  function sendCode() {
    if (state.ordered) return
    page.run(async () => {
      const answer = await base.post(urls.order_sms, {})
      state.second = CODE_WAIT_S
      base.shortMessage(text(answer.msg))
      page.clearInterval(countdown)
      countdown = page.setInterval(() => {
        if (state.second === 0) page.clearInterval(countdown)
        else state.second -= 1
      }, 1000)
      focusCode()
    })
  }

  function order() {
    if (state.ordered) return
    params.sms_code = state.sms_form.sms_code
    const fields = Object.fromEntries(ORDER_FIELDS.map((k) => [k, params[k]]))
    page.run(async () => {
      await base.post(urls.create_order, fields)
      state.ordered = true
      base.shortMessage('操作成功')
      sendEvent(page, 'loan_home')
      sendEvent(page, 'loan_ordered')
      page.setTimeout(() => base.openWindow('loan_home', 'loan/html/loan_home'), OPEN_HOME_MS)
    })
  }

  return {
    state,
    params,
    figures,
    plan,
    base,
    sendCode,
    order,
    openSms: () => (state.popup_sms = !state.ordered),
    closeSms: () => (state.popup_sms = false),
    /** The template hands over how to put the focus into the code field. */
    bindFocus: (fn: () => void) => (focusCode = fn),
  }
}
