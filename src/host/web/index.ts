import { createApp, h, ref, watch, type Component } from 'vue'
import type { Host } from '../host'
import { createLayers } from '../layers'
import { createNavigator } from '../stack'
import { pathOf } from '../../script/address'
import { webAppCache } from './appCache'
import { webCopy } from './clipboard'
import { webDownload } from './download'
import { connectionType, openMap, reducedMotion, statusBarHeight, systemType } from './device'
import { bindBackKey, linkedAddress } from './history'
import { bindKeyActivation } from './keyActivation'
import HostView from './HostView.vue'
import { webHttp } from './http'
import { webImages } from './images'
import { webLocation } from './location'
import { holdModalFocus } from './modalFocus'
import { acceptOutsideEvents } from './outsideEvents'
import { OUTSIDE_PAGES, outsideCheck } from './outsidePages'
import { startServiceWorker } from './serviceWorker'
import { afterCodeSettled, CODE_BUSY, type CodeBusy } from './settle'
import { webShare } from './share'
import { markLaterStarts } from './startAnswers'
import { webStore } from './storage'
import { closeToasts, preloadOverlays, webUi } from './ui'

export interface WebAppOptions {
  start: string
  /** Screens that stand under a linked screen and never open from a link themselves. */
  unlinkable: string[]
  /** The screen that a link opens over, once it is shown. */
  linkBase: string
  resolve: (path: string) => Component
  /** Fetches the code of a screen ahead of its opening. */
  preload: (path: string) => void
  codeBusy: CodeBusy
  outside: {
    /** Addresses whose origins may send the listed window events. */
    origins: string[]
    events: string[]
    /** Addresses whose origins may be shown as outside pages. */
    pages: string[]
  }
}

function whenLoaded(then: () => void) {
  if (document.readyState === 'complete') then()
  else window.addEventListener('load', then, { once: true })
}

/** Starts the app in the page: the browser host, its navigator and the view that draws it. */
export function startWebApp(el: string, o: WebAppOptions) {
  const exited = ref(false)
  const exit = () => {
    exited.value = true
    closeToasts()
    document.documentElement.dataset.exited = 'true'
    window.close()
  }
  const layers = createLayers()
  const host: Host = {
    store: webStore(() => localStorage, 'velmora:'),
    prefs: webStore(() => localStorage, 'velmora.pref:'),
    pageStorage: webStore(() => sessionStorage, 'velmora.page:'),
    ui: webUi(layers),
    layers,
    http: webHttp,
    location: webLocation,
    images: webImages,
    connectionType,
    systemType,
    statusBarHeight,
    reducedMotion,
    openMap,
    exitApp: exit,
    share: webShare,
    shareFile: webDownload,
    copyText: webCopy,
    cache: webAppCache(window.caches, navigator.serviceWorker),
    // As an uncaught error is: in the console, and to whatever listens for the window's errors.
    reportError: (err) => window.reportError(err),
    // A task queued in the frame's callback runs once that frame has been drawn.
    afterFrame: (fn) => requestAnimationFrame(() => setTimeout(fn)),
    markLaterStarts,
  }
  const nav = createNavigator(host, { exit, preload: o.preload })
  /** A linked screen opens in a new window over the others, once the screen it stands on is shown. */
  const openLink = (link: string) => {
    if (!link || o.unlinkable.includes(pathOf(link))) return
    const stop = watch(
      () => nav.windows[0]?.root.page.path,
      (path) => {
        if (path !== o.linkBase) return
        queueMicrotask(() => stop())
        nav.restore({ name: String(Date.now()), url: link, reload: true })
      },
      { immediate: true },
    )
  }
  const link = linkedAddress()
  nav.start(o.start)
  bindBackKey(nav, openLink)
  bindKeyActivation()
  holdModalFocus()
  acceptOutsideEvents(nav, o.outside)
  openLink(link)

  createApp({ render: () => h(HostView, { nav, resolve: o.resolve, exited: exited.value }) })
    .provide(OUTSIDE_PAGES, outsideCheck(o.outside.pages))
    .provide(CODE_BUSY, o.codeBusy)
    .mount(el)
  // What the first screen does not need waits for its code, its pictures (the page's load) and its drawing: the
  // overlays' chunk, at the first idle moment, and the service worker, whose install fetches the whole app.
  whenLoaded(() =>
    afterCodeSettled(o.codeBusy, () => {
      if ('requestIdleCallback' in window) requestIdleCallback(preloadOverlays)
      else setTimeout(preloadOverlays)
      startServiceWorker(host.ui)
    }),
  )
  return { nav, host }
}
