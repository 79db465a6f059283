// Login sessions. Only the SHA-256 of a token is stored, so a copy of the database lets no one log in.
// A token is valid for a fixed time from its login; after that it reads as unknown and the member logs in again.
import type { Db } from '../db/open'
import { text, type Query } from '../http/params'
import { newToken, sha256 } from './credentials'

/** Who is asking: a member, someone not logged in (empty token), no token at all, or a token we do not know. */
export type Viewer =
  | { kind: 'member'; id: number }
  | { kind: 'anonymous' }
  | { kind: 'missing' }
  | { kind: 'invalid' }

export const DEFAULT_SESSION_TTL_DAYS = 30
const DAY = 86_400_000

export interface Sessions {
  open(memberId: number): string
  viewer(query: Query): Viewer
  /** The member behind the query's token, if it is a valid one. */
  member(query: Query): number | undefined
}

export function sessions(db: Db, now: () => number, ttlDays = DEFAULT_SESSION_TTL_DAYS): Sessions {
  const ttl = ttlDays * DAY
  const insert = db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)')
  const find = db.prepare('SELECT member_id FROM sessions WHERE token_hash = ? AND created_at > ?').pluck()
  // Expired rows are of no use to anyone; they go when the server starts.
  db.prepare('DELETE FROM sessions WHERE created_at <= ?').run(now() - ttl)

  const viewer = (query: Query): Viewer => {
    const token = text(query, 'token')
    if (token === undefined) return { kind: 'missing' }
    if (token === '') return { kind: 'anonymous' }
    const id = token.length <= 128 ? (find.get(sha256(token), now() - ttl) as number | undefined) : undefined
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
