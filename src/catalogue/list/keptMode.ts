import type { Page } from '../../host/page'
import { BODY_CLASSES } from '../../data/bodyClasses'
import { downPaymentTable } from '../../data/downPayments'
import { sortTable } from '../../data/sorts'
import { indexBelow, keptChoice } from '../keptChoice'
import { Mode } from './state'

/** A choice mode and its entry. */
export interface Choice {
  mode: number
  entry: number
}

/** As the page storage holds it: `i` the mode, `i2` its entry. */
interface StoredChoice {
  i: number
  i2: number
}

/** Entries of each choice mode's panel. */
const ENTRIES: Record<number, number> = {
  [Mode.Sort]: sortTable.length,
  [Mode.Level]: BODY_CLASSES.length,
  [Mode.Payment]: downPaymentTable.length,
}

function readChoice(v: unknown): StoredChoice | undefined {
  const { i, i2 } = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {}
  const mode = indexBelow(i, Mode.Payment + 1)
  const entry = mode === undefined || mode === Mode.Address ? undefined : indexBelow(i2, ENTRIES[mode])
  return entry === undefined ? undefined : { i: mode!, i2: entry }
}

/** The choice mode the list was left in, kept across a reload of the app. */
export function keptMode(page: Page) {
  const kept = keptChoice(page, readChoice)
  return {
    get(): Choice | undefined {
      const stored = kept.get()
      return stored && { mode: stored.i, entry: stored.i2 }
    },
    set: ({ mode, entry }: Choice) => kept.set({ i: mode, i2: entry }),
    clear: kept.clear,
  }
}

export type KeptMode = ReturnType<typeof keptMode>
