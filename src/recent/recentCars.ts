import { reactive } from 'vue'
import type { Page } from '../host/page'
import { sendEvent } from '../script/events'
import { fun } from '../script/fun'
import { viewedCarAddress, viewedCars, type ViewedCar } from './viewedCars'

const pad = (n: number) => String(n).padStart(2, '0')

/** When a car was viewed, as the list shows it: the time alone today, the day this year, the date before. */
export function viewedAt(time: number, now: number): string {
  const viewed = new Date(time)
  const today = new Date(now)
  const clock = `${pad(viewed.getHours())}:${pad(viewed.getMinutes())}`
  if (viewed.toDateString() === today.toDateString()) return `今天 ${clock}`
  const day = `${pad(viewed.getMonth() + 1)}-${pad(viewed.getDate())}`
  return viewed.getFullYear() === today.getFullYear() ? `${day} ${clock}` : `${viewed.getFullYear()}-${day}`
}

/** The recently viewed cars (`html/my/recent`), as this phone recorded them. */
export function recentCarsScreen(page: Page) {
  const viewed = viewedCars(page.host.store)
  const now = Date.now()
  const rows = (cars: ViewedCar[]) => cars.map((car) => ({ car, when: viewedAt(car.time, now) }))
  const state = reactive({ items: rows(viewed.all()) })
  const toolkit = fun(page)

  /** "清空": asks first; the member home's count follows. */
  async function clear() {
    const tapped = await page.host.ui.confirm({ msg: '确定清空浏览记录吗', buttons: ['取消', '确定'] })
    if (tapped !== 1 || !page.alive) return
    viewed.clear()
    state.items = []
    sendEvent(page, 'recent')
  }

  return {
    state,
    clear,
    open: (car: ViewedCar) => toolkit.pageSkipWin(viewedCarAddress(car)),
    back: () => page.closeWin(),
  }
}
