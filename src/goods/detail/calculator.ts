import { computed, reactive, type ComputedRef } from 'vue'
import { NO_RATE } from '../../money/irr'
import { toFen } from '../../money/yuan'
import { aboutYuan, type PlanCost } from '../planCosts'
import { checkDown, nearestDown, plainYuan, stepDown, type DownRange } from './downPayment'
import { CALC_TERMS, estimate, NO_LOAN, planRates, termRate } from './loanEstimate'
import type { CarDetailState } from './state'

/** What the calculator reads of the detail's plans: the buying price and what each shown plan costs. */
export interface CalculatorPlans {
  price: ComputedRef<number | undefined>
  costs: ComputedRef<readonly (PlanCost | undefined)[]>
}

/** The term the calculator opens with: that of the first plan row. */
const FIRST_TERM = 36

/** Where the rates come from, said under the figures. */
function basis(has36: boolean, has60: boolean): string {
  if (has36 && has60) return '按本车36/60期方案的年化利率估算'
  const [used, missing] = has36 ? [36, 60] : [60, 36]
  return `按本车${used}期方案的年化利率估算（本车没有可参照的${missing}期方案，各期数均按此利率）`
}

/**
 * "算一算": the member sets a down payment (slider and field in step) and a term, and sees at once what
 * that plan would cost at the rate the car's own plans imply.
 */
export function detailCalculator(state: CarDetailState, plans: CalculatorPlans) {
  const form = reactive({
    /** The down payment the member chose, in fen; the lowest one until they choose. */
    chosen: undefined as number | undefined,
    months: FIRST_TERM as number,
    /** The field's text while the member types in it; the chosen down payment otherwise. */
    typed: undefined as string | undefined,
    /** Why the typed text is no down payment. */
    error: '',
    /** What leaving the field with such a text made of it. */
    note: '',
  })

  /** Shown once the car has a price and its plans have come. */
  const shown = computed(() => plans.price.value !== undefined && state.loads.plans === 'done')
  const rates = computed(() => planRates(plans.costs.value))
  const rated = computed(() => rates.value[36] !== undefined || rates.value[60] !== undefined)
  const range = computed<DownRange | undefined>(() => {
    const price = plans.price.value
    const downs = plans.costs.value.flatMap((c) => (c ? [c.down] : []))
    if (price === undefined || !rated.value || downs.length === 0) return undefined
    return { low: Math.min(price, ...downs), high: price }
  })
  const down = computed(() => {
    const r = range.value
    return r && nearestDown(form.chosen ?? r.low, r)
  })

  function choose(fen: number) {
    form.chosen = fen
    form.typed = undefined
    form.error = form.note = ''
  }

  const field = computed({
    get: () => form.typed ?? (down.value === undefined ? '' : plainYuan(down.value)),
    set(text: string) {
      form.typed = text
      form.note = ''
      const checked = range.value && checkDown(text, range.value)
      if (!checked) return
      if ('fen' in checked) {
        form.chosen = checked.fen
        form.error = ''
      } else form.error = checked.error
    },
  })

  /** Leaving the field: a figure that is no choice becomes the nearest one, and says so; anything else shows the choice again. */
  function settle() {
    const r = range.value
    const checked = r && form.typed !== undefined ? checkDown(form.typed, r) : undefined
    const nearest = checked && 'nearest' in checked ? checked.nearest : undefined
    if (nearest === undefined) {
      form.typed = undefined
      form.error = ''
      return
    }
    choose(nearest)
    form.note = `已调整为${plainYuan(nearest)}元`
  }

  /** The slider, in yuan: a drag lands on the nearest choice. */
  const slider = computed({
    get: () => (down.value ?? 0) / 100,
    set: (yuan: number) => range.value && choose(nearestDown(toFen(yuan), range.value)),
  })

  /** `n` steps up or (below 0) down, for the slider's keys. */
  function step(n: number) {
    if (range.value && down.value !== undefined) choose(stepDown(down.value, range.value, n))
  }

  /** The lowest or the highest down payment. */
  function toEnd(high: boolean) {
    if (range.value) choose(high ? range.value.high : range.value.low)
  }

  const figures = computed(() => {
    const price = plans.price.value
    const rate = termRate(rates.value, form.months)
    if (price === undefined || down.value === undefined || rate === undefined) return undefined
    const e = estimate(price, down.value, form.months, rate)
    const lent = e.rate !== NO_LOAN
    return {
      noLoan: !lent,
      rows: [
        ['月供', lent ? aboutYuan(e.monthly) : NO_LOAN],
        ['总利息/手续费', aboutYuan(e.interest)],
        ['总价', aboutYuan(e.total)],
        ['比全款多付', aboutYuan(e.extra)],
        ['年化利率（IRR）', lent && e.rate !== NO_RATE ? `约${e.rate}` : e.rate],
      ] as const,
    }
  })

  return {
    form,
    terms: CALC_TERMS,
    shown,
    /** The range as the slider's ends say it: "50700元", "126700元". */
    ends: computed(() => range.value && ([plainYuan(range.value.low), plainYuan(range.value.high)] as const)),
    field,
    settle,
    slider,
    step,
    toEnd,
    figures,
    /** Where the rate comes from; what stands in place of the figures where the car's plans give no rate. */
    basis: computed(() => (rated.value ? basis(rates.value[36] !== undefined, rates.value[60] !== undefined) : '')),
    unavailable: computed(() => (rated.value ? '' : '本车暂无可参照的36期或60期分期方案，无法估算月供')),
  }
}

export type DetailCalculator = ReturnType<typeof detailCalculator>
