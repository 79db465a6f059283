import type { Page } from '../host/page'
import { text, type Rec } from '../script/answers'
import { fun } from '../script/fun'

/** The maker's price is shown when it is set: not absent, empty or 0. */
export function hasQuote(rec: Rec): boolean {
  const q = text(rec.quenda).trim()
  return q !== '' && Number(q) !== 0
}

/** Opens the car detail of a car record; a record without an id opens nothing. */
export function openCar(page: Page, rec: Rec) {
  const id = text(rec.ah_id)
  if (id !== '') fun(page).pageSkipWin(`html/goods/carXiangQing?id=${id}`)
}
