import { isRecord } from '../../script/answers'
import { LATER_START_COOKIE, LATER_START_VALUE, START_ANSWERS_ID } from '../../../contract/laterStart'
import type { HttpResult } from '../host'

/** Browsers keep a cookie this long at most (400 days); every start that passes the guide sets it anew. */
const COOKIE_SECONDS = 400 * 86_400

/** Sets the cookie by which the server knows a later start; it carries nothing but that. */
export function markLaterStarts(): void {
  const secure = location.protocol === 'https:' ? '; Secure' : ''
  document.cookie = `${LATER_START_COOKIE}=${LATER_START_VALUE}; Path=/; Max-Age=${COOKIE_SECONDS}; SameSite=Strict${secure}`
}

let island: Map<string, unknown> | undefined

/** The page's data island, by endpoint path, read once and taken out of the page; empty without one. */
function startAnswers(): Map<string, unknown> {
  if (island) return island
  island = new Map()
  const element = document.getElementById(START_ANSWERS_ID)
  if (element === null) return island
  element.remove()
  try {
    const answers: unknown = JSON.parse(element.textContent ?? '')
    if (isRecord(answers)) for (const [path, answer] of Object.entries(answers)) island.set(path, answer)
  } catch {
    // An island that does not read leaves every answer to the network.
  }
  return island
}

/**
 * The answer the page came with for a GET of the endpoint at `url` (of this origin: the island is this
 * server's), taken: the next GET of it asks the network.
 */
export function takeStartAnswer(url: string): HttpResult | undefined {
  const at = new URL(url, location.href)
  const answers = startAnswers()
  if (at.origin !== location.origin || !answers.has(at.pathname)) return undefined
  const answer = answers.get(at.pathname)
  answers.delete(at.pathname)
  return { ok: true, status: 200, body: JSON.stringify(answer) }
}
