import { UPDATE_READY, type Ui } from '../host'

/**
 * Registers the build's service worker (build/serviceWorker.ts) and says when a new version of it is
 * waiting. A worker installed while none controls the page is the first one, not an update: nothing to say.
 */
export async function registerWorker(workers: ServiceWorkerContainer, url: string, ui: Ui): Promise<void> {
  const registration = await workers.register(url)
  const ready = () => {
    if (workers.controller) ui.toast(UPDATE_READY, { location: 'bottom' })
  }
  const follow = (worker: ServiceWorker) =>
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') ready()
    })
  if (registration.waiting) ready()
  else if (registration.installing) follow(registration.installing)
  registration.addEventListener('updatefound', () => {
    if (registration.installing) follow(registration.installing)
  })
}

/** Starts the worker; the development server has no worker, neither has a browser without them. */
export function startServiceWorker(ui: Ui) {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  // Without the worker the app runs as before, from the network; a browser that refuses it (a private
  // window, storage turned off) has nothing to be told.
  registerWorker(navigator.serviceWorker, `${import.meta.env.BASE_URL}sw.js`, ui).catch(() => {})
}
