import type { Page } from '../host/page'
import type { EndpointName } from '../script/endpoints'
import type { Params } from '../script/carService'

/**
 * The home page's opening requests, in the order it sends them. They live apart from the home page so
 * that the start screen can ask them ahead without carrying the home page's code.
 */
export function homeRequests(page: Page): { name: EndpointName; params: Params }[] {
  return [
    { name: 'index', params: { token: page.snapshot.token } },
    // The programme cars are the same for everyone, so they are asked for without a token.
    { name: 'getLumoCar', params: { token: '' } },
  ]
}
