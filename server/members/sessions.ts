// Login sessions. Only the SHA-256 of a token is stored, so a copy of the database lets no one log in.
// A token is valid for a fixed time from its login, or until its logout; after that it reads as unknown and the
// member logs in again.
// A member keeps a few sessions only, the newest, so that logins over and over do not pile them up.
import type { Db } from '../db/open'
import type { ReadMemory } from '../db/read-memory'
import { text, type Query } from '../http/params'
import { newToken, sha256 } from './credentials'

/** Who is asking: a member, someone not logged in (empty token), no token at all, or a token we do not know. */
export type Viewer = { kind: 'member'; id: number } | { kind: 'anonymous' } | { kind: 'missing' } | { kind: 'invalid' }

export const DEFAULT_SESSION_TTL_DAYS = 30
/** Enough for the member's phones and browsers; a new login past it ends the oldest session. */
export const DEFAULT_SESSIONS_PER_MEMBER = 5
const DAY = 86_400_000
/** Far longer than any token we hand out; a longer text is not worth hashing to find out. */
const MAX_TOKEN = 128

export interface Sessions {
  open(memberId: number): string
  viewer(query: Query): Viewer
  /** The member behind the query's token, if it is a valid one. */
  member(query: Query): number | undefined
  /** Ends the session of a token, at once for every service; any other text ends nothing. */
  end(token: string): void
}

export interface SessionLimits {
  /** Days a token stays valid. */
  ttlDays: number
  /** Sessions a member keeps at most. */
  perMember: number
}

export function sessions(db: Db, now: () => number, limits: SessionLimits, memory: ReadMemory): Sessions {
  const ttl = limits.ttlDays * DAY
  const insert = db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)')
  // The new session comes first among sessions of the same moment, so it is never the one that goes.
  const trim = db.prepare(`DELETE FROM sessions WHERE member_id = @member AND token_hash IN (
    SELECT token_hash FROM sessions WHERE member_id = @member
    ORDER BY created_at DESC, token_hash = @kept DESC LIMIT -1 OFFSET @cap)`)
  const record = db.transaction((tokenHash: string, member: number) => {
    insert.run(tokenHash, member, now())
    trim.run({ member, kept: tokenHash, cap: limits.perMember })
  })
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  // Kept by the token's hash, as it is stored, with its start, so that a kept session still ends on time.
  const session = db.prepare('SELECT member_id, created_at FROM sessions WHERE token_hash = ? AND created_at > ?').raw()
  const find = memory.remember((hash: string) => session.get(hash, now() - ttl) as [member: number, createdAt: number] | undefined)
  // Expired rows are of no use to anyone; they go when the server starts.
  db.prepare('DELETE FROM sessions WHERE created_at <= ?').run(now() - ttl)

  const viewer = (query: Query): Viewer => {
    const token = text(query, 'token')
    if (token === undefined) return { kind: 'missing' }
    if (token === '') return { kind: 'anonymous' }
    const found = token.length <= MAX_TOKEN ? find(sha256(token)) : undefined
    return found && found[1] > now() - ttl ? { kind: 'member', id: found[0] } : { kind: 'invalid' }
  }

  return {
    open(memberId) {
      const token = newToken()
      record(sha256(token), memberId)
      return token
    },
    viewer,
    member(query) {
      const who = viewer(query)
      return who.kind === 'member' ? who.id : undefined
    },
    end(token) {
      if (token !== '' && token.length <= MAX_TOKEN) remove.run(sha256(token))
    },
  }
}
