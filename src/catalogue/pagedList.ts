import type { Page } from '../host/page'
import { records, type Rec } from '../script/answers'

const PAGE_WAIT_MS = 2000

/** The fields of a screen's state that the paged list drives. */
export interface PagedState {
  /** The car records shown, in order. */
  item: Rec[]
  /** The list can still grow: the loading indicator stays and the list-end trigger keeps calling. */
  display2: boolean
  /** A paging call is under way; the trigger calls no more until it is reported done. */
  loading: boolean
}

/** The paged list's fields at load, for a screen's state. */
export const pagedFields = (): PagedState => ({ item: [], display2: true, loading: false })

/** An empty answer (empty list or empty body) changes nothing. */
function isEmpty(answer: unknown): boolean {
  return answer === '' || (Array.isArray(answer) && answer.length === 0)
}

/**
 * A car list that grows page by page. The list-end trigger calls `onLoad`; each call waits 2000 ms,
 * reports the load done and lets the screen request its next page (`next`), so at most one wait is
 * pending. Every new list (`restart`) is a new generation: answers to requests made for an earlier
 * list are dropped, so a late page never lands in the list the user now sees.
 */
export function pagedList(page: Page, state: PagedState, next: () => void) {
  let timer: number | undefined
  let generation = 0

  function wait() {
    state.loading = true
    timer = page.setTimeout(() => {
      timer = undefined
      state.loading = false
      next()
    }, PAGE_WAIT_MS)
  }

  return {
    /** The list-end trigger's call. */
    onLoad() {
      if (timer === undefined) wait()
    },
    /**
     * Starts a new, empty list that can grow. The emptied list brings the trigger into view, so the
     * wait for the following page starts afresh, as the trigger's call would.
     */
    restart() {
      generation++
      state.item = []
      state.display2 = true
      page.clearTimeout(timer)
      wait()
    },
    /** The answer handler for a request made now: it runs only while this list is still shown. */
    forList(apply: (answer: unknown) => void) {
      const made = generation
      return (answer: unknown) => {
        if (made === generation && !isEmpty(answer)) apply(answer)
      }
    },
    append(rows: unknown) {
      state.item.push(...records(rows))
    },
    end() {
      state.display2 = false
    },
  }
}
