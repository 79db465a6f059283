import type { Page } from '../../host/page'
import { askBlock, type Load } from '../../script/blockLoad'
import type { Params } from '../../script/carService'
import type { EndpointName } from '../../script/endpoints'
import { takeSnapshot } from '../../script/store'
import type { Block } from './state'

/**
 * The detail's requests in rounds. Every load after a login change is a new round: answers and retries
 * of an earlier round are dropped, so that nothing asked with the old token lands after what the new one brought.
 */
export function detailRounds(page: Page, loads: Record<Block, Load>) {
  // The store values the shown answers were asked with; a login or logout elsewhere brings new ones.
  let snapshot = page.snapshot
  let round = 0

  function ask(block: Block, name: EndpointName, params: Params, then: (answer: unknown, shown: boolean) => void) {
    const asked = round
    askBlock(page, loads, block, name, params, then, () => asked === round)
  }

  /** A refused answer is asked for again a while later; a block with nothing to show waits meanwhile. */
  function askLater(block: Block, load: () => void, ms: number, shown: boolean) {
    const asked = round
    if (!shown) loads[block] = 'loading'
    page.setTimeout(() => asked === round && load(), ms)
  }

  /** Takes the store anew; a token other than the one the detail was asked with starts a new round. */
  function renew(): boolean {
    const now = takeSnapshot(page.host.store)
    if (now.token === snapshot.token) return false
    snapshot = now
    round++
    return true
  }

  return { snapshot: () => snapshot, ask, askLater, renew }
}

export type DetailRounds = ReturnType<typeof detailRounds>
