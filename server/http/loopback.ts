const V4_LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/
const V4_IN_V6 = /^::ffff:/i

/** Whether an address is this machine's own: 127.0.0.0/8, ::1, an IPv4 one written as IPv6 (::ffff:127.x.x.x), or the name localhost. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false
  return address === '::1' || address.toLowerCase() === 'localhost' || V4_LOOPBACK.test(address.replace(V4_IN_V6, ''))
}
