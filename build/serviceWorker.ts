import { VitePWA } from 'vite-plugin-pwa'
import { runtimeCaching } from '../src/host/web/workerCache.ts'
import { START_PAGE } from './startPage.ts'

/**
 * The service worker of the build (`sw.js`): it keeps the app's code and styles from the install on, so a
 * later start loads none of them from the network, and keeps the catalogue answers and pictures that were
 * seen, for the next start and for offline. The page registers it itself (src/host/web/serviceWorker.ts):
 * the policy allows no inline script, and the manifest in public/ stays as it is.
 */
export function serviceWorker() {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2}'],
      // The app has one page and keeps its screen in the hash; other pages of the origin (the stand-ins
      // shown in frames, the SMS outbox) are the server's own and are never answered with the app's.
      navigateFallback: null,
      // A phone with the worker has started the app before: the start names the home's code for preloading.
      directoryIndex: START_PAGE,
      // A new version waits until the app is started anew; the first one takes over the page at once,
      // so that what the first start goes on to see is kept too.
      clientsClaim: true,
      runtimeCaching,
    },
  })
}
