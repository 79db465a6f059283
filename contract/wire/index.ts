// The wire of every service: one entry per endpoint, and the client's and the server's one account of
// what each request carries and what each answer is.
//
// How an entry is written (./endpoint):
//   name: carService(carPaths.name, fields('page', 'token'), Answer)          a GET of the car service
//   name: get(BASE, path, fields(...), Answer) / post(BASE, path, ...)    another service's
// - the path comes from ../paths (the client's endpoint tables read it there, without this file's library);
// - `fields` names what the handler reads from the query or the form: each optional and lenient, so no
//   request is refused by its schema (the handler answers an odd one in its service's own form);
// - the answer is a TypeBox schema of the 200 answer, every field in the order it goes on the wire: the
//   server serialises by it, which drops what it does not name and writes optional fields after the
//   others (a field that is there only sometimes and not last is a union of the forms instead);
//   `Static<typeof Answer>` is its type. A test run checks every answer against it (server/http/answer-check).
// The server's route takes its entry (server/http/routes.ts `wireRoutes`, or `wireSchema` as a route's
// schema); a handler there returns `Static` of the answer. An area of the services has a file of its own
// here, whose entries join `wire` below; the names are those of ../paths.
import type { Endpoint } from './endpoint'
import { carFilterWire } from './carFilter'
import { catalogue } from './catalogue'
import { loan } from './loan'
import { members } from './members'
import { places } from './places'
import { prices } from './prices'
import { visits } from './visits'

export const wire = { ...catalogue, ...carFilterWire, ...members, ...places, ...visits, ...prices, ...loan } satisfies Record<
  string,
  Endpoint
>

export type EndpointName = keyof typeof wire
