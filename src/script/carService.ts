import type { Page } from '../host/page'
import type { QueryPairs } from '../host/host'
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
 * One GET to the car service (or the offer service). The continuation runs with the answer when one
 * arrives for a screen still open; a failure in transport, an HTTP error or a body that is not JSON
 * gives no answer: the continuation does not run, only `failed` does, so that a held submit can be
 * released; it learns the HTTP status where one came (0 for none). Nothing is repeated.
 */
export function carGet(
  page: Page,
  name: EndpointName,
  params: Params,
  then: (answer: unknown) => void,
  failed: (status: number) => void = () => {},
): void {
  void page.host.http.get(endpoint(name), pairs(params)).then((res) => {
    if (!page.alive) return
    const body = res.ok ? readBody(res.body) : { ok: false as const }
    if (body.ok) then(body.value)
    else failed(res.ok ? res.status : (res.statusCode ?? res.status))
  })
}

/** One GET of `carGet`'s, sent now for a screen whose code is still loading; its `carGet` then takes the answer. */
export function carAhead(page: Page, name: EndpointName, params: Params): void {
  page.host.http.ahead(endpoint(name), pairs(params))
}

/**
 * Uploads a picture as the part `file`, after the member's token (the upload service takes files from
 * members only); the continuation gets the stored picture's `URL`.
 */
export function uploadPicture(page: Page, file: Blob, then: (url: string) => void, otherwise: () => void = () => {}): void {
  void page.host.http.upload(endpoint('upload'), [['token', page.snapshot.token]], 'file', file, 'avatar.png').then((res) => {
    if (!page.alive) return
    const body = res.ok ? readBody(res.body) : { ok: false as const }
    const url = body.ok && isRecord(body.value) ? safeUrl(body.value.URL) : ''
    if (url !== '') then(url)
    else otherwise()
  })
}
