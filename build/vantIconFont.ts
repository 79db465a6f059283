import type { Plugin } from 'vite'

/**
 * Vant's icon stylesheet carries its font inline (25 KB gzip) and names a remote copy as a fallback.
 * This moves the font into its own file, fetched only when a screen shows an icon, and drops the
 * remote address, so the first screen stays small and the app loads nothing from elsewhere.
 */
export function vantIconFont(): Plugin {
  return {
    name: 'velmora:vant-icon-font',
    apply: 'build',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const match = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/.exec(code)
      if (!match) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(match[1], 'base64') })
      return { code: code.replace(match[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`), map: null }
    },
  }
}
