// The platform that screens run on. Screens see only this interface (through their `Page`), so the
// same view models run in the browser host, in the in-memory test host and, later, in a native one.

export type Side = 'from_right' | 'from_left' | 'from_top' | 'from_bottom'

export interface Animation {
  type: 'movein' | 'push' | 'none'
  subType?: Side
  duration?: number
}

/** A frame's place in its window; 'auto' fills the rest. */
export interface Rect {
  x?: number
  y?: number
  w?: number | 'auto'
  h?: number | 'auto'
  /** Space left free at the bottom when `h` is 'auto' (the main frame's tab bar). */
  marginBottom?: number
}

export type PageParams = Record<string, unknown>

export interface WinOptions {
  name: string
  url: string
  pageParam?: PageParams
  reload?: boolean
  animation?: Animation
  /** Milliseconds before the window is shown. */
  delay?: number
  vScrollBarEnabled?: boolean
  slidBackEnabled?: boolean
  bounces?: boolean
}

export interface FrameOptions {
  name: string
  url: string
  pageParam?: PageParams
  reload?: boolean
  rect?: Rect
  bgColor?: string
  animation?: Animation
  vScrollBarEnabled?: boolean
  bounces?: boolean
}

export interface FrameGroupOptions {
  name: string
  rect?: Rect
  index?: number
  /** Only the owner switches frames; the user cannot swipe between them. */
  scrollEnabled?: boolean
  frames: { name: string; url: string; pageParam?: PageParams }[]
}

/** One key-value store of texts. */
export interface TextStore {
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

export interface ToastOptions {
  duration?: number
  location?: 'middle' | 'top' | 'bottom'
}

export interface AlertOptions {
  title?: string
  msg: string
  buttons?: string[]
}

export interface ConfirmOptions {
  title?: string
  msg: string
  /** [cancel, confirm]; the promise gives the index of the tapped one. */
  buttons: [string, string]
}

export interface ActionSheetOptions {
  title?: string
  cancelTitle: string
  buttons: string[]
}

/** What came back from an HTTP request: the body as text, or why there is none. */
export type HttpResult = { ok: true; status: number; body: string } | { ok: false; status: number; statusCode?: number; msg: string }

export type QueryPairs = [name: string, value: string][]

/** Every request may be called off by a signal: it is then answered as failed, and the caller drops that. */
export interface Http {
  get(url: string, query: QueryPairs, signal?: AbortSignal): Promise<HttpResult>
  /**
   * Sends a GET now, before the screen that needs it has loaded its code; the next `get` of the same
   * address takes its answer instead of asking again.
   */
  ahead(url: string, query: QueryPairs): void
  postForm(url: string, fields: QueryPairs, signal?: AbortSignal): Promise<HttpResult>
  /**
   * A multipart form: the fields, then the file as the part `field`. The fields go first so that a server
   * that streams the file to disk has read them before it takes any of the file.
   */
  upload(url: string, fields: QueryPairs, field: string, file: Blob, fileName: string, signal?: AbortSignal): Promise<HttpResult>
}

export interface Position {
  longitude: number
  latitude: number
}

export interface PlaceInfo {
  city: string
  address: string
}

export interface Location {
  enabled(): Promise<boolean>
  /** One fix; resolves null when none could be had. */
  fix(opts: { accuracy: number; filter: number }): Promise<Position | null>
  /** City and address text of a coordinate; null when the look-up failed. */
  reverse(pos: Position): Promise<PlaceInfo | null>
}

export interface PickedImage {
  /** An address the page can show (`blob:` in the browser). */
  url: string
  file: Blob
}

export interface ImagePicker {
  /** One picture from the camera or the album, scaled to `width` and encoded as PNG; null when cancelled. */
  pick(opts: { source: 'camera' | 'album'; width: number }): Promise<PickedImage | null>
}

export type ConnectionType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'
export type SystemType = 'ios' | 'android' | 'web'

export interface Ui {
  toast(msg: string, opts?: ToastOptions): void
  alert(opts: AlertOptions): Promise<void>
  confirm(opts: ConfirmOptions): Promise<number>
  /** Index of the tapped button in `buttons`, or -1 for cancel. */
  actionSheet(opts: ActionSheetOptions): Promise<number>
}

/** A place to find on a map: its name, and the address the map looks up. */
export interface Place {
  name: string
  address: string
}

export interface ShareOptions {
  title: string
  /** The screen address that the shared link opens. */
  address: string
}

/** What came of a share: taken by the platform's share sheet, the link copied instead, cancelled by the user, or neither worked. */
export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed'

/** A file the app hands the member to keep, such as the calendar of an order's repayments. */
export interface HandedFile {
  name: string
  /** Its media type ("text/calendar"). */
  type: string
  text: string
}

/** What came of handing a file on: taken by the share sheet, saved as a download, cancelled by the user, or neither worked. */
export type FileResult = 'shared' | 'saved' | 'cancelled' | 'failed'

/**
 * What is open over the screens: pickers, popups, panels, dialogs and action sheets. The back key closes
 * the newest of them before it reaches any screen, so a press takes away only what the thumb sees on top.
 */
export interface Layers {
  /**
   * Marks a layer as open, with what closes it; the returned function takes it off once it closed another way.
   * `win` names the window whose screen draws it; a layer without one (a dialog, the action sheet) is drawn over every window.
   */
  open(close: () => void, win?: string): () => void
  /** Closes the newest layer that is seen with `topWin` on top; false when there is none. */
  closeTop(topWin: string | undefined): boolean
}

/** What a look for a new version of the app came to: one is installed for the next start, there is none, or it could not be looked for. */
export type UpdateCheck = 'ready' | 'latest' | 'failed'

/** Said once a new version has been installed: it takes over at the next start, never under the member's hands. */
export const UPDATE_READY = '新版本已就绪'

/** The pictures and answers the app keeps from its visits, and its own version. */
export interface AppCache {
  /** Bytes the kept pictures and answers take; null where the platform keeps none. */
  size(): Promise<number | null>
  /** Deletes the kept pictures and answers; the app's own code stays, for the next start. */
  clear(): Promise<void>
  /** Deletes what was kept of the member's own answers and pictures, for a logout or a login; never fails. */
  forgetMember(): Promise<void>
  /** Looks for a new version of the app and, when there is one, installs it for the next start. */
  checkUpdate(): Promise<UpdateCheck>
}

/** The platform services. Windows, frames and events live in the navigator (`stack.ts`). */
export interface Host {
  /** The persistent local store shared by all screens. */
  store: TextStore
  /** Host preferences (the start screen's `is`). */
  prefs: TextStore
  /** The host's small page storage, kept apart from the local store. */
  pageStorage: TextStore
  ui: Ui
  layers: Layers
  http: Http
  location: Location
  images: ImagePicker
  connectionType(): ConnectionType
  systemType(): SystemType
  statusBarHeight(): number
  /** The system asks for less motion: screens fade in place of sliding, and nothing moves by itself. */
  reducedMotion(): boolean
  /** Shows a place on the platform's map: its map app where it has one, else a map web page. */
  openMap(place: Place): void
  /** Ends the app. */
  exitApp(): void
  /** Passes on a link that opens a screen: with the platform's share sheet where it has one, else the link is copied. */
  share(o: ShareOptions): Promise<ShareResult>
  /** Hands a file to the member: to the platform's share sheet where it has one, else saved as a download. */
  shareFile(file: HandedFile): Promise<FileResult>
  /** Puts the text on the system clipboard; false when the platform refused it. */
  copyText(text: string): Promise<boolean>
  /** The app's kept pictures and answers, and its version. */
  cache: AppCache
  /** An error that a screen caught and got over (it showed its failed state): the platform still hears of it. */
  reportError(err: unknown): void
  /** Calls `fn` once the next frame has been drawn: what may wait for it does not hold that frame back. */
  afterFrame(fn: () => void): void
  /**
   * Notes that this phone has passed the guide, so that its later starts can be told apart before any script
   * runs (the web host sets a cookie; its server then sends the home's code and first answers with the page).
   */
  markLaterStarts(): void
}
