import type { Http, HttpResult, QueryPairs } from '../host'
import { takeStartAnswer } from './startAnswers'

/** name=value pairs joined by "&", each part percent-encoded. */
export function encodePairs(pairs: QueryPairs): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

async function send(url: string, init: RequestInit): Promise<HttpResult> {
  try {
    const res = await fetch(url, init)
    const body = await res.text()
    if (res.ok) return { ok: true, status: res.status, body }
    return { ok: false, status: res.status, statusCode: res.status, msg: res.statusText || `HTTP ${res.status}` }
  } catch (err) {
    return { ok: false, status: 0, msg: err instanceof Error ? err.message : String(err) }
  }
}

function address(url: string, query: QueryPairs): string {
  const q = encodePairs(query)
  return q ? `${url}${url.includes('?') ? '&' : '?'}${q}` : url
}

/**
 * An answer asked ahead is taken only this soon after, and one the page came with this soon after the page
 * began: later, the screen asks anew for a fresh one.
 */
const AHEAD_FRESH_MS = 10_000
const early = new Map<string, { at: number; answer: Promise<HttpResult> }>()
const fresh = (at: number) => performance.now() - at <= AHEAD_FRESH_MS

/** The answer the page came with, while the page is fresh. */
const given = (url: string) => (fresh(0) ? takeStartAnswer(url) : undefined)

export const webHttp: Http = {
  get(url, query, signal) {
    const to = address(url, query)
    const asked = early.get(to)
    early.delete(to)
    // An answer asked ahead was sent before its screen had a signal: it is not called off; a closed screen drops it.
    if (asked && fresh(asked.at)) return asked.answer
    const answer = given(url)
    return answer ? Promise.resolve(answer) : send(to, { method: 'GET', signal })
  },
  ahead(url, query) {
    const to = address(url, query)
    const answer = given(url)
    early.set(to, { at: performance.now(), answer: answer ? Promise.resolve(answer) : send(to, { method: 'GET' }) })
  },
  postForm(url, fields, signal) {
    return send(url, {
      method: 'POST',
      signal,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodePairs(fields),
    })
  },
  upload(url, fields, field, file, fileName, signal) {
    const form = new FormData()
    for (const [name, value] of fields) form.append(name, value)
    form.append(field, file, fileName)
    return send(url, { method: 'POST', body: form, cache: 'no-store', signal })
  },
}
