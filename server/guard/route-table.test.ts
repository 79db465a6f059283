/*
 * Checks the guard's route table against a running test server: each wire endpoint must have a
 * registered route, and that route's schema must declare the same fields in the same order.
 */
import { afterAll, expect, it } from 'vitest'
import { urlOf } from '../../contract/wire/endpoint'
import { wire } from '../../contract/wire/index'
import { testServer } from '../testing'
import { routeTable } from './route-table'

const table = routeTable()
/**
 * The table must exist first, because onRoute fills it while the server adds its routes.
 */
const server = await testServer({ onRoute: table.add })
afterAll(() => server.close())

it('finds a route of the server for every endpoint of the wire, with the fields the wire names', () => {
  const routes = new Set(table.routes.map(([method, url]) => `${method} ${url}`))
  const missing = Object.values(wire).filter((endpoint) => !routes.has(`${endpoint.method} ${urlOf(endpoint)}`))
  expect(missing.map(urlOf)).toEqual([])
  for (const endpoint of Object.values(wire)) {
    const named = Object.keys(endpoint.fields.properties).filter((name) => name !== 'token')
    expect(table.ruleOf(endpoint.method, urlOf(endpoint))?.params, urlOf(endpoint)).toEqual(named)
  }
})
