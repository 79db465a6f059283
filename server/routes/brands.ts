// Brands by initial letter, a brand's manufacturers and series, and a brand's level entries.
import { CAR_BASE } from '../bases'
import type { RouteModule } from '../context'
import { NOTHING, SUCCESS, pair } from '../http/answers'
import { whole } from '../http/params'
import { routesAt } from '../http/routes'

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

export const brands: RouteModule = (app, ctx) => {
  const { catalogue } = ctx
  const { cached } = routesAt(app, CAR_BASE)

  cached('appUser/Allcar/getBrand.html', () => [
    '',
    () => {
      const rows = catalogue.all<{ letter: string; ah_id: number; brand_name: string; img: string }>(
        'SELECT letter, id AS ah_id, name AS brand_name, logo AS img FROM brands ORDER BY letter, id',
      )
      return LETTERS.map((letter) => ({
        [letter]: rows.filter((row) => row.letter === letter).map(({ letter: _, ...brand }) => brand),
      }))
    },
  ])

  cached('appUser/Allcar/getManu.html', (query) => {
    const brand = whole(query, 'ah_id') ?? 0
    return [
      String(brand),
      () => {
        const series = catalogue.all<{ manufacturer: number; maker: string; ah_id: number; audi_name: string }>(
          `SELECT m.id AS manufacturer, m.name AS maker, s.id AS ah_id, s.name AS audi_name
         FROM series s JOIN manufacturers m ON m.id = s.manufacturer_id WHERE s.brand_id = ? ORDER BY m.id, s.id`,
          brand,
        )
        if (!series.length) return { code: NOTHING }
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

  cached('appUser/Allcar/getCarSeriesNum.html', (query) => {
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
