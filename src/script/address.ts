// Screen addresses: a path under the app root without extension, with an optional query after `?`.

/** The path of an address, without its query. */
export function pathOf(address: string): string {
  const at = address.indexOf('?')
  return at < 0 ? address : address.slice(0, at)
}

/**
 * The address query parts: the text after `?` split at every `=` (part 0 the name, part 1 the value,
 * part 2 a tag). An address without a query gives one empty part.
 */
export function queryParts(address: string): string[] {
  const at = address.indexOf('?')
  return (at < 0 ? '' : address.slice(at + 1)).split('=')
}

/** Addresses of outside web pages, which the host shows as pages rather than screens. */
export function isOutside(address: string): boolean {
  return /^https?:\/\//i.test(address)
}
