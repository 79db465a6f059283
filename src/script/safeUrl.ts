import { text } from './answers'

// Addresses built from service text for pictures, links, windows and the dialler. Only web
// addresses, phone numbers and addresses relative to the app may go there: a `javascript:` or
// `data:` address from a service would run or show whatever the service put in it.

/** What a phone number may hold: a leading +, digits and the usual separators. */
const DIALABLE = /^\+?[\d ().-]{3,32}$/

/** The scheme the browser would read, or '' for a relative address. */
function schemeOf(address: string): string {
  // Browsers drop tabs and line breaks anywhere and control characters at the start before they read
  // the scheme, so "java\tscript:" is still a script address.
  // eslint-disable-next-line no-control-regex -- the control characters are what the browser drops
  const cleaned = address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '')
  return /^([a-z][a-z\d+.-]*):/i.exec(cleaned)?.[1].toLowerCase() ?? ''
}

/** A phone number from service text for the dialler, or '' when it is not one. */
export function telNumber(v: unknown): string {
  const t = text(v).trim()
  return DIALABLE.test(t) && t.replace(/\D/g, '').length >= 3 ? t : ''
}

/** `//host/x` (or with backslashes, which browsers read as slashes) leaves the app's own origin. */
const otherHost = (address: string) => /^[/\\]{2}/.test(address.replace(/[\t\n\r]/g, ''))

/** A service value as an address for `src`, `href` or a window: '' unless it is http(s), `tel:` or relative to this origin. */
export function safeUrl(v: unknown): string {
  if (typeof v !== 'string') return ''
  const t = v.trim()
  const scheme = schemeOf(t)
  if (scheme === '') return otherHost(t) ? '' : t
  if (scheme === 'http' || scheme === 'https') return t
  if (scheme === 'tel') return telNumber(t.slice(t.indexOf(':') + 1)) === '' ? '' : t
  return ''
}
