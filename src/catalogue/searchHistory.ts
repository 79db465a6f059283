import type { TextStore } from '../host/host'
import { storedList } from '../script/storedList'

/** The local-store key of the car search's texts; none of the app's other keys. */
export const SEARCH_HISTORY_KEY = 'searchHistory'
export const SEARCH_HISTORY_CAP = 10

/** The texts the car search was submitted with on this phone, newest first, each once. */
export function searchHistory(store: TextStore) {
  const list = storedList(store, SEARCH_HISTORY_KEY, {
    read: (v) => (typeof v === 'string' && v.trim() !== '' ? v : undefined),
    same: (a, b) => a === b,
    cap: SEARCH_HISTORY_CAP,
  })
  return {
    all: list.all,
    clear: list.clear,
    /** Keeps a submitted text, trimmed; an empty one is not kept. Gives the texts as kept. */
    add: (search: string) => (search.trim() === '' ? list.all() : list.add(search.trim())),
  }
}
