import { effectScope } from 'vue'
import type {
  ActionSheetOptions,
  AlertOptions,
  ConfirmOptions,
  ConnectionType,
  FileResult,
  HandedFile,
  Host,
  HttpResult,
  PickedImage,
  Place,
  PlaceInfo,
  Position,
  QueryPairs,
  ShareOptions,
  ShareResult,
  SystemType,
  UpdateCheck,
  WinOptions,
} from './host'
import { createLayers } from './layers'
import { memoryStore } from './memory'
import type { Page } from './page'
import { createNavigator, type Slot } from './stack'

// The in-memory host that every screen test drives: requests wait until the test answers them,
// dialogs until it taps, and every toast, event and navigation is recorded.

export interface TestRequest {
  method: 'GET' | 'POST' | 'UPLOAD'
  url: string
  /** GET query, POST form fields or an upload's fields and then its file part (valued 'file'), in the order sent. */
  params: QueryPairs
  file?: Blob
  /** The parameters as a record, for short assertions. */
  get p(): Record<string, string>
  done: boolean
  /** Its screen called it off (it closed); the request stays open, so that a test may still answer it. */
  readonly aborted: boolean
  /** Answers with a JSON body (a value) or a raw body (a text). */
  reply(body: unknown): void
  fail(msg?: string, statusCode?: number): void
}

export interface Dialog<O> {
  opts: O
  tap(index: number): void
}

type ScreenFactory = (page: Page) => unknown

export interface TestHostOptions {
  store?: Record<string, string>
  prefs?: Record<string, string>
  /** View-model factories by screen path; each page of that path gets one, in its own effect scope. */
  screens?: Record<string, ScreenFactory>
  connection?: ConnectionType
  system?: SystemType
  statusBar?: number
  reducedMotion?: boolean
  location?: { enabled?: boolean; fix?: Position | null; place?: PlaceInfo | null }
  /** Answers requests before the test sees them, when it returns something other than undefined. */
  auto?: (req: TestRequest) => unknown
  /**
   * Hears the errors that screens report after showing their failed state. Unless told, each is raised again as
   * an unhandled rejection, so that the test, or the odd-answer run, fails on it as on any error left to itself.
   */
  reportError?: (err: unknown) => void
  /** What every share comes to; 'shared' unless told. */
  share?: ShareResult
  /** What every file handed on comes to; 'saved' unless told. */
  fileResult?: FileResult
  /** Whether the clipboard takes what is copied; it does unless told. */
  clipboard?: boolean
  /** The bytes of kept pictures and answers (0 unless told, null for none kept), and what a look for a new version finds. */
  cache?: { bytes?: number | null; update?: UpdateCheck }
}

export function createTestHost(opts: TestHostOptions = {}) {
  const store = memoryStore(opts.store)
  const prefs = memoryStore(opts.prefs)
  const pageStorage = memoryStore()
  const layers = createLayers()
  const requests: TestRequest[] = []
  /** GETs asked ahead; the in-memory host sends nothing for them, so the later `get` is a request as ever. */
  const aheads: { url: string; params: QueryPairs }[] = []
  const toasts: { msg: string; duration?: number; location?: string }[] = []
  const alerts: Dialog<AlertOptions>[] = []
  const confirms: Dialog<ConfirmOptions>[] = []
  const sheets: Dialog<ActionSheetOptions>[] = []
  const maps: Place[] = []
  const shares: ShareOptions[] = []
  const files: HandedFile[] = []
  /** Texts put on the clipboard, the refused ones too, in order. */
  const copies: string[] = []
  const preloads: string[] = []
  /** What waits for the next frame; `drawFrame` draws it. */
  const frames: (() => void)[] = []
  const picks: { source: string; width: number; resolve: (img: PickedImage | null) => void }[] = []
  const vms = new Map<number, unknown>()
  const state = {
    connection: opts.connection ?? ('wifi' as ConnectionType),
    exited: false,
    location: { enabled: true, fix: null as Position | null, place: null as PlaceInfo | null, ...opts.location },
    cacheBytes: opts.cache?.bytes === undefined ? 0 : opts.cache.bytes,
    cacheClears: 0,
    memberForgets: 0,
    laterStartsMarked: false,
  }

  function request(method: TestRequest['method'], url: string, params: QueryPairs, signal: AbortSignal | undefined, file?: Blob) {
    return new Promise<HttpResult>((resolve) => {
      const req: TestRequest = {
        method,
        url,
        params,
        file,
        done: false,
        get aborted() {
          return signal?.aborted ?? false
        },
        get p() {
          return Object.fromEntries(params)
        },
        reply(body) {
          if (req.done) throw new Error(`already answered: ${url}`)
          req.done = true
          resolve({ ok: true, status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) })
        },
        fail(msg = 'network error', statusCode) {
          if (req.done) throw new Error(`already answered: ${url}`)
          req.done = true
          resolve({ ok: false, status: statusCode ?? 0, statusCode, msg })
        },
      }
      requests.push(req)
      const auto = opts.auto?.(req)
      if (auto !== undefined) req.reply(auto)
    })
  }

  /** A dialog waits for its tap; like the browser's, it is a layer that the back key closes as `cancel`. */
  function dialog<O, R>(list: Dialog<O>[], o: O, map: (i: number) => R, cancel: number) {
    return new Promise<R>((resolve) => {
      const drop = layers.open(() => resolve(map(cancel)))
      list.push({
        opts: o,
        tap: (i) => {
          drop()
          resolve(map(i))
        },
      })
    })
  }

  const host: Host = {
    store,
    prefs,
    pageStorage,
    ui: {
      toast: (msg, o) => void toasts.push({ msg, duration: o?.duration, location: o?.location }),
      alert: (o) => dialog(alerts, o, () => undefined, 0),
      confirm: (o) => dialog(confirms, o, (i) => i, 0),
      actionSheet: (o) => dialog(sheets, o, (i) => i, -1),
    },
    layers,
    http: {
      get: (url, query, signal) => request('GET', url, query, signal),
      ahead: (url, query) => void aheads.push({ url, params: query }),
      postForm: (url, fields, signal) => request('POST', url, fields, signal),
      upload: (url, fields, field, file, _name, signal) => request('UPLOAD', url, [...fields, [field, 'file']], signal, file),
    },
    location: {
      enabled: async () => state.location.enabled,
      fix: async () => state.location.fix,
      reverse: async () => state.location.place,
    },
    images: {
      pick: (o) => new Promise((resolve) => picks.push({ ...o, resolve })),
    },
    connectionType: () => state.connection,
    systemType: () => opts.system ?? 'android',
    statusBarHeight: () => opts.statusBar ?? 20,
    reducedMotion: () => opts.reducedMotion ?? false,
    openMap: (place) => void maps.push(place),
    exitApp: () => void (state.exited = true),
    share: async (o) => {
      shares.push(o)
      return opts.share ?? 'shared'
    },
    shareFile: async (file) => {
      files.push(file)
      return opts.fileResult ?? 'saved'
    },
    copyText: async (text) => {
      copies.push(text)
      return opts.clipboard ?? true
    },
    cache: {
      size: async () => state.cacheBytes,
      clear: async () => {
        state.cacheClears++
        if (state.cacheBytes !== null) state.cacheBytes = 0
      },
      forgetMember: async () => void state.memberForgets++,
      checkUpdate: async () => opts.cache?.update ?? 'latest',
    },
    reportError: opts.reportError ?? ((err) => void Promise.reject(err instanceof Error ? err : new Error(String(err)))),
    afterFrame: (fn) => void frames.push(fn),
    markLaterStarts: () => void (state.laterStartsMarked = true),
  }

  const nav = createNavigator(host, {
    mounted(page) {
      const factory = opts.screens?.[page.path]
      if (!factory) return
      const scope = effectScope(true)
      vms.set(
        page.id,
        scope.run(() => factory(page)),
      )
      return () => {
        scope.stop()
        vms.delete(page.id)
      }
    },
    exit: () => void (state.exited = true),
    preload: (path) => void preloads.push(path),
  })

  /** The newest open page, optionally of one path. */
  function pageOf(path?: string): Page | undefined {
    const slots = nav.slots().filter((s: Slot) => path === undefined || s.page.path === path)
    return slots.sort((a, b) => b.page.id - a.page.id)[0]?.page
  }

  return {
    host,
    nav,
    store,
    prefs,
    pageStorage,
    requests,
    aheads,
    toasts,
    alerts,
    confirms,
    sheets,
    /** The places shown on the map, in order. */
    maps,
    shares,
    files,
    copies,
    /** Address paths of the screens whose code was fetched ahead, in order. */
    preloads,
    picks,
    state,
    /** Draws a frame: runs what waited for it. */
    drawFrame: () => frames.splice(0).forEach((fn) => fn()),
    /** Starts the app at the given screen in the root window. */
    start: (url: string) => nav.start(url),
    /** Opens a screen in a new window over everything, as another screen would. */
    open(url: string, o: Partial<WinOptions> = {}): Page {
      nav.openFromOutside({ name: o.name ?? `w${requests.length}-${Math.random()}`, url, ...o })
      return pageOf()!
    },
    /** Opens a screen in a new window over everything, as the app reloaded with it on top brings it back. */
    restore(url: string): Page {
      nav.restore({ name: `w${requests.length}-${Math.random()}`, url })
      return pageOf()!
    },
    pageOf,
    /** The view model of a page, or of the newest open page of a path. */
    vm<T>(which: Page | string): T {
      const page = typeof which === 'string' ? pageOf(which) : which
      if (!page || !vms.has(page.id)) throw new Error(`no screen open for ${String(which)}`)
      return vms.get(page.id) as T
    },
    /** Requests not yet answered, optionally those whose address ends with `suffix`. */
    pending: (suffix = '') => requests.filter((r) => !r.done && r.url.endsWith(suffix)),
    /** The last request whose address ends with `suffix`. */
    last: (suffix = '') => requests.filter((r) => r.url.endsWith(suffix)).at(-1),
    toastTexts: () => toasts.map((t) => t.msg),
    /** Window names from bottom to top. */
    windowNames: () => nav.windows.map((w) => w.name),
  }
}

export type TestHost = ReturnType<typeof createTestHost>

/** Lets promises and queued events settle. */
export async function flush(rounds = 5) {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
