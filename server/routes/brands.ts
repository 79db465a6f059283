// Brands by initial letter, a brand's manufacturers and series, and a brand's level entries.
import { CAR_BASE } from '../../contract/bases'
import { carPaths } from '../../contract/paths'
import type { RouteModule } from '../context'
import { NOTHING, SUCCESS, pair } from '../http/answers'
import { whole } from '../http/params'
import { routesAt } from '../http/routes'

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

export const brands: RouteModule = (app, ctx) => {
  const { catalogue } = ctx
  const { cached, kept } = routesAt(app, CAR_BASE, ctx.catalogue)

  kept(carPaths.getBrand, () => {
    const byLetter = new Map<string, object[]>(LETTERS.map((letter) => [letter, []]))
    for (const { letter, ...brand } of catalogue.brands.all()) byLetter.get(letter)?.push(brand)
    return LETTERS.map((letter) => ({ [letter]: byLetter.get(letter) }))
  })

  cached(carPaths.getManu, ['ah_id'], (query) => {
    const brand = whole(query, 'ah_id') ?? 0
    return [
      String(brand),
      () => {
        const series = catalogue.brands.series(brand)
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

  cached(carPaths.getCarSeriesNum, ['ah_id'], (query) => {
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
