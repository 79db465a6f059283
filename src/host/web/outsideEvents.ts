import type { Navigator } from '../stack'
import { originOf } from './outsidePages'

/**
 * Outside pages that the app opened may send it window events by postMessage, but only the events
 * they are allowed to send, and only from their configured origins.
 */
export function acceptOutsideEvents(nav: Navigator, allowed: { origins: string[]; events: string[] }) {
  const origins = new Set(allowed.origins.map(originOf).filter(Boolean))
  addEventListener('message', (e: MessageEvent) => {
    if (!origins.has(e.origin)) return
    const frames = Array.from(document.querySelectorAll('iframe'))
    if (!frames.some((f) => f.contentWindow === e.source)) return
    const data = e.data as { event?: unknown; extra?: unknown } | null
    if (typeof data?.event !== 'string' || !allowed.events.includes(data.event)) return
    nav.send(data.event, undefined)
  })
}
