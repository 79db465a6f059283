import { describe, expect, it } from 'vitest'
import { webAppCache } from './appCache'

class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super()
  }
  to(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** A registration whose `update` finds what the case says. */
function workers(found: 'nothing' | 'waiting' | 'installed' | 'thrown away' | 'offline' | 'no registration') {
  const registration = {
    installing: null as FakeWorker | null,
    waiting: (found === 'waiting' ? new FakeWorker('installed') : null) as FakeWorker | null,
    async update() {
      if (found === 'offline') throw new TypeError('Failed to fetch')
      if (found !== 'installed' && found !== 'thrown away') return
      const worker = new FakeWorker('installing')
      this.installing = worker
      queueMicrotask(() => {
        this.installing = null
        if (found === 'installed') this.waiting = worker
        worker.to(found === 'installed' ? 'installed' : 'redundant')
      })
    },
  }
  return { getRegistration: async () => (found === 'no registration' ? undefined : registration) } as unknown as ServiceWorkerContainer
}

/** Cache storage holding the named caches, each with bodies of the given sizes. */
function storage(kept: Record<string, number[]>) {
  const names = new Map(Object.entries(kept))
  return {
    keys: async () => [...names.keys()],
    open: async (name: string) => ({ matchAll: async () => (names.get(name) ?? []).map((n) => new Response('x'.repeat(n))) }),
    delete: async (name: string) => names.delete(name),
    names,
  }
}

describe('the kept pictures and answers', () => {
  const kept = { 'workbox-precache-v2-http://x/': [500], pictures: [100, 20], 'catalogue-shared': [3] }

  it('counts and clears the worker’s runtime caches, never the app’s own code', async () => {
    const caches = storage(kept)
    const cache = webAppCache(caches as unknown as CacheStorage, undefined)
    expect(await cache.size()).toBe(123)
    await cache.clear()
    expect([...caches.names.keys()]).toEqual(['workbox-precache-v2-http://x/'])
    expect(await cache.size()).toBe(0)
  })

  it('forgets a member’s caches, an earlier version’s too, and keeps the app’s code and what is everyone’s', async () => {
    const caches = storage({
      ...kept,
      'lists-anonymous': [1],
      'details-anonymous': [1],
      'member-0123456789abcdef0123456789abcdef': [4],
      'member-pictures': [5],
      'catalogue-lists': [6],
      'car-details': [7],
    })
    await webAppCache(caches as unknown as CacheStorage, undefined).forgetMember()
    expect([...caches.names.keys()]).toEqual([
      'workbox-precache-v2-http://x/',
      'pictures',
      'catalogue-shared',
      'lists-anonymous',
      'details-anonymous',
    ])
  })

  it.each([
    ['keeps no caches', undefined],
    ['refuses to list them', { keys: () => Promise.reject(new DOMException('denied', 'SecurityError')) }],
  ])('forgets nothing and fails on nothing where the browser %s', async (_, caches) => {
    await expect(webAppCache(caches as unknown as CacheStorage, undefined).forgetMember()).resolves.toBeUndefined()
  })

  it('has nothing to count where the browser keeps no caches', async () => {
    const cache = webAppCache(undefined, undefined)
    expect(await cache.size()).toBeNull()
    await expect(cache.clear()).resolves.toBeUndefined()
  })

  it.each([
    ['finds nothing new', 'nothing', 'latest'],
    ['finds a version already waiting', 'waiting', 'ready'],
    ['installs a new version', 'installed', 'ready'],
    ['finds a new version whose install fails', 'thrown away', 'latest'],
    ['cannot reach the server', 'offline', 'failed'],
    ['has no worker to ask', 'no registration', 'failed'],
  ] as const)('a look for a new version that %s comes to %s', async (_, found, result) => {
    expect(await webAppCache(undefined, workers(found)).checkUpdate()).toBe(result)
  })
})
