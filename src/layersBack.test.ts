// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { carFilterScreen } from './catalogue/carFilter'
import { carListScreen } from './catalogue/carList'
import { programmeScreen } from './catalogue/programme'
import { carDetailScreen } from './goods/carDetail'
import PlanCompare from './goods/parts/PlanCompare.vue'
import PlanCompareSheet from './goods/parts/PlanCompareSheet.vue'
import type { PlanCost } from './goods/planCosts'
import { createTestHost, flush, type TestHost } from './host/testing'
import { providePage } from './host/usePage'
import type { borrowScreen } from './loan/borrow'
import type { confirmBorrowScreen } from './loan/confirmBorrow'
import { confirmedLoan, loanHost, ok } from './loan/loanTesting'
import { reservationsScreen } from './my/reservations'
import type { repaymentScreen } from './loan/repayment'

// Every popup, picker and panel that a screen registers as a layer closes on the back key and leaves its
// screen open. The registrations are read from the sources, so a new layer without a case here fails.

beforeEach(() => vi.useFakeTimers())
// The plan comparison case attaches its component to document.body and never unmounts it, so the
// body is emptied here; its markup would otherwise still stand in the document when the next case
// runs.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const SRC = dirname(fileURLToPath(import.meta.url))
/**
 * Written relative to SRC because it is compared with the names that the recursive listing
 * returns. Leaving this file out keeps its own text from being counted as a screen's registration.
 */
const LAYER_HELPERS = 'host/layers.ts'

/** Each registration in the screens' sources, as "file: what it is shown by". */
function registrations(): string[] {
  // Found by matching text, not by running the screens, so a call counts only when it is written
  // in one of the three forms below. Repeats stay in the list: two registrations with the same
  // file and key give two equal entries.
  const found: string[] = []
  for (const file of readdirSync(SRC, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(ts|vue)$/.test(file) || file.endsWith('.test.ts') || file === LAYER_HELPERS) continue
    const source = readFileSync(join(SRC, file), 'utf8')
    // The first two arguments may hold no comma and the third must be a single-quoted literal; a
    // key passed as a variable is not found. In loan/borrow.ts a call ending in 'picker' gives
    // "loan/borrow.ts: picker".
    for (const [, key] of source.matchAll(/layerWhileOn\(\s*[^,]+,\s*[^,]+,\s*'([^']+)'\s*\)/g)) found.push(`${file}: ${key}`)
    // The bracket right after the name keeps layerWhileOn calls out of this pattern. The entry is
    // the getter's expression up to its first comma, as in "state.sortOpen || state.levelOpen ||
    // state.paymentOpen", so rewording that expression changes the key its case needs.
    for (const [, shown] of source.matchAll(/layerWhile\(\s*[^,]+,\s*\(\)\s*=>\s*([^,]+?),/g)) found.push(`${file}: ${shown}`)
    // A direct call has no key to read, so it is listed under a fixed word. No case below uses
    // that word, so a direct call in a screen makes the comparison of the two lists fail.
    for (const _ of source.matchAll(/\.openLayer\(/g)) found.push(`${file}: openLayer`)
  }
  return found.sort()
}

/** A screen with its layer open: the test host, whether the layer is still shown, and the screen's path. */
type Opened = { t: TestHost; shown: () => boolean; path: string }

/**
 * The order's answer is delivered and flushed before the view model is handed out, so a case works
 * on a loaded screen. If the screen had not asked for repay_info, the reply would throw here and
 * not in the case.
 */
async function repayment(): Promise<{ t: TestHost; vm: ReturnType<typeof repaymentScreen> }> {
  const t = loanHost()
  const page = t.open('loan/html/return_money', { name: 'return_money', pageParam: { order_id: 9, return_money: '883.33' } })
  t.last('repay_info')!.reply(ok({ accounts: [{ full_name: '招商银行', account_name: '6214830210000001', account_id: 5 }] }))
  await flush()
  return { t, vm: t.vm(page) }
}

async function borrow(): Promise<{ t: TestHost; vm: ReturnType<typeof borrowScreen> }> {
  const t = loanHost()
  const page = t.open('loan/html/borrow', { name: 'borrow' })
  const rates = [{ plan_periods: 3, rate_id: 31, rate_value: 6 }]
  const cards = [{ card_num: '6222020200001234' }]
  t.last('prepare_borrow_money')!.reply(
    ok({ min_loan: 1000, limit: { residue_loan: 10000 }, nature_differ_months: 12, months: [3], rates, cash_deposit: 0.1, cards }),
  )
  await flush()
  return { t, vm: t.vm(page) }
}

/**
 * Starting html/main first puts another page under the screen, so the path check at the end can
 * tell a closed layer from a closed screen.
 */
const carDetail = () => {
  const t = createTestHost({ store: { token: 'tk', phone: '13812345678' }, screens: { 'html/goods/carXiangQing': carDetailScreen } })
  t.start('html/main')
  return { t, vm: t.vm<ReturnType<typeof carDetailScreen>>(t.open('html/goods/carXiangQing?id=7')) }
}

const carFilter = () => {
  const t = createTestHost({ screens: { 'html/filter': carFilterScreen } })
  t.start('html/main')
  // The view model's members are spread beside the host, which is why the filter cases read both
  // vm.t and vm.state from one object.
  return { t, ...t.vm<ReturnType<typeof carFilterScreen>>(t.open('html/filter')) }
}

/**
 * The sums are the same whatever the months. They add up for 36, where 20000 + 36 × 3000 = 128000;
 * the case that uses them looks only at whether the sheet is shown.
 */
const cost = (months: number): PlanCost => ({ months, down: 20000, monthly: 3000, total: 128000, extra: 8000, rate: '5.00%' })

/**
 * Each key has to match an entry of registrations() letter for letter, and each opener must return
 * with its layer already shown.
 */
const layers: Record<string, () => Promise<Opened> | Opened> = {
  'catalogue/choices.ts: state.sortOpen || state.levelOpen || state.paymentOpen': () => {
    const t = createTestHost({ store: { token: 'tk' }, screens: { 'html/carList': carListScreen } })
    t.start('html/main')
    const vm = t.vm<ReturnType<typeof carListScreen>>(t.open('html/carList'))
    // One registration covers three flags. This case opens the layer through the sort flag alone.
    vm.tapTab(0)
    return { t, shown: () => vm.state.sortOpen, path: 'html/carList' }
  },
  'catalogue/carFilter.ts: brandsOpen': () => {
    const vm = carFilter()
    vm.openBrands()
    return { t: vm.t, shown: () => vm.state.brandsOpen, path: 'html/filter' }
  },
  'catalogue/carFilter.ts: resultsOpen': () => {
    const vm = carFilter()
    vm.showResults()
    return { t: vm.t, shown: () => vm.state.resultsOpen, path: 'html/filter' }
  },
  'catalogue/programme.ts: show': () => {
    const t = createTestHost({ screens: { 'html/serve': programmeScreen } })
    t.start('html/main')
    const vm = t.vm<ReturnType<typeof programmeScreen>>(t.open('html/serve'))
    vm.about()
    return { t, shown: () => vm.state.show, path: 'html/serve' }
  },
  'goods/detail/booking.ts: state.panel': () => {
    const { t, vm } = carDetail()
    vm.consult()
    return { t, shown: () => vm.state.panel, path: 'html/goods/carXiangQing' }
  },
  'goods/detail/booking.ts: storePicker': () => {
    const { t, vm } = carDetail()
    vm.consult()
    // consult() has already opened the panel, so two layers are open here. A single back key is
    // pressed, and the case checks that the picker went, not what became of the panel.
    vm.booking.openStores()
    return { t, shown: () => vm.booking.flags.storePicker, path: 'html/goods/carXiangQing' }
  },
  'my/reservations.ts: move': () => {
    const t = createTestHost({ store: { token: 'tk' }, screens: { 'html/my/date': reservationsScreen } })
    t.start('html/main')
    const vm = t.vm<ReturnType<typeof reservationsScreen>>(t.open('html/my/date'))
    vm.move({ id: 5, store_id: 11, visit_day: '2024-06-02' })
    return { t, shown: () => vm.flags.move, path: 'html/my/date' }
  },
  'goods/parts/PlanCompare.vue: value': async () => {
    const { t } = carDetail()
    const page = t.pageOf()!
    // PlanCompare is a part and not a screen, so a small parent stands in for one. It provides the
    // detail page in its setup, where the component below can inject it.
    const Screen = defineComponent({
      setup() {
        providePage(page)
        return () => h(PlanCompare, { costs: [cost(36), cost(60)] })
      },
    })
    const wrapper = mount(Screen, { attachTo: document.body })
    await wrapper.get('button.compare-button').trigger('click')
    // The sheet's module is loaded on demand after the click. Without this wait the first shown()
    // could run before the sheet exists.
    await vi.dynamicImportSettled()
    await flush()
    // The sheet is looked up again at each call. It has to stay mounted with show set to false
    // after the back key, since props() on a component that is not found throws.
    return { t, shown: () => wrapper.findComponent(PlanCompareSheet).props('show') as boolean, path: page.path }
  },
  'loan/borrow.ts: picker': async () => {
    const { t, vm } = await borrow()
    vm.state.picker = true
    return { t, shown: () => vm.state.picker, path: 'loan/html/borrow' }
  },
  'loan/borrow.ts: picker_card': async () => {
    const { t, vm } = await borrow()
    vm.card()
    return { t, shown: () => vm.state.picker_card, path: 'loan/html/borrow' }
  },
  'loan/confirmBorrow.ts: popup_sms': async () => {
    const t = loanHost()
    const page = t.open('loan/html/confirm_borrow', {
      name: 'confirm_borrow',
      pageParam: confirmedLoan,
    })
    t.last('prepare_confirm_order')!.reply(ok({ mobile: '13912345678' }))
    await flush()
    const vm = t.vm<ReturnType<typeof confirmBorrowScreen>>(page)
    vm.openSms()
    return { t, shown: () => vm.state.popup_sms, path: 'loan/html/confirm_borrow' }
  },
  'loan/repayment.ts: picker': async () => {
    const { t, vm } = await repayment()
    vm.state.picker = true
    return { t, shown: () => vm.state.picker, path: 'loan/html/return_money' }
  },
  'loan/repayment.ts: picker_member': async () => {
    const { t, vm } = await repayment()
    vm.state.picker_member = true
    return { t, shown: () => vm.state.picker_member, path: 'loan/html/return_money' }
  },
}

describe('layers and the back key', () => {
  it('has a case for every layer the screens register, and for no other', () => {
    // Both lists are sorted, so only their content counts. Object keys are unique, so a second
    // registration under an existing file and key also fails here, even though a case of that name
    // exists.
    expect(Object.keys(layers).sort()).toEqual(registrations())
  })

  it.each(Object.entries(layers))('%s: the back key closes it and leaves its screen open', async (_, open) => {
    // Some openers are async and some are not; await takes both.
    const { t, shown, path } = await open()
    // Without this check a case whose layer never opened would pass the check for a closed one.
    expect(shown()).toBe(true)
    t.nav.backKey()
    await flush()
    expect(shown()).toBe(false)
    expect(t.pageOf()!.path).toBe(path)
  })
})
