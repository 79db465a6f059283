import { computed, reactive } from 'vue'
import type { Page } from '../host/page'
import { isRecord, text } from '../script/answers'
import { onEvent, sendEvent } from '../script/events'
import { fun } from '../script/fun'
import { storedList } from '../script/storedList'

// The cars chosen for the comparison, kept on the phone (not the member's: a logout leaves them) in the
// order they were chosen, which is the comparison's column order.

export const TRAY_KEY = 'compare_tray'
export const TRAY_MAX = 4
export const COMPARE_ADDRESS = 'html/compare'

/** A chosen car with what its column header shows, as the car detail showed it; the empty text where it was not known. */
export interface TrayCar {
  id: string
  /** Part 0 of the car detail's address: `id`, or `lumogo` for a programme car. */
  form: 'id' | 'lumogo'
  name: string
  pic: string
  /** The guide-price line, as "厂商指导价 30.58万". */
  guide: string
  /** The price line under it, as "Quenda价：27.9万" or "Lumo购价：26.8万". */
  price: string
  plans: { down36: string; month36: string; down60: string; month60: string }
}

/** A car known by its id alone. */
export function bareCar(id: string, form: TrayCar['form'] = 'id'): TrayCar {
  return { id, form, name: '', pic: '', guide: '', price: '', plans: { down36: '', month36: '', down60: '', month60: '' } }
}

function readCar(v: unknown): TrayCar | undefined {
  if (!isRecord(v)) return undefined
  const id = text(v.id)
  if (id === '') return undefined
  const plans = isRecord(v.plans) ? v.plans : {}
  return {
    ...bareCar(id, v.form === 'lumogo' ? 'lumogo' : 'id'),
    name: text(v.name),
    pic: text(v.pic),
    guide: text(v.guide),
    price: text(v.price),
    plans: { down36: text(plans.down36), month36: text(plans.month36), down60: text(plans.down60), month60: text(plans.month60) },
  }
}

const trayOf = (page: Page) => storedList(page.host.store, TRAY_KEY, { read: readCar, same: (a, b) => a.id === b.id, cap: TRAY_MAX })

/** The chosen cars as stored; a broken stored value reads as none. */
export function readTray(page: Page): TrayCar[] {
  return trayOf(page).all().slice(0, TRAY_MAX)
}

/**
 * The tray as one screen sees it. Every change is stored and told to the open screens, whose trays read
 * the store again, so that each badge and toggle follows at once.
 */
export function compareTray(page: Page) {
  const state = reactive({ cars: readTray(page) })
  onEvent(page, 'compare', () => (state.cars = readTray(page)))

  function save(cars: TrayCar[]) {
    page.host.store.set(TRAY_KEY, JSON.stringify(cars))
    state.cars = cars
    sendEvent(page, 'compare')
  }

  const has = (id: string) => state.cars.some((c) => c.id === id)

  function remove(id: string) {
    save(readTray(page).filter((c) => c.id !== id))
  }

  /** Adds the car, or takes it out when it is in; a car past the fourth takes the place of one the user picks. */
  async function toggle(car: TrayCar) {
    const cars = readTray(page)
    if (cars.some((c) => c.id === car.id)) return remove(car.id)
    if (cars.length < TRAY_MAX) return save([...cars, car])
    const at = await page.host.ui.actionSheet({
      title: `最多对比${TRAY_MAX}款车型，选择一款替换`,
      cancelTitle: '取消',
      buttons: cars.map((c) => c.name || c.id),
    })
    if (at < 0 || !page.alive) return
    save(cars.map((c, i) => (i === at ? car : c)))
  }

  return {
    state,
    count: computed(() => state.cars.length),
    has,
    toggle,
    remove,
    open: () => fun(page).pageSkipWin(COMPARE_ADDRESS),
  }
}

export type CompareTray = ReturnType<typeof compareTray>
