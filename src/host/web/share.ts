import type { ShareOptions, ShareResult } from '../host'
import { webCopy } from './clipboard'

/** A link that opens the screen at `address`: this page with the screen in its fragment, as a link is read at start. */
export function linkTo(address: string): string {
  return new URL(`#/${address}`, location.href).href
}

const cancelled = (e: unknown) => (e as { name?: unknown } | null)?.name === 'AbortError'

/**
 * The Web Share API where the browser has it; a share it refuses for another reason than the user's
 * cancel (no user gesture, a policy) falls back, like a browser without it, to copying the link.
 */
export async function webShare(o: ShareOptions): Promise<ShareResult> {
  const url = linkTo(o.address)
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: o.title, url })
      return 'shared'
    } catch (e) {
      if (cancelled(e)) return 'cancelled'
    }
  }
  return (await webCopy(url)) ? 'copied' : 'failed'
}
