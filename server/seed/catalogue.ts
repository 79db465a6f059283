// The demo catalogue: brands, manufacturers, series and cars, generated from a seed so that every
// fresh database holds the same cars.
import { pinyin } from 'pinyin-pro'
import type { Db } from '../db/open'
import { BODY_CLASSES } from '../../contract/bodyClasses'
import { pictureCategories } from '../catalogue/tables'
import { configRecord, ELECTRIC, HYBRID, PETROL, type Energy } from './config-record'
import { rng, type Rng } from './prng'
import {
  brands,
  brandWithoutSeries,
  manufacturerSuffixes,
  preferredBrands,
  seriesSuffixes,
  seriesSyllables,
  trims,
  type Tier,
} from './names'

const levelsByTier: Record<Tier, readonly number[]> = {
  0: [2, 3, 4, 8, 11, 12, 13],
  1: [4, 5, 8, 9, 11],
  2: [5, 6, 8, 9],
  3: [6, 7, 8, 10],
}
/**
 * Lowest and highest starting price. The first trim starts within the lower 70% of the span, so
 * tier 1 starts between 8 and 16.4, and dearer trims climb from there.
 */
const priceByTier: Record<Tier, readonly [number, number]> = { 0: [4.9, 10], 1: [8, 20], 2: [18, 45], 3: [45, 230] }
const downPaymentRatios = [0.1, 0.15, 0.2, 0.3, 0.4] as const
const pictureCounts = [3, 5, 6, 7, 9, 12] as const

/** Prices end in 8, as on a price list: 12.98, 5.98. */
function listPrice(value: number): number {
  // Cuts to one decimal, then adds 0.08: 12.94 gives 12.9 and then 12.98. The outer rounding
  // removes floating-point residue. The result can be above the value given.
  return Math.round((Math.floor(value * 10) / 10 + 0.08) * 100) / 100
}
const round2 = (value: number): number => Math.round(value * 100) / 100

function initialOf(name: string): string {
  return pinyin(name[0], { pattern: 'first', toneType: 'none' }).toUpperCase()
}

function seriesNames(r: Rng, count: number): string[] {
  const names = new Set<string>()
  // Draws until enough different names exist, as the set swallows repeats. It would never end if
  // count exceeded the names the lists can form. Names are unique within one call only.
  while (names.size < count) {
    const a = r.pick(seriesSyllables)
    const b = r.pick(seriesSyllables)
    if (a !== b) names.add(`${a}${b}${r.pick(seriesSuffixes)}`)
  }
  return [...names]
}

function energyOf(r: Rng, level: number): Energy {
  // Level 11, the pickup, and level 13 are always petrol and use no draw. For the others the roll
  // gives 25% electric, 15% hybrid and 60% petrol.
  if (level === 11 || level === 13) return PETROL
  const roll = r.next()
  return roll < 0.25 ? ELECTRIC : roll < 0.4 ? HYBRID : PETROL
}

function powertrain(energy: Energy, r: Rng): string {
  if (energy === ELECTRIC) return `${r.pick(['430', '510', '560', '620'])}km ${r.pick(['标准续航', '长续航'])}`
  if (energy === HYBRID) return `${r.pick(['1.5T', '1.5L'])} 插混`
  return `${r.pick(['1.5T', '1.5L', '2.0T'])} 自动`
}

function pictureSet(r: Rng): { name: string; count: number }[] {
  // The first two categories are always present, the others with a chance of 0.6.
  return pictureCategories.filter((_, index) => index < 2 || r.chance(0.6)).map((name) => ({ name, count: r.pick(pictureCounts) }))
}

export function seedCatalogue(db: Db, seed: number): void {
  // One generator feeds everything, so the order of the draws is part of the result: adding,
  // dropping or moving one changes the cars that follow.
  const r = rng(seed)
  const insertBrand = db.prepare('INSERT INTO brands (id, name, letter, logo, preferred) VALUES (?, ?, ?, ?, ?)')
  const insertManufacturer = db.prepare('INSERT INTO manufacturers (id, brand_id, name) VALUES (?, ?, ?)')
  const insertSeries = db.prepare('INSERT INTO series (id, manufacturer_id, brand_id, name) VALUES (?, ?, ?, ?)')
  const insertCar = db.prepare(`INSERT INTO cars (id, series_id, brand_id, car_name, descr, search_text, img, price, quenda,
    first, sales, level, new_energy, has_plan, lumo_price, pictures, config)
    VALUES (@id, @series, @brand, @carName, @descr, @search, @img, @price, @quenda, @first, @sales, @level, @newEnergy,
    @hasPlan, @lumo, @pictures, @config)`)
  let manufacturerId = 100
  let seriesId = 1000
  let carId = 10000

  brands.forEach((brand, index) => {
    const brandId = index + 1
    // Place in the preferred list counted from 1; 0 means not preferred.
    const preferred = preferredBrands.indexOf(brand.name as (typeof preferredBrands)[number]) + 1
    insertBrand.run(brandId, brand.name, initialOf(brand.name), `/media/brand/${brandId}.svg`, preferred)
    // This brand keeps its row but gets no manufacturers, series or cars.
    if (brand.name === brandWithoutSeries) return
    const makers = manufacturerSuffixes.slice(0, r.int(1, 2)).map((suffix) => {
      insertManufacturer.run(++manufacturerId, brandId, `${brand.name}${suffix}`)
      return { id: manufacturerId, name: `${brand.name}${suffix}` }
    })
    seriesNames(r, r.int(3, 4)).forEach((seriesName, seriesIndex) => {
      // Series go to the makers in turn: with two makers, the first and third series share one.
      const maker = makers[seriesIndex % makers.length]
      insertSeries.run(++seriesId, maker.id, brandId, seriesName)
      const level = r.pick(levelsByTier[brand.tier])
      const energy = energyOf(r, level)
      const [low, high] = priceByTier[brand.tier]
      let base = low + r.next() * (high - low) * 0.7
      const year = r.int(2023, 2025)
      const trimCount = r.int(3, 6)
      for (let trim = 0; trim < trimCount; trim++) {
        const price = listPrice(base)
        // Raised only after this trim's price is taken, so the next trim costs more: 10 gives
        // 10.08, and after a 10% step 11.08.
        base *= 1 + r.int(8, 15) / 100
        // 0 stands for no such price, and readers fall back with `quenda || price`, as the down
        // payment below does.
        const quenda = r.chance(0.75) ? round2((price * r.int(88, 97)) / 100) : 0
        const carName = `${brand.name} ${seriesName}`
        // Tiers 2 and 3 start one trim higher; the index stops at the last trim when the list runs
        // out.
        const descr = `${year}款 ${powertrain(energy, r)} ${trims[Math.min(trims.length - 1, trim + (brand.tier > 1 ? 1 : 0))]}`
        const typeName = `${carName} ${descr}`
        const id = ++carId
        // Goes by the id and not by a draw: 10019 = 43 × 233 is the first id that qualifies,
        // provided its brand is below tier 3. A price of 10.08 becomes 8.57.
        const lumo = brand.tier < 3 && id % 43 === 0 ? round2(price * 0.85) : null
        // The fields draw from the generator in the order written here, so reordering them changes
        // the data. For hasPlan the draw comes first and happens for every car; a car with a lumo
        // price has a plan whatever it gives.
        insertCar.run({
          id,
          series: seriesId,
          brand: brandId,
          carName,
          descr,
          search: `${carName}${descr}`.replace(/\s+/g, '').toLowerCase(),
          img: `/media/car/${id}.svg`,
          price,
          quenda,
          first: round2((quenda || price) * r.pick(downPaymentRatios)),
          sales: r.int(0, 20000),
          level,
          newEnergy: energy === PETROL ? 0 : 1,
          hasPlan: r.chance(0.92) || lumo !== null ? 1 : 0,
          lumo,
          pictures: JSON.stringify(pictureSet(r)),
          config: JSON.stringify(
            configRecord(
              {
                typeName,
                manufacturer: maker.name,
                level: BODY_CLASSES[level],
                energy,
                tier: brand.tier,
                price,
                year,
                seats: level === 9 ? 7 : level === 10 ? 4 : 5,
                pickup: level === 11,
              },
              r,
            ),
          ),
        })
      }
    })
  })
}
