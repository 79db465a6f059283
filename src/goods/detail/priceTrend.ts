import { computed, reactive } from 'vue'
import type { Page } from '../../host/page'
import { askBlock, type Load } from '../../script/blockLoad'
import { chartOf, TREND_LINES, trendMonths, type TrendMonth } from './priceChart'

/**
 * The detail's price history: its own request, its own failure and retry. A programme car shows its guide
 * price alone, as its detail never names the maker's price.
 */
export function priceTrend(page: Page, car: () => string, lumo: () => boolean) {
  const loads = reactive<{ trend: Load }>({ trend: 'loading' })
  const state = reactive({ months: [] as TrendMonth[] })
  const lines = computed(() => (lumo() ? TREND_LINES.filter((line) => line.key === 'public') : TREND_LINES))
  // Months where none of the lines shown has a price are left out.
  const months = computed(() => state.months.filter((m) => lines.value.some(({ key }) => m[key] !== null)))
  const chart = computed(() => (months.value.length ? chartOf(months.value, lines.value) : undefined))
  /** Each line's newest price, beside its name over the drawing; null for none. */
  const latest = computed(() =>
    Object.fromEntries(
      lines.value.map(({ key }) => [
        key,
        months.value
          .map((m) => m[key])
          .filter((v) => v !== null)
          .pop() ?? null,
      ]),
    ),
  )

  function load() {
    askBlock(page, loads, 'trend', 'priceHistory', { ah_id: car() }, (answer) => {
      state.months = trendMonths(answer)
    })
  }
  load()

  return {
    loads,
    lines,
    months,
    chart,
    latest,
    /** A car without history shows no block at all, once its answer says so. */
    shown: computed(() => loads.trend !== 'done' || months.value.length > 0),
    retry: load,
  }
}
