import type { Page } from '../host/page'

/** The window events of the app and the extras they carry. */
export interface AppEvents {
  /** 1 when logged in; 0 or the text "data" when not. */
  login: { data: unknown }
  myself: { data: 'data' }
  /** The new login token. */
  succeed: { data: string }
  serve: { data: '' }
  loan_home: undefined
  /** A loan order was accepted: the borrowing screen that prepared it takes no further submit. */
  loan_ordered: undefined
  /** The chosen catalogue city, without its last character. */
  index: { data: string }
  lumogou: { data: 'lumogou' }
  update_cards: undefined
  /** The result of taking or choosing a picture. */
  myEvent: { ret?: unknown; err?: unknown }
  /** The cars chosen for the comparison changed. */
  compare: undefined
  /** The recently viewed cars changed: one was viewed, or the list was cleared. */
  recent: undefined
}

export type EventName = keyof AppEvents

/** An extra as it arrives: any sender may leave fields out, so listeners read it defensively. */
export type Received<K extends EventName> = Partial<NonNullable<AppEvents[K]>>

export function sendEvent<K extends EventName>(page: Page, name: K, ...extra: AppEvents[K] extends undefined ? [] : [AppEvents[K]]) {
  page.send(name, extra[0] as Record<string, unknown> | undefined)
}

export function onEvent<K extends EventName>(page: Page, name: K, fn: (extra: Received<K>) => void) {
  page.on(name, (extra) => fn((extra ?? {}) as Received<K>))
}
