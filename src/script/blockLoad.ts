import type { Page } from '../host/page'
import { carGet, type Params } from './carService'
import type { EndpointName } from './endpoints'

/** Where a block's request stands: on its way (a skeleton holds the place), answered, or gone without an answer ("点击重试"). */
export type Load = 'loading' | 'done' | 'failed'

/**
 * One block's request: the block waits for its answer, and says so when none comes. Asking again is calling
 * this again: a block that already shows an answer keeps it in view meanwhile, and keeps it if none comes;
 * `then` learns whether it replaces one. An answer that `current` no longer takes (a newer round of asking
 * has begun) is dropped.
 */
export function askBlock<B extends string>(
  page: Page,
  loads: Record<B, Load>,
  block: B,
  name: EndpointName,
  params: Params,
  then: (answer: unknown, shown: boolean) => void,
  current: () => boolean = () => true,
): void {
  const shown = loads[block] === 'done'
  if (!shown) loads[block] = 'loading'
  page.run(
    async () => {
      const answer = await carGet(page, name, params)
      if (!current()) return
      loads[block] = 'done'
      then(answer, shown)
    },
    () => {
      if (current() && !shown) loads[block] = 'failed'
    },
  )
}
