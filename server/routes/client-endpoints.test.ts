// The client chooses each endpoint's service base by itself; the server must answer every address the
// client's default settings make of them, by the method the client sends.
import { afterAll, expect, it } from 'vitest'
import { urls } from '../../src/loan/urls'
import { config } from '../../src/config'
import { endpoint, paths, type EndpointName } from '../../src/script/endpoints'
import { testServer } from '../testing'

const routes = new Set<string>()
const server = await testServer({
  onRoute: (route) => {
    for (const method of [route.method].flat()) routes.add(`${method} ${route.url}`)
  },
})
afterAll(() => server.close())

const pathOf = (address: string) => new URL(address).pathname
const carService = (Object.keys(paths) as EndpointName[]).map((name) => `${name === 'upload' ? 'POST' : 'GET'} ${pathOf(endpoint(name))}`)
const loanService = Object.values(urls).map((path) => `POST ${pathOf(config.loan.dev_api + path)}`)

it('serves every endpoint the client addresses', () => {
  expect([...carService, ...loanService].filter((route) => !routes.has(route))).toEqual([])
})
