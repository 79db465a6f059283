// How the filter's results show a car's plan figures: the down payment in units of 10,000 yuan, as the lists
// show prices, and the monthly payment in yuan with thousands separators; both exact, to the fen.

const grouped = (whole: number) => String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',')

/** Whole yuan as 万: 29000 → "2.9", 123456 → "12.3456". */
export function wanText(yuan: number): string {
  const fraction = String(yuan % 10_000)
    .padStart(4, '0')
    .replace(/0+$/, '')
  return fraction ? `${Math.floor(yuan / 10_000)}.${fraction}` : String(Math.floor(yuan / 10_000))
}

/** Yuan to the fen with thousands separators: 1451 → "1,451", 1451.2 → "1,451.20". */
export function yuanText(yuan: number): string {
  const fen = Math.round(yuan * 100)
  const cents = fen % 100
  return `${grouped(Math.floor(fen / 100))}${cents ? `.${String(cents).padStart(2, '0')}` : ''}`
}

/** The plan line of a result: "首付 2.9万 · 月供 1,451元/60期", or that the car has no plan. */
export function planLine(shoufu: unknown, fenqi: unknown, months: unknown): string {
  if (typeof shoufu !== 'number' || typeof fenqi !== 'number' || !(shoufu >= 0) || !(fenqi >= 0)) return '暂无首付 · 暂无月供'
  return `首付 ${wanText(Math.round(shoufu))}万 · 月供 ${yuanText(fenqi)}元/${String(months)}期`
}
