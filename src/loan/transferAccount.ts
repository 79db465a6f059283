import type { Page } from '../host/page'
import { text, type Rec } from '../script/answers'
import { bareNumber, groupedNumber } from './cardNumber'

/** One thing the member types into a bank's transfer: what the screen shows, and what its "复制" puts on the clipboard. */
export interface TransferLine {
  label: string
  shown: string
  copied: string
}

export const COPIED = '已复制'
export const COPY_REFUSED = '复制失败，请长按文字手动复制'

/** The lender's account name reads "bank · payee". */
const SEPARATOR = /\s+·\s+/

/** The bank and the payee of an account's full name; null when the name does not say which is which. */
export function bankAndPayee(fullName: unknown): { bank: string; payee: string } | null {
  const name = text(fullName).trim()
  const at = SEPARATOR.exec(name)
  if (!at) return null
  const bank = name.slice(0, at.index)
  const payee = name.slice(at.index + at[0].length)
  return bank && payee ? { bank, payee } : null
}

const line = (label: string, value: string): TransferLine => ({ label, shown: value, copied: value })

/** What a transfer into the chosen account needs, in the order a bank's form asks for it; nothing before one is chosen. */
export function transferLines(account: Rec | null): TransferLine[] {
  if (!account) return []
  const number = { label: '账号', shown: groupedNumber(account.account_name), copied: bareNumber(account.account_name) }
  const name = text(account.full_name).trim()
  const split = bankAndPayee(name)
  const lines = split ? [line('户名', split.payee), number, line('开户行', split.bank)] : [line('户名/开户行', name), number]
  return lines.filter((l) => l.copied !== '')
}

/** Copies a line through the host, and says whether it went. */
export async function copyLine(page: Page, l: TransferLine, say: (msg: string) => void) {
  const copied = await page.host.copyText(l.copied)
  if (page.alive) say(copied ? COPIED : COPY_REFUSED)
}
