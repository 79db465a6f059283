// The figures that the borrowing, confirmation and order screens show, from the loan's terms in yuan.
import { text, type Rec } from '../script/answers'
import { ceilWhole, decimal, toFen, yuanText } from '../money/yuan'

/** What the borrowing screen shows as due each period, in fen: capital and service charge, each rounded up to the fen. */
export function periodMoney(apply_money: number, apply_period: number, rate_value: number): number {
  const capital = ceilWhole((apply_money * 100) / apply_period)
  const service = ceilWhole((apply_money * 100 * rate_value) / 1000)
  return capital + service
}

/** The figures of the confirmation screen, each rounded to the nearest fen. */
export function confirmFigures(apply_money: number, apply_period: number, rate_value: number, cash_deposit: number) {
  const capital = toFen(apply_money / apply_period)
  const service = toFen((apply_money * rate_value) / 1000)
  const deposit = toFen(apply_money * cash_deposit)
  return {
    total_service: totalService(apply_money, apply_period, rate_value),
    deposit: yuanText(deposit),
    paid_out: yuanText(toFen(apply_money) - deposit),
    per_period: yuanText(capital + service),
    capital: yuanText(capital),
    service: yuanText(service),
  }
}

/** The service charge of a whole loan, to the nearest fen: the charge of one period times the periods. */
function totalService(apply_money: number, apply_period: number, rate_value: number): string {
  return yuanText(toFen(((apply_money * rate_value) / 1000) * apply_period))
}

/**
 * The total fee of an order record: as the service stores it, or, from an older service that sends
 * none, worked out as the confirmation screen showed it.
 */
export function totalFee(order: Rec): string {
  const stored = text(order.total_fee)
  if (stored !== '') return stored
  return totalService(decimal(order.apply_money), decimal(order.apply_periods), decimal(order.apply_service_charge_rate))
}
