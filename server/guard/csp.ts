// The content security policy of the served pages: they run only script files of this origin, load
// pictures and make requests only here and at the client's configured services, and are framed only by
// pages of this origin (the app shows the stand-in pages in frames of its own windows). The server
// sends it as a header; the build writes it into index.html too, for hosts that serve the client
// without our headers.
import type { ClientOrigins } from './origins'

export function contentSecurityPolicy(origins: ClientOrigins) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'"],
      imgSrc: ["'self'", 'data:', 'blob:', ...origins.services],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", ...origins.services],
      frameSrc: ["'self'", ...origins.pages],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'self'"],
    },
  }
}

/** The policy as a header value, without what a `<meta>` policy may not carry (frame-ancestors). */
export function metaPolicy(origins: ClientOrigins): string {
  const { frameAncestors: _, ...directives } = contentSecurityPolicy(origins).directives
  return Object.entries(directives)
    .map(([name, values]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${values.join(' ')}`)
    .join('; ')
}
