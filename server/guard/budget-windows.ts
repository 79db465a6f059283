// The rate limits' store, in the database: every server process on the data folder counts in the same
// windows, so a budget holds however many processes answer. Fixed windows on the server's clock (the one a
// test injects): a key's window opens at its first count and lasts the limit's time window. Each count and
// each refund is one statement, so two processes cannot both take the last place.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { Db } from '../db/open'

type Callback = Parameters<FastifyRateLimitStore['incr']>[1]

/** Ended windows are swept after this many counts in a process, so a flood of keys lasts an hour at most. */
const SWEEP_EVERY = 1000

export function budgetWindows(db: Db, now: () => number): FastifyRateLimitStoreCtor {
  const sql = {
    take: db.prepare(`INSERT INTO budget_windows (key, count, ends) VALUES (@key, 1, @now + @window)
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN ends > @now THEN count + 1 ELSE 1 END,
        ends = CASE WHEN ends > @now THEN ends ELSE @now + @window END
      RETURNING count, ends`),
    giveBack: db.prepare(`UPDATE budget_windows SET count = count - 1
      WHERE key = @key AND ends > @now AND count > 0 RETURNING count, ends`),
    sweep: db.prepare('DELETE FROM budget_windows WHERE ends <= ?'),
  }
  let counted = 0

  // Every limit counts in the one table: each budget puts its name in its keys (see hourly-budget.ts).
  const store: FastifyRateLimitStore = {
    incr(key: string, callback: Callback, timeWindow: number): void {
      const at = now()
      if (++counted % SWEEP_EVERY === 0) sql.sweep.run(at)
      const { count, ends } = sql.take.get({ key, now: at, window: timeWindow }) as { count: number; ends: number }
      callback(null, { current: count, ttl: ends - at })
    },
    decr(key: string, callback: Callback): void {
      const at = now()
      const window = sql.giveBack.get({ key, now: at }) as { count: number; ends: number } | undefined
      callback(null, { current: window?.count ?? 0, ttl: window ? window.ends - at : 0 })
    },
    child: () => store,
  }
  // The plugin makes its store with `new`; this one is made already, over the database.
  return class {
    constructor() {
      return store
    }
  } as unknown as FastifyRateLimitStoreCtor
}
