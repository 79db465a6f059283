import { computed, shallowRef } from 'vue'
import { offerObject, text, type Rec } from '../../script/answers'
import { buyingPrice, buyingPriceName, PLAN_TERMS, planCost, type PriceName } from '../planCosts'
import type { DetailRounds } from './rounds'
import { NO_PLANS, type CarDetailState } from './state'

function yuan(amount: unknown): string {
  const figure = text(amount)
  return figure === '' ? '' : `${figure}元`
}

/** The 36- and 60-month plans: their rows as shown, and what each costs at the car's buying price. */
export function detailPlans(state: CarDetailState, rounds: DetailRounds) {
  const rows = computed(() => [
    { down: state.plans.down36, month: state.plans.month36, term: '36期' },
    { down: state.plans.down60, month: state.plans.month60, term: '60期' },
  ])
  // The buying price and the plans that the rows show, as answered, for what each plan costs.
  const buying = shallowRef<number>()
  const buyingName = shallowRef<PriceName>()
  const shownPlans = shallowRef<Rec[]>([])
  const costs = computed(() => shownPlans.value.map((p, i) => planCost(buying.value, p, PLAN_TERMS[i])))

  function load() {
    rounds.ask('plans', state.lumo ? 'offerLumo' : 'offerapp', { ah_id: state.id }, (answer) => {
      const { error, plans } = offerObject(answer)
      const planTexts = state.plans
      Object.assign(planTexts, NO_PLANS)
      shownPlans.value = []
      if (error) {
        planTexts.down36 = planTexts.down60 = '暂无首付'
        planTexts.month36 = planTexts.month60 = '暂无月供'
        return
      }
      // Rows fill in term order; without the 36-month plan neither row is shown.
      const [p36, p60] = [plans['36'], plans['60']]
      if (!p36) return
      shownPlans.value = p60 ? [p36, p60] : [p36]
      planTexts.down36 = yuan(p36.shoufu)
      planTexts.month36 = yuan(p36.fenqi)
      if (!p60) return
      planTexts.down60 = yuan(p60.shoufu)
      planTexts.month60 = yuan(p60.fenqi)
    })
  }

  /** The car's record gives the price the plans are costed at. */
  function priced(record: Rec) {
    buying.value = buyingPrice(record, state.lumo)
    buyingName.value = buyingPriceName(record, state.lumo)
  }

  return {
    rows,
    costs,
    /** The buying price in fen and the name of the price it is, once the car's record has one. */
    price: computed(() => buying.value),
    priceName: computed(() => buyingName.value),
    load,
    priced,
  }
}
