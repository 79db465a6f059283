import { watch } from 'vue'
import { isOutside } from '../../script/address'
import type { Navigator } from '../stack'

// The browser's back button and Android's back key arrive as history steps; Escape counts too.
// Guard entries above the app's own entry turn every step back into the host's back key, and the
// top window's address stays in the page URL, so a link can open a screen. There are several
// guards because a quick second step can come before the first one is answered with a new guard;
// with only one, that step would leave the app. A step to an entry without a guard is a link
// followed in the running app (pasted into the address bar, or a link to the app's own page): the
// entry becomes the top guard, and the link's screen opens over the others.

const GUARDS = 3
const guard = (depth: number) => ({ velmora: depth })

/** `openLink` opens the screen of a linked address, as a start from that link would show it. */
export function bindBackKey(nav: Navigator, openLink: (address: string) => void) {
  const top = () => nav.windows[nav.windows.length - 1]?.root.page.address ?? ''
  const urlFor = (address: string) => `${location.pathname}${location.search}#/${barAddress(address)}`
  /** Fills the guards back up from the entry at `depth`. */
  const refill = (depth: number) => {
    for (let d = depth + 1; d <= GUARDS; d++) history.pushState(guard(d), '', urlFor(top()))
  }

  history.replaceState(guard(0), '', urlFor(top()))
  refill(0)

  addEventListener('popstate', (e: PopStateEvent) => {
    const depth = (e.state as { velmora?: unknown } | null)?.velmora
    if (typeof depth !== 'number') {
      const link = linkedAddress()
      history.replaceState(guard(GUARDS), '', urlFor(top()))
      openLink(link)
      return
    }
    refill(depth >= 0 && depth < GUARDS ? depth : 0)
    nav.backKey()
  })
  // Taken before the page's controls see it: a dialog that also closed itself on Escape would let the
  // same press close the screen under it.
  addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape') return
      e.stopPropagation()
      nav.backKey()
    },
    { capture: true },
  )
  watch(top, (address) => history.replaceState(history.state, '', urlFor(address)))
}

/**
 * The form of an address in the address bar and history: an outside page's query and fragment carry
 * the member's token, so the bar names the page without them, and a reload opens it without them.
 */
export function barAddress(address: string): string {
  return isOutside(address) ? address.replace(/[?#].*$/s, '') : address
}

/** The screen address that the page URL asks for, if any. */
export function linkedAddress(): string {
  return decodeURIComponent(location.hash.replace(/^#\/?/, ''))
}
