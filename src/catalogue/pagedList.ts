import type { Page } from '../host/page'
import { records, type Rec } from '../script/answers'
import { carGet, type Params } from '../script/carService'
import type { EndpointName } from '../script/endpoints'

const PAGE_WAIT_MS = 2000

/** The fields of a screen's state that the paged list drives. */
export interface PagedState {
  /** The car records shown, in order. */
  item: Rec[]
  /** The list can still grow: the loading indicator stays and the list-end trigger keeps calling. */
  grows: boolean
  /** A paging call is under way; the trigger calls no more until it is reported done. */
  loading: boolean
  /** A page went without an answer: the list says so and waits for "点击重试" to ask for it again. */
  error: boolean
}

/** The paged list's fields at load, for a screen's state. */
export const pagedFields = (): PagedState => ({ item: [], grows: true, loading: false, error: false })

/** An empty answer (empty list or empty body) changes nothing. */
function isEmpty(answer: unknown): boolean {
  return answer === '' || (Array.isArray(answer) && answer.length === 0)
}

/**
 * A car list that grows page by page. The list-end trigger calls `onLoad`; each call waits 2000 ms,
 * reports the load done and lets the screen request its next page (`next`), so at most one wait is
 * pending. Every new list (`restart`) is a new generation: answers to requests made for an earlier
 * list are dropped, so a late page never lands in the list the user now sees. A page that gets no
 * answer stops the paging; "点击重试" (`retry`) asks for that same page again, after the same wait, with
 * the page counters where they stand, so no page is skipped.
 */
export function pagedList(page: Page, state: PagedState, next: () => void) {
  let timer: number | undefined
  let generation = 0
  /** The requests of the list shown that went without an answer, in the order they were made. */
  let unanswered: (() => void)[] = []

  function wait() {
    state.loading = true
    timer = page.setTimeout(() => {
      timer = undefined
      state.loading = false
      const again = unanswered.splice(0)
      if (again.length) again.forEach((send) => send())
      else next()
    }, PAGE_WAIT_MS)
  }

  function stopWaiting() {
    page.clearTimeout(timer)
    timer = undefined
    state.loading = false
  }

  function ask<T>(request: () => Promise<T>, apply: (answer: T) => void) {
    const made = generation
    const send = () =>
      page.run(
        async () => {
          const answer = await request()
          if (made === generation && !isEmpty(answer)) apply(answer)
        },
        () => {
          if (made !== generation) return
          unanswered.push(send)
          state.error = true
          stopWaiting()
        },
      )
    send()
  }

  function onLoad() {
    if (timer === undefined) wait()
  }

  return {
    /** The list-end trigger's call. */
    onLoad,
    /** "点击重试": the pages that went without an answer are asked for again, after the paging wait. */
    retry() {
      state.error = false
      onLoad()
    },
    /**
     * Starts a new, empty list that can grow. The emptied list brings the trigger into view, so the
     * wait for the following page starts afresh, as the trigger's call would.
     */
    restart() {
      generation++
      unanswered = []
      state.error = false
      state.item = []
      state.grows = true
      stopWaiting()
      wait()
    },
    /**
     * Asks the car service for a page of the list now shown; the answer is applied only while that list
     * is still shown. Without an answer the list fails, and no further page is asked for until the retry.
     */
    get(name: EndpointName, params: Params, apply: (answer: unknown) => void) {
      ask(() => carGet(page, name, params), apply)
    },
    /** As `get`, for a page that another service gives: `request` sends it and gives its answer, or throws without one. */
    ask,
    append(rows: unknown) {
      state.item.push(...records(rows))
    },
    end() {
      state.grows = false
    },
  }
}

export type PagedList = ReturnType<typeof pagedList>
