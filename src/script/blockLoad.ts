import type { Page } from '../host/page'
import { carGet, type Params } from './carService'
import type { EndpointName } from './endpoints'

/** Where a block's request stands: on its way (a skeleton holds the place), answered, or gone without an answer ("点击重试"). */
export type Load = 'loading' | 'done' | 'failed'

/**
 * One block's request: the block waits for its answer, and says so when none comes. Asking again is calling
 * this again; the blocks that have their answers are left as they are.
 */
export function askBlock<B extends string>(
  page: Page,
  loads: Record<B, Load>,
  block: B,
  name: EndpointName,
  params: Params,
  then: (answer: unknown) => void,
): void {
  loads[block] = 'loading'
  carGet(
    page,
    name,
    params,
    (answer) => {
      loads[block] = 'done'
      then(answer)
    },
    () => (loads[block] = 'failed'),
  )
}
