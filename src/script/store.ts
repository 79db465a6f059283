import type { TextStore } from '../host/host'

/** The keys of the local store shared by all screens. */
export const StoreKey = {
  token: 'token',
  phone: 'phone',
  cityName: 'cityName',
  city_info: 'city_info',
  name: 'name',
  shi: 'shi',
  /** The filter screen's last choice (`html/filter`), as JSON. */
  carFilter: 'carFilter',
} as const

/** The store values a screen reads once, when it loads, and keeps for its whole life. */
export interface Snapshot {
  /** The empty text when nobody is logged in. */
  token: string
  phone?: string
  cityName?: string
  city_info?: string
  name?: string
  shi?: string
}

export function takeSnapshot(store: TextStore): Snapshot {
  return {
    token: store.get(StoreKey.token) ?? '',
    phone: store.get(StoreKey.phone),
    cityName: store.get(StoreKey.cityName),
    city_info: store.get(StoreKey.city_info),
    name: store.get(StoreKey.name),
    shi: store.get(StoreKey.shi),
  }
}

/** The city name stored for the catalogue: the name without its last character (the suffix 市). */
export function cityWithoutSuffix(city: string): string {
  return Array.from(city).slice(0, -1).join('')
}
