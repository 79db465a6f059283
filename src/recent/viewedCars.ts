import type { TextStore } from '../host/host'
import { isRecord } from '../script/answers'
import { storedList } from '../script/storedList'

// The cars whose detail was opened on this phone, logged in or not. Logging out leaves them: they
// are the phone's, not the member's.

/** The local-store key; none of the app's other keys. */
export const VIEWED_CARS_KEY = 'viewedCars'
export const VIEWED_CARS_CAP = 50

/** The car detail's two forms: part 0 of its address query. */
export type CarForm = 'id' | 'lumogo'

export interface ViewedCar {
  id: string
  form: CarForm
  name: string
  picture: string
  /** The price line as the detail showed it. */
  price: string
  /** When it was opened, in milliseconds since the epoch. */
  time: number
}

function readViewedCar(v: unknown): ViewedCar | undefined {
  if (!isRecord(v)) return undefined
  const { id, form, name, picture, price, time } = v
  if (typeof id !== 'string' || id === '' || (form !== 'id' && form !== 'lumogo')) return undefined
  if (typeof name !== 'string' || typeof picture !== 'string' || typeof price !== 'string') return undefined
  if (typeof time !== 'number' || !Number.isFinite(time)) return undefined
  return { id, form, name, picture, price, time }
}

export function viewedCars(store: TextStore) {
  // One entry per car: opened again, in either form, it moves to the top.
  return storedList(store, VIEWED_CARS_KEY, { read: readViewedCar, same: (a, b) => a.id === b.id, cap: VIEWED_CARS_CAP })
}

/** The car detail's address of a viewed car, in the form it was opened in. */
export function viewedCarAddress(car: Pick<ViewedCar, 'id' | 'form'>): string {
  return `html/goods/carXiangQing?${car.form}=${car.id}`
}
