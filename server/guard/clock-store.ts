// A store for @fastify/rate-limit that runs on the server's clock, so that limits move with the clock a
// test injects. Fixed windows: a key's window opens at its first count and lasts the limit's time window.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'

type Callback = Parameters<FastifyRateLimitStore['incr']>[1]

/** Keys kept at most; past that the oldest window goes, so a flood of keys cannot grow the store without end. */
const MAX_KEYS = 10_000

export function clockStore(now: () => number): FastifyRateLimitStoreCtor {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, { count: number; start: number }>()

    private live(key: string, timeWindow: number) {
      const window = this.windows.get(key)
      return window && now() - window.start < timeWindow ? window : undefined
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      let window = this.live(key, timeWindow)
      if (!window) {
        window = { count: 0, start: now() }
        this.windows.delete(key)
        if (this.windows.size >= MAX_KEYS) this.windows.delete(this.windows.keys().next().value as string)
        this.windows.set(key, window)
      }
      window.count++
      callback(null, { current: window.count, ttl: window.start + timeWindow - now() })
    }

    decr(key: string, callback: Callback, timeWindow: number): void {
      const window = this.live(key, timeWindow)
      if (window && window.count > 0) window.count--
      callback(null, { current: window?.count ?? 0, ttl: window ? window.start + timeWindow - now() : 0 })
    }

    child(): FastifyRateLimitStore {
      return new ClockStore()
    }
  }
}
