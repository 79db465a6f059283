import { computed, reactive, shallowRef } from 'vue'
import type { Page } from '../host/page'
import { layerWhileOn } from '../host/layers'
import { records, text, type Rec } from '../script/answers'
import { sendEvent } from '../script/events'
import { maskedCard } from './cardNumber'
import { loanData, loanScreenBase, type LoanList } from './screenBase'
import { copyLine, transferLines, type TransferLine } from './transferAccount'
import { urls } from './urls'

export const BACK_HOME_MS = 2000

/** Windows the module opens over the loan home on the way to a repayment. */
const ABOVE_HOME = ['return_money', 'order_detail', 'outstanding_order', 'my_order']

/** The accounts to choose from, and where the report stands. */
export interface RepaymentState {
  /** The lender's accounts that can be paid into. */
  accounts: LoanList<'repay_info', 'accounts'>[]
  /** The member's cards that can be paid from. */
  member_accounts: LoanList<'repay_info', 'member_accounts'>[]
  /** The account picker is open. */
  picker: boolean
  /** The card picker is open. */
  picker_member: boolean
  /** Where the report stands: held from the tap until it fails, and for good once accepted. */
  report: 'open' | 'held' | 'accepted'
}

/** Reports a repayment: the lender's account paid into and the member's card paid from. */
export function repaymentScreen(page: Page) {
  const base = loanScreenBase(page)
  const params = reactive({
    order_id: page.params.order_id,
    return_money: page.params.return_money,
    account_id: 0 as unknown,
    account_name: '' as unknown,
    out_account_num: '' as unknown,
    out_account_name: '',
    // The period the report pays, when the order detail was told it.
    ...(page.params.period === undefined ? {} : { period: page.params.period }),
  })
  const state = reactive<RepaymentState>({ accounts: [], member_accounts: [], picker: false, picker_member: false, report: 'open' })
  layerWhileOn(page, state, 'picker')
  layerWhileOn(page, state, 'picker_member')

  page.run(async () => {
    const answer = await base.post(urls.repay_info, {})
    const data = loanData<'repay_info'>(answer)
    state.accounts = records(data.accounts)
    state.member_accounts = records(data.member_accounts)
  })

  /** The lender's account chosen, as received: what the member transfers to. */
  const chosen = shallowRef<Rec | null>(null)

  function accountChosen(index: number) {
    state.picker = false
    const account = state.accounts[index]
    if (!account) return
    chosen.value = account
    params.account_name = account.account_name
    params.account_id = account.account_id
  }

  function cardChosen(index: number) {
    state.picker_member = false
    const card = state.member_accounts[index]
    if (card) params.out_account_num = card.card_num
  }

  /**
   * Back to the loan home: to the window `loan_home` when it is open; otherwise the loan home was
   * opened under another name, and closing the module's windows above it uncovers it.
   */
  function backToLoanHome() {
    page.closeToWin('loan_home')
    ABOVE_HOME.forEach((name) => base.closeWindow(name))
  }

  /** One report per screen: a transfer is reported once, whatever the taps. */
  async function confirm() {
    if (state.report !== 'open') return
    state.report = 'held'
    const tapped = await page.host.ui.confirm({ title: 'Lumo借金', msg: '确定已经打款完毕？', buttons: ['取消', '确定'] })
    if (!page.alive) return
    if (tapped !== 1) {
      state.report = 'open'
      return
    }
    page.run(
      async () => {
        const answer = await base.post(urls.return_money, { ...params })
        state.report = 'accepted'
        base.shortMessage(text(answer.msg))
        sendEvent(page, 'loan_home')
        page.setTimeout(backToLoanHome, BACK_HOME_MS)
      },
      () => {
        state.report = 'open'
      },
    )
  }

  return {
    state,
    params,
    base,
    accountChosen,
    cardChosen,
    confirm,
    transfer: computed(() => transferLines(chosen.value)),
    copy: (line: TransferLine) => copyLine(page, line, base.shortMessage),
    accountOptions: computed(() => state.accounts.map((a, i) => ({ text: text(a.full_name), value: i }))),
    cardOptions: computed(() => state.member_accounts.map((c, i) => ({ text: maskedCard(c.card_num), value: i }))),
  }
}
