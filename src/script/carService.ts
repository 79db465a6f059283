import { RequestFailed, type Page } from '../host/page'
import type { Host, QueryPairs } from '../host/host'
import { endpoint, type EndpointName } from './endpoints'
import { isRecord } from './answers'
import { safeUrl } from './safeUrl'

/** Parameters in the order the screen lists them; an absent value (undefined or null) is left out. */
export type Params = Record<string, string | number | undefined | null>

function pairs(params: Params): QueryPairs {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => [k, String(v)])
}

/** The answer body read as JSON; the empty body reads as the empty text; anything else is no answer. */
export function readBody(body: string): { ok: true; value: unknown } | { ok: false } {
  if (body.trim() === '') return { ok: true, value: '' }
  try {
    return { ok: true, value: JSON.parse(body) as unknown }
  } catch {
    return { ok: false }
  }
}

/**
 * One GET to the car service (or the offer service), for a screen: the answer, read as JSON, once one
 * arrives. A failure in transport, an HTTP error or a body that is not JSON gives no answer: the
 * promise fails with `RequestFailed`, which holds the HTTP status where one came. For a screen that
 * closes meanwhile, the request is called off and the promise never settles. Nothing is repeated.
 */
export async function carGet(page: Page, name: EndpointName, params: Params): Promise<unknown> {
  const res = await page.whileOpen(page.host.http.get(endpoint(name), pairs(params), page.signal))
  const body = res.ok ? readBody(res.body) : { ok: false as const }
  if (!body.ok) throw new RequestFailed('no answer', res.status)
  return body.value
}

/**
 * One GET whose answer nothing waits for, on the app's behalf rather than a screen's: it goes on when the
 * screen that sent it closes.
 */
export function carTell(host: Host, name: EndpointName, params: Params): void {
  void host.http.get(endpoint(name), pairs(params))
}

/** One GET of `carGet`'s, sent now for a screen whose code is still loading; its `carGet` then takes the answer. */
export function carAhead(page: Page, name: EndpointName, params: Params): void {
  page.host.http.ahead(endpoint(name), pairs(params))
}

/**
 * Uploads a picture as the part `file`, after the member's token (the upload service takes files from
 * members only): the stored picture's `URL`. An answer without an address that may be shown fails as
 * `RequestFailed`, as no answer does.
 */
export async function uploadPicture(page: Page, file: Blob): Promise<string> {
  const res = await page.whileOpen(
    page.host.http.upload(endpoint('upload'), [['token', page.snapshot.token]], 'file', file, 'avatar.png', page.signal),
  )
  const body = res.ok ? readBody(res.body) : { ok: false as const }
  const url = body.ok && isRecord(body.value) ? safeUrl(body.value.URL) : ''
  if (url === '') throw new RequestFailed(body.ok ? 'refused' : 'no answer')
  return url
}
