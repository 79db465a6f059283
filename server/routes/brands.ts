// Brands by initial letter, a brand's manufacturers and series, and a brand's level entries.
import { catalogue as endpoints } from '../../contract/wire/catalogue'
import type { BrandEntry } from '../catalogue/brands'
import type { RouteModule } from '../context'
import { NOTHING, SUCCESS, codeOnly, pair } from '../http/answers'
import { whole } from '../http/params'
import { wireRoutes } from '../http/routes'

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

export const brands: RouteModule = (app, ctx) => {
  const { catalogue } = ctx
  const { cached, kept } = wireRoutes(app, ctx.catalogue)

  kept(endpoints.getBrand, () => {
    const byLetter = new Map<string, Omit<BrandEntry, 'letter'>[]>(LETTERS.map((letter) => [letter, []]))
    for (const { letter, ...brand } of catalogue.brands.all()) byLetter.get(letter)?.push(brand)
    return LETTERS.map((letter) => ({ [letter]: byLetter.get(letter) ?? [] }))
  })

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
