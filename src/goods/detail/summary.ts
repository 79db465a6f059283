/*
 * Fills the configuration summary from its own request, sent through the detail's rounds so that
 * an answer from before a login change is dropped. A refusal leaves the rows as they are and
 * schedules the same load again.
 */
import { isRecord, sameCode, statusPair } from '../../script/answers'
import { configText, type ParmKey } from '../configurationNames'
import type { DetailRounds } from './rounds'
import type { CarDetailState } from './state'

export const SUMMARY_RETRY_MS = 3000

/**
 * Values are joined with "/" in the order of the keys, so reordering them changes what a row says.
 */
const SUMMARY: readonly [label: string, keys: readonly ParmKey[]][] = [
  ['长/宽/高', ['cd', 'kd', 'gd']],
  ['发动机', ['fdj']],
  ['驱动方式', ['qdfs']],
  ['燃料形式', ['rlxs']],
  ['变速箱', ['bsx']],
  ['油箱容积', ['yxrj']],
  ['座位数', ['zwsg']],
]

/** The configuration summary; a refused answer is asked for again a while later. */
export function detailSummary(state: CarDetailState, rounds: DetailRounds) {
  function load() {
    rounds.ask('summary', 'getBasic', { ah_id: state.id }, (answer, shown) => {
      const { code, payload } = statusPair(answer)
      if (!sameCode(code, 1)) {
        rounds.askLater('summary', load, SUMMARY_RETRY_MS, shown)
        return
      }
      const record = isRecord(payload) ? payload : {}
      state.summaryShown = true
      state.summary = SUMMARY.map(([label, keys]) => ({ label, value: keys.map((k) => configText(record[k])).join('/') }))
    })
  }

  return { load }
}
