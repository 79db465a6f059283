// The catalogue's generation: a number in the database that every change of the catalogue moves, inside the
// change's own transaction. Every server process on the data folder keeps builds from the catalogue, all
// listening to its one change signal; before each request a process looks whether the generation moved in
// another process, and if so fires that signal, so every kept build empties there too. The look is cheap:
// SQLite's data_version tells whether any other connection wrote at all, and only then is the generation read.
import type { Db } from '../db/open'
import type { CatalogueChanges } from './changes'

/** Moves the generation; to be called inside the transaction that changes the catalogue. */
export const bumpGeneration = (db: Db): void => void db.prepare('UPDATE catalogue_generation SET generation = generation + 1').run()

export interface CatalogueGeneration {
  /** Moves the generation inside the current transaction; the caller fires the signal once it is written. */
  bump(): void
  /** Fires the change signal when another process moved the generation since the last look: asked once another connection wrote. */
  check(): void
}

export function catalogueGeneration(db: Db, changes: CatalogueChanges): CatalogueGeneration {
  const read = db.prepare('SELECT generation FROM catalogue_generation').pluck()
  let seen = read.get()

  return {
    bump() {
      bumpGeneration(db)
      // The look before each request sees other connections' writes only, so a change made here is marked here.
      seen = read.get()
    },
    check() {
      const generation = read.get()
      if (generation === seen) return
      seen = generation
      changes.changed()
    },
  }
}
