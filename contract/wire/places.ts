// Places: the provinces and their cities of the car service, and the reverse look-up of a coordinate.
import { Type } from 'typebox'
import { GEOCODE_PATH } from '../bases'
import { carPaths } from '../paths'
import { carService, fields, get } from './endpoint'

export const places = {
  /** Provinces by their six-digit area codes. */
  getProvince: carService(carPaths.getProvince, fields(), Type.Array(Type.Object({ id: Type.Number(), name: Type.String() }))),
  getCity: carService(carPaths.getCity, fields('pid'), Type.Array(Type.Object({ name: Type.String() }))),
  geocode: get(GEOCODE_PATH, '', fields('lng', 'lat'), Type.Object({ city: Type.String(), address: Type.String() })),
}
