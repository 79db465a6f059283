// The figures that the borrowing, confirmation and order screens show, from the loan's terms in yuan.
import { ceilWhole, clean, decimal, fen2, plain } from '../money/yuan'

/** What the borrowing screen shows as due each period: capital and service charge, each rounded up to the fen. */
export function periodMoney(apply_money: number, apply_period: number, rate_value: number): number {
  const capital = ceilWhole((apply_money * 100) / apply_period)
  const service = ceilWhole((apply_money * 100 * rate_value) / 1000)
  return clean((capital + service) / 100)
}

/** The figures of the confirmation screen, each rounded to the nearest fen. */
export function confirmFigures(apply_money: number, apply_period: number, rate_value: number, cash_deposit: number) {
  const capital = fen2(apply_money / apply_period)
  const service = fen2((apply_money * rate_value) / 1000)
  const deposit = fen2(apply_money * cash_deposit)
  return {
    total_service: fen2(((apply_money * rate_value) / 1000) * apply_period),
    deposit,
    paid_out: plain(apply_money - decimal(deposit)),
    per_period: fen2(Number(capital) + Number(service)),
    capital,
    service,
  }
}

/** The total fee of an order: periods × charge per mille × amount, shown as a plain number. */
export function totalFee(apply_periods: unknown, rate: unknown, apply_money: unknown): string {
  return plain(((decimal(apply_periods) * decimal(rate)) / 1000) * decimal(apply_money))
}
