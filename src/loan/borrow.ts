import { reactive, toRaw } from 'vue'
import { layerWhileOn } from '../host/layers'
import type { Page } from '../host/page'
import { records, sameCode, text } from '../script/answers'
import { onEvent, sendEvent } from '../script/events'
import { StoreKey } from '../script/store'
import { amountOf, decimal, floorFen, yuanText } from '../money/yuan'
import { maskedCard } from './cardNumber'
import { loanData, loanScreenBase, recordOf, type LimitRecord, type Line, type LoanList } from './screenBase'
import { periodMoney } from './money'
import { lineEndNote, offeredPeriods } from './periods'
import { loanPlan, planRate } from './plan'
import { urls } from './urls'

/** The smallest amount the phone lets the member ask for, in yuan. */
export const MIN_APPLY = 1000
/** The period of a fresh screen, offered or not. */
const FIRST_PERIOD = { value: 1, text: '1个月' }

export interface PickerEntry<V> {
  text: string
  value: V
  disabled?: boolean
}

/** What the borrow screen shows besides the order's own fields. */
export interface BorrowState {
  /** The most the member could borrow, as the service sends it. */
  maximum_limit: unknown
  /** The member's line; its `residue_loan` is what can be borrowed now. */
  limit: LimitRecord
  /** The fee rate of each offered period. */
  rates: LoanList<'prepare_borrow_money', 'rates'>[]
  /** The longest period the line allows, in months. */
  nature_differ_months: unknown
  /** The offered periods, as received. */
  periods: unknown[]
  /** The period picker's entries; those past the longest period are disabled. */
  months: PickerEntry<number>[]
  /** The chosen period, as shown. */
  period_months: string
  /** The card picker's entries: the member's cards. */
  cards: PickerEntry<string>[]
  /** The money due each period, as shown. */
  period_money: string
  /** The annual rate of the loan as chosen, fees and deposit included ("13.26%"); empty without a rate. */
  annualRate: string
  /** A rate was found for the chosen period; without one no order can be prepared. */
  rated: boolean
  /** The period picker is open. */
  picker: boolean
  /** The card picker is open. */
  picker_card: boolean
  /** Why no period can be chosen: the line ends before the shortest one would; empty while one fits. */
  line_end: string
  /** The loan prepared here was ordered: "下一步" no longer leads to a new confirmation of it. */
  ordered: boolean
}

/** Amount, period and receiving card of a new loan, with the money due each period. */
export function borrowScreen(page: Page) {
  const base = loanScreenBase(page)
  const params = reactive({
    apply_money: 0 as number | string,
    apply_period: FIRST_PERIOD.value,
    rate_id: 0 as unknown,
    rate_value: 0 as unknown,
    cash_deposit: 0 as unknown,
    out_account_num: '',
    out_account_name: '',
  })
  const state = reactive<BorrowState>({
    maximum_limit: 0,
    limit: {},
    rates: [],
    nature_differ_months: 0,
    periods: [],
    months: [],
    period_months: FIRST_PERIOD.text,
    cards: [],
    period_money: '0',
    annualRate: '',
    rated: false,
    picker: false,
    picker_card: false,
    line_end: '',
    ordered: false,
  })

  layerWhileOn(page, state, 'picker')
  layerWhileOn(page, state, 'picker_card')

  const residue = () => amountOf(state.limit.residue_loan)

  function load() {
    page.run(async () => {
      const answer = await base.post(urls.prepare_borrow_money, {})
      const data = loanData<'prepare_borrow_money'>(answer)
      const limit = recordOf<Line>(data.limit)
      if (decimal(data.min_loan) > decimal(limit.residue_loan)) {
        void page.host.ui.alert({ title: 'Lumo借金', msg: '额度已不足最低贷款额度' }).then(() => page.alive && base.closeWindow())
        return
      }
      state.limit = limit
      // A reload (a card was added) keeps what the member asked for while the line still allows it.
      params.apply_money = amountAllowed(params.apply_money) ?? residue()
      state.nature_differ_months = data.nature_differ_months
      state.rates = records(data.rates)
      state.maximum_limit = data.maximum_limit
      params.cash_deposit = data.cash_deposit
      state.periods = Array.isArray(data.months) ? data.months : []
      const longest = decimal(data.nature_differ_months)
      state.line_end = lineEndNote(data)
      state.months = offeredPeriods(data.months).map((n) => ({ text: `${n}个月`, value: n, disabled: n > longest }))
      if (!state.months.some((m) => m.value === params.apply_period && !m.disabled)) {
        params.apply_period = FIRST_PERIOD.value
        state.period_months = FIRST_PERIOD.text
      }
      state.cards = records(data.cards)
        .map((c) => text(c.card_num))
        .filter((num) => num !== '')
        .map((num) => ({ text: maskedCard(num), value: num }))
      recompute()
    })
  }

  /** The amount in whole fen when it lies within what may be asked for now; else nothing. */
  function amountAllowed(amount: unknown): number | undefined {
    const typed = decimal(amount)
    return typed >= MIN_APPLY && typed <= residue() ? floorFen(typed) : undefined
  }

  function recompute() {
    const rate = state.rates.find((r) => sameCode(r.plan_periods, params.apply_period))
    const value = decimal(rate?.rate_value)
    state.rated = rate !== undefined && Number.isFinite(value)
    params.rate_id = state.rated ? rate!.rate_id : 0
    params.rate_value = state.rated ? rate!.rate_value : 0
    state.period_money = state.rated ? yuanText(periodMoney(amountOf(params.apply_money), params.apply_period, value)) : '0'
    state.annualRate = state.rated ? planRate(loanPlan({ ...params, apply_money: amountOf(params.apply_money) }, Date.now())) : ''
  }

  function all() {
    params.apply_money = residue()
    recompute()
  }

  /** Brings a typed amount into range and to whole fen, so the member sees what will be asked for. */
  function amountCheck() {
    if (decimal(params.apply_money) > residue()) return all()
    params.apply_money = amountAllowed(params.apply_money) ?? MIN_APPLY
    recompute()
  }

  function periodChosen(index: number) {
    const entry = state.months[index]
    if (!entry || entry.disabled) return
    state.picker = false
    params.apply_period = entry.value
    state.period_months = entry.text
    recompute()
  }

  function card() {
    if (state.cards.length === 0) openAddCard()
    else state.picker_card = true
  }

  function cardChosen(index: number) {
    const entry = state.cards[index]
    state.picker_card = false
    if (entry) params.out_account_num = entry.value
  }

  function openAddCard() {
    const { env, wallet } = base.settings
    const address = env === 'dev' ? wallet.dev_path : wallet.pro_path
    const token = page.host.store.get(StoreKey.token) ?? ''
    page.openWin({ name: 'add_card', url: `${address}?token=${token}&from=loan&hash=${base.randomNumber()}`, pageParam: { name: 'test' } })
  }

  function next() {
    if (state.ordered) return
    amountCheck()
    if (params.out_account_num.trim() === '') return base.shortMessage('请填写账户号码')
    if (!state.rated) return base.shortMessage('请选择借多久')
    base.openWindow('confirm_borrow', 'loan/html/confirm_borrow', { ...toRaw(params) })
  }

  load()
  onEvent(page, 'update_cards', load)
  onEvent(page, 'loan_ordered', () => (state.ordered = true))
  sendEvent(page, 'update_cards')

  return { state, params, base, all, amountCheck, periodChosen, card, cardChosen, next }
}
