/*
 * Fills the recommended cars from an answer with code 1; after any other code the same load is
 * scheduled again, and the list keeps what it held until then.
 */
import { records, sameCode, statusPair, type Answer, type ElementOf } from '../../script/answers'
import type { DetailRounds } from './rounds'
import type { CarDetailState } from './state'

export const LIKE_RETRY_MS = 3500

/** The recommended cars; a refused answer is asked for again a while later. */
export function detailLikes(state: CarDetailState, rounds: DetailRounds) {
  function load() {
    rounds.ask('likes', 'yourLike', { token: rounds.snapshot().token }, (answer, shown) => {
      const { code, payload } = statusPair(answer)
      // `load` hands itself on, so every refusal leads to another try.
      if (sameCode(code, 1)) state.likes = records<ElementOf<Answer<'yourLike'>[1]>>(payload)
      else rounds.askLater('likes', load, LIKE_RETRY_MS, shown)
    })
  }

  return { load }
}
