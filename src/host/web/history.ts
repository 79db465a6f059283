import { watch } from 'vue'
import type { Navigator } from '../stack'

// The browser's back button and Android's back key arrive as history steps; Escape counts too.
// One guard entry above the app's own entry turns every step back into the host's back key, and
// the top window's address stays in the page URL, so a link can open a screen.

const GUARD = { velmora: 'guard' }

export function bindBackKey(nav: Navigator) {
  const top = () => nav.windows[nav.windows.length - 1]?.root.page.address ?? ''
  const urlFor = (address: string) => `${location.pathname}${location.search}#/${address}`

  history.replaceState({ velmora: 'base' }, '', urlFor(top()))
  history.pushState(GUARD, '', urlFor(top()))

  addEventListener('popstate', () => {
    history.pushState(GUARD, '', urlFor(top()))
    nav.backKey()
  })
  addEventListener('keydown', (e) => {
    if (e.key === 'Escape') nav.backKey()
  })
  watch(top, (address) => history.replaceState(history.state, '', urlFor(address)))
}

/** The screen address that the page URL asks for, if any. */
export function linkedAddress(): string {
  return decodeURIComponent(location.hash.replace(/^#\/?/, ''))
}
