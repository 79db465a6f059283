import { computed, reactive } from 'vue'
import type { Page } from '../../host/page'
import { askBlock, type Load } from '../../script/blockLoad'
import { chartOf, trendMonths, type TrendMonth } from './priceChart'

/** The detail's price history: its own request, its own failure and retry. */
export function priceTrend(page: Page, car: () => string) {
  const loads = reactive<{ trend: Load }>({ trend: 'loading' })
  const state = reactive({ months: [] as TrendMonth[] })
  const chart = computed(() => (state.months.length ? chartOf(state.months) : undefined))

  function load() {
    askBlock(page, loads, 'trend', 'priceHistory', { ah_id: car() }, (answer) => {
      state.months = trendMonths(answer)
    })
  }
  load()

  return {
    loads,
    state,
    chart,
    /** A car without history shows no block at all, once its answer says so. */
    shown: computed(() => loads.trend !== 'done' || state.months.length > 0),
    retry: load,
  }
}
