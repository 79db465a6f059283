import type { Plugin } from 'vite'
import { metaPolicy } from '../server/guard/csp.ts'
import { clientOrigins } from '../server/guard/origins.ts'

/**
 * Writes the server's content security policy into the built index.html as well, for hosts that
 * serve the client without our headers (a WebView's local files, a CDN). Only the build gets it: the
 * development server injects inline styles that the policy forbids.
 */
export function cspMeta(): Plugin {
  let policy = ''
  return {
    name: 'velmora:csp-meta',
    apply: 'build',
    configResolved(config) {
      policy = metaPolicy(clientOrigins({ ...process.env, ...config.env }))
    },
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }]
    },
  }
}
