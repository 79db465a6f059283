import type { AppCache, UpdateCheck } from '../host'
import { everyonesCaches } from './cacheNames'

// The pictures and answers are what the service worker keeps as it sees them (workerCache.ts); its
// precache holds the app's own code, which a later start (and an offline one) loads from there.
const isAppCode = (name: string) => name.startsWith('workbox-precache')

// Every other kept cache holds a member's answers or pictures: those of a session, the uploaded avatars, and
// whatever an earlier version kept under a name no longer used (its car lists and details, keyed by token).
const everyones: ReadonlySet<string> = new Set(Object.values(everyonesCaches))

async function keptCaches(storage: CacheStorage): Promise<string[]> {
  return (await storage.keys()).filter((name) => !isAppCode(name))
}

async function deleteAll(storage: CacheStorage, names: string[]): Promise<void> {
  await Promise.all(names.map((name) => storage.delete(name)))
}

async function cacheBytes(cache: Cache): Promise<number> {
  const answers = await cache.matchAll()
  const sizes = await Promise.all(answers.map(async (answer) => (await answer.blob()).size))
  return sizes.reduce((sum, n) => sum + n, 0)
}

async function keptBytes(storage: CacheStorage): Promise<number> {
  const names = await keptCaches(storage)
  const sizes = await Promise.all(names.map(async (name) => cacheBytes(await storage.open(name))))
  return sizes.reduce((sum, n) => sum + n, 0)
}

/** Settles once the worker is installed, or thrown away. */
function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state !== 'parsed' && worker.state !== 'installing') resolve()
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

/** Looks for a new worker, which is how a new version of the app arrives. */
export async function checkWorkerUpdate(workers: ServiceWorkerContainer | undefined): Promise<UpdateCheck> {
  const registration = await workers?.getRegistration()
  if (!registration) return 'failed'
  await registration.update()
  if (registration.installing) await settled(registration.installing)
  return registration.waiting ? 'ready' : 'latest'
}

/** The browser's kept pictures and answers: the service worker's caches, where the browser has them. */
export function webAppCache(storage: CacheStorage | undefined, workers: ServiceWorkerContainer | undefined): AppCache {
  return {
    size: async () => (storage ? keptBytes(storage).catch(() => null) : null),
    async clear() {
      if (storage) await deleteAll(storage, await keptCaches(storage))
    },
    async forgetMember() {
      if (!storage) return
      const members = (await keptCaches(storage).catch(() => [])).filter((name) => !everyones.has(name))
      await deleteAll(storage, members).catch(() => {})
    },
    checkUpdate: () => checkWorkerUpdate(workers).catch(() => 'failed' as const),
  }
}
