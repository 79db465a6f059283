// Brands by initial letter, a brand's manufacturers and series, and a brand's level entries.
import { catalogue as endpoints } from '../../contract/wire/catalogue'
import type { RouteModule } from '../context'
import { NOTHING, SUCCESS, codeOnly, pair } from '../http/answers'
import { whole } from '../http/params'
import { wireRoutes } from '../http/routes'

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

export const brands: RouteModule = (app, ctx) => {
  const { catalogue } = ctx
  const { cached } = wireRoutes(app)

  cached(endpoints.getBrand, () => [
    '',
    () => {
      const rows = catalogue.brands.all()
      return LETTERS.map((letter) => ({
        [letter]: rows.filter((row) => row.letter === letter).map(({ letter: _, ...brand }) => brand),
      }))
    },
  ])

  cached(endpoints.getManu, (query) => {
    const brand = whole(query, 'ah_id') ?? 0
    return [
      String(brand),
      () => {
        const series = catalogue.brands.series(brand)
        if (!series.length) return codeOnly(NOTHING)
        const groups = new Map<number, [{ id: number; name: string }, { ah_id: number; audi_name: string }[]]>()
        for (const { manufacturer, maker, ...entry } of series) {
          let group = groups.get(manufacturer)
          if (!group) groups.set(manufacturer, (group = [{ id: manufacturer, name: maker }, []]))
          group[1].push(entry)
        }
        return [...groups.values()]
      },
    ]
  })

  cached(endpoints.getCarSeriesNum, (query) => {
    const brand = whole(query, 'ah_id') ?? 0
    return [
      String(brand),
      () => {
        const levels = catalogue.brandLevels(brand)
        return levels
          ? pair(
              SUCCESS,
              levels.map(({ type_name, pic }) => ({ type_name, pic })),
            )
          : pair(NOTHING, [])
      },
    ]
  })
}
