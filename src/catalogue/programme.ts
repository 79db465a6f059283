import { reactive } from 'vue'
import { config } from '../config'
import { layerWhileOn } from '../host/layers'
import type { Page } from '../host/page'
import { sameCode, text } from '../script/answers'
import { onEvent } from '../script/events'
import { fun } from '../script/fun'

/** An outside service's address: a file under its base (or the bare base) with the query in the order given. */
function outsideAddress(base: string, file: string, query: Record<string, string | number>): string {
  const at = file === '' ? base : `${base.replace(/\/+$/, '')}/${file}`
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return `${at}?${search}`
}

/** The login state that the programme tab's addresses carry, and its popup. */
export interface ProgrammeState {
  /** The login token; empty while nobody is logged in. */
  token: string
  /** The mall's flag: 0 while someone is logged in, 1 while not. It starts at 1 until a `login` event says otherwise. */
  mallFlag: number
  /** The programme popup and its cover are shown. */
  show: boolean
}

/** The programme tab: the OBD page, the loan home and the mall, with the login state kept current by events. */
export function programmeScreen(page: Page) {
  const state = reactive<ProgrammeState>({ token: page.snapshot.token, mallFlag: 1, show: false })
  const open = fun(page).pageSkipWin
  // Back closes the popup, not the tab under it.
  layerWhileOn(page, state, 'show')

  onEvent(page, 'succeed', (extra) => {
    state.token = text(extra.data)
  })
  onEvent(page, 'serve', () => {
    state.token = ''
    state.mallFlag = 1
  })
  onEvent(page, 'login', (extra) => {
    state.mallFlag = sameCode(extra.data, 1) ? 0 : 1
  })

  return {
    state,
    // The addresses are built at the tap, so they carry the login state of that moment and a fresh time.
    obd: () => open(outsideAddress(config.obdUrl, 'index.html', { token: state.token, timer: Date.now() })),
    loan: () => open('loan/html/loan_home'),
    mall: () => open(outsideAddress(config.mallUrl, '', { t: state.token, k: state.mallFlag })),
    about: () => {
      state.show = true
    },
    hide: () => {
      state.show = false
    },
  }
}
