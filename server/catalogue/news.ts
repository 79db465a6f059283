// Read access to the news. Every statement is prepared once.
import type { Db } from '../db/open'

/** An article of the list; one article alone is read without its id. */
export interface NewsRow {
  id: number
  pic: string
  title: string
  created_at: number
  content: string
}

export function newsReads(db: Db) {
  const list = db.prepare('SELECT id, pic, title, created_at, content FROM news ORDER BY created_at DESC')
  const item = db.prepare('SELECT title, pic, content, created_at FROM news WHERE id = ?')
  const exists = db.prepare('SELECT id FROM news WHERE id = ?')

  return {
    list: () => list.all() as NewsRow[],
    /** One article, as a list of none or one. */
    item: (id: number) => item.all(id) as Omit<NewsRow, 'id'>[],
    exists: (id: number) => exists.get(id) !== undefined,
  }
}
