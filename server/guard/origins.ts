// The other origins that the served client talks to or frames. The client takes its service and page
// addresses from VITE_* variables when it is built (the server builds it with its own environment), so
// the server reads the same variables and lets its Content-Security-Policy allow exactly those origins.

export interface ClientOrigins {
  /** Services the client requests and loads pictures from. */
  services: string[]
  /** Outside pages the client shows in frames. */
  pages: string[]
}

const SERVICE_SETTINGS = [
  'VITE_CAR_BASE',
  'VITE_OFFER_BASE',
  'VITE_UPLOAD_BASE',
  'VITE_GEOCODE_URL',
  'VITE_LOAN_PRO_API',
  'VITE_LOAN_DEV_API',
]
const PAGE_SETTINGS = ['VITE_OBD_URL', 'VITE_MALL_URL', 'VITE_WALLET_URL', 'VITE_WALLET_DEV_PATH', 'VITE_WALLET_PRO_PATH']

/** The origins of the named settings that are absolute addresses; unset and relative ones are the page's own. */
function originsOf(env: NodeJS.ProcessEnv, names: string[]): string[] {
  const origins = names.flatMap((name) => {
    const value = env[name]
    if (!value || !/^[a-z][a-z\d+.-]*:/i.test(value)) return []
    const url = URL.parse(value)
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:'))
      throw new Error(`${name} must be an http(s) address, not "${value}"`)
    return [url.origin]
  })
  return [...new Set(origins)]
}

export function clientOrigins(env: NodeJS.ProcessEnv): ClientOrigins {
  return { services: originsOf(env, SERVICE_SETTINGS), pages: originsOf(env, PAGE_SETTINGS) }
}
