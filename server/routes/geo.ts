// Reverse look-up of a coordinate for the browser host's location module.
import { urlOf } from '../../contract/wire/endpoint'
import { places } from '../../contract/wire/places'
import type { RouteModule } from '../context'
import { text, type Query } from '../http/params'
import { nearestCity } from '../geo/cities'
import { wireSchema } from '../http/schemas'

const coordinate = (query: Query, name: string, limit: number): number | undefined => {
  const value = text(query, name)?.trim() ?? ''
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(value)) return undefined
  return Math.abs(Number(value)) <= limit ? Number(value) : undefined
}

export const geo: RouteModule = (app) => {
  app.get(urlOf(places.geocode), { schema: wireSchema(places.geocode) }, (request, reply) => {
    const query = request.query as Query
    const lng = coordinate(query, 'lng', 180)
    const lat = coordinate(query, 'lat', 90)
    if (lng === undefined || lat === undefined) return reply.code(400).send({ city: '', address: '' })
    const { city, province } = nearestCity({ lng, lat })
    return { city, address: province === city ? city : `${province}${city}` }
  })
}
