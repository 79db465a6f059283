import { reactive } from 'vue'
import type { Page } from '../host/page'
import { records, sameCode, text } from '../script/answers'
import { onEvent } from '../script/events'
import { StoreKey } from '../script/store'
import { loanData, loanScreenBase, recordOf, type Line, type OrderRecord } from './screenBase'
import { openOrderDetail } from './orderList'
import { lineEndNote } from './periods'
import { urls } from './urls'

export const APPLY_RELOAD_MS = 300

/** What the loan home shows. */
export interface LoanHomeState {
  /** The member has a line: the line and its orders are shown instead of the apply view. */
  qualification: boolean
  /** The most the member could borrow, as the service sends it. */
  maximum_limit: unknown
  /** What is left of the line, or why there is nothing. */
  residue_loan: unknown
  /** The whole line. */
  loan_limit: unknown
  /** The latest orders. */
  orders: OrderRecord[]
  /** Why nothing can be borrowed although the line is valid: it ends before the shortest period; empty while one fits. */
  line_end: string
  /** The repayment due next across the orders ("下次还款 03-01 883.33元"); empty while none is due or known. */
  next_due: string
}

/** The line of the repayment due next, from the answer's `next_due`; empty when there is none (older services send none). */
export function nextDueLine(v: unknown): string {
  const due = recordOf(v)
  const day = /^\d{4}-(\d{2}-\d{2})$/.exec(text(due.return_date))?.[1]
  const amount = text(due.should_return)
  if (!day || amount === '') return ''
  return `${sameCode(due.overdue, 1) ? '已逾期' : '下次还款'} ${day} ${amount}元`
}

/** The entry to the credit line: the apply view until the member has a line, then the line and its orders. */
export function loanHomeScreen(page: Page) {
  const base = loanScreenBase(page)
  const state = reactive<LoanHomeState>({
    qualification: false,
    maximum_limit: 0,
    residue_loan: '暂未开通',
    loan_limit: 0,
    orders: [],
    line_end: '',
    next_due: '',
  })

  // A reload that fails shows no due day rather than one that a repayment may have settled since.
  function load() {
    page.run(
      async () => {
        const answer = await base.post(urls.my_loan, {})
        const data = loanData<'my_loan'>(answer)
        state.next_due = nextDueLine(data.next_due)
        if (sameCode(answer.result_code, '0000')) {
          const limit = recordOf<Line>(data.limit)
          if (sameCode(limit.status_code, 1)) {
            state.residue_loan = limit.residue_loan
            state.loan_limit = limit.loan_limit
            state.orders = records(data.orders)
            lineEnd()
          } else {
            state.residue_loan = '资质已过期'
            state.line_end = ''
          }
          state.qualification = true
        }
        if (data.maximum_limit !== undefined) state.maximum_limit = data.maximum_limit
      },
      () => void (state.next_due = ''),
    )
  }

  /** Only the borrowing data tells whether any period fits before the line ends; asked once the line is known. */
  function lineEnd() {
    page.run(async () => {
      const answer = await base.post(urls.prepare_borrow_money, {})
      state.line_end = lineEndNote(loanData<'prepare_borrow_money'>(answer))
    })
  }

  function apply() {
    if (!page.host.store.get(StoreKey.token)) base.openWindow('login', 'login')
    page.run(async () => {
      const answer = await base.post(urls.apply_loan, {})
      if (sameCode(answer.result_code, '1002')) {
        base.openWindow('wait_examine', 'loan/html/wait_examine')
        page.setTimeout(load, APPLY_RELOAD_MS)
      } else if (!sameCode(answer.result_code, '1001')) {
        base.shortMessage('系统错误')
      }
    })
  }

  function borrow() {
    page.run(async () => {
      const answer = await base.post(urls.check_loan_qualification, {})
      if (sameCode(answer.result_code, '1001')) base.shortMessage(text(answer.msg))
      else base.openWindow('borrow', 'loan/html/borrow')
    })
  }

  function repay() {
    base.openWindow('outstanding_order', 'loan/html/outstanding_order')
  }

  function allOrders() {
    base.openWindow('my_order', 'loan/html/my_order')
  }

  /** The main frame slides in from the left over this window, which stays open below it. */
  function back() {
    page.openWin({ name: 'main', url: 'html/main', animation: { type: 'push', subType: 'from_left', duration: 300 } })
  }

  onEvent(page, 'loan_home', load)
  load()

  return { state, base, apply, borrow, repay, allOrders, back, orderDetail: (order: OrderRecord) => openOrderDetail(base, order) }
}
