// Login sessions. Only the SHA-256 of a token is stored, so a copy of the database lets no one log in.
import type { Db } from '../db/open'
import { text, type Query } from '../http/params'
import { newToken, sha256 } from './credentials'

/** Who is asking: a member, someone not logged in (empty token), no token at all, or a token we do not know. */
export type Viewer =
  | { kind: 'member'; id: number }
  | { kind: 'anonymous' }
  | { kind: 'missing' }
  | { kind: 'invalid' }

export interface Sessions {
  open(memberId: number): string
  viewer(query: Query): Viewer
  /** The member behind the query's token, if it is a valid one. */
  member(query: Query): number | undefined
}

export function sessions(db: Db, now: () => number): Sessions {
  const insert = db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)')
  const find = db.prepare('SELECT member_id FROM sessions WHERE token_hash = ?').pluck()

  const viewer = (query: Query): Viewer => {
    const token = text(query, 'token')
    if (token === undefined) return { kind: 'missing' }
    if (token === '') return { kind: 'anonymous' }
    const id = token.length <= 128 ? (find.get(sha256(token)) as number | undefined) : undefined
    return id === undefined ? { kind: 'invalid' } : { kind: 'member', id }
  }

  return {
    open(memberId) {
      const token = newToken()
      insert.run(sha256(token), memberId, now())
      return token
    },
    viewer,
    member(query) {
      const who = viewer(query)
      return who.kind === 'member' ? who.id : undefined
    },
  }
}
