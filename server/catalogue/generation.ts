// The catalogue's generation: a number in the database that every change of the catalogue moves, inside the
// change's own transaction. Every server process on the data folder keeps answers built from the catalogue;
// before it serves one it looks whether the generation moved, in whichever process, and if so empties all it
// keeps. The look is cheap: SQLite's data_version tells whether any other connection wrote at all, and only
// then is the generation read.
import type { Db } from '../db/open'

/** Something that keeps answers built from the catalogue. */
export interface KeptAnswers {
  clear(): void
}

export interface CatalogueGeneration {
  /** Moves the generation; to be called inside the transaction that changes the catalogue. */
  bump(): void
  /** Empties everything kept when the catalogue changed since the last look. */
  check(): void
  /** Keeps `answers` in step with the catalogue from now on. */
  keep(answers: KeptAnswers): void
}

export function catalogueGeneration(db: Db): CatalogueGeneration {
  const sql = {
    written: db.prepare('PRAGMA data_version').pluck(),
    generation: db.prepare('SELECT generation FROM catalogue_generation').pluck(),
    bump: db.prepare('UPDATE catalogue_generation SET generation = generation + 1'),
  }
  const kept: KeptAnswers[] = []
  let written = sql.written.get()
  let seen = sql.generation.get()
  // data_version moves with other connections' writes only, so a change made here is marked here.
  let changedHere = false

  return {
    bump() {
      sql.bump.run()
      changedHere = true
    },
    check() {
      const now = sql.written.get()
      if (now === written && !changedHere) return
      written = now
      changedHere = false
      const generation = sql.generation.get()
      if (generation === seen) return
      seen = generation
      for (const answers of kept) answers.clear()
    },
    keep(answers) {
      kept.push(answers)
    },
  }
}
