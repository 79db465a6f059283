import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BODY_CLASSES } from '../../contract/bodyClasses'
import { DEFAULT_SEED } from '../seed/index'
import { testServer, type TestServer } from '../testing'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

const picture = async (url: string, on = server) => (await on.app.inject(url)).body
/** A car's body is the first path of its side view (the background and the shadow come before it). */
const outline = (svg: string) => /<path d="([^"]+)"/.exec(svg)?.[1]
const LEVELS = BODY_CLASSES.map((_, level) => level).slice(2)

describe('drawn pictures', () => {
  it('draw every body class in a shape of its own, on every car a list of the class shows', async () => {
    const shapes = new Map<number, string>()
    for (const level of LEVELS) {
      const [status, cars] = await server.car('appUser/home/CarSeries.html', { token: '', page_num: 0, num: level })
      expect(status.code, BODY_CLASSES[level]).toBe(1)
      const drawn = new Set(await Promise.all((cars as { img: string }[]).map(async ({ img }) => outline(await picture(img)))))
      expect([...drawn], BODY_CLASSES[level]).toHaveLength(1)
      const [shape] = drawn
      expect(await picture(`/media/level/${level}.svg`)).toContain(`d="${shape}"`)
      shapes.set(level, shape!)
    }
    expect(new Set(shapes.values()).size).toBe(LEVELS.length)
  })

  const kinds: [string, () => string][] = [
    ['a car', () => '/media/car/10001.svg'],
    ...[0, 1, 2, 3, 4, 5].map((category): [string, () => string] => [`gallery category ${category}`, () => galleryPicture(category)]),
    ['a body class', () => '/media/level/8.svg'],
    ['every car', () => '/media/level/0.svg'],
    ['new energy', () => '/media/level/1.svg'],
    ['a brand', () => '/media/brand/3.svg'],
    // The client writes the banner's words over it.
    ["a banner's drawing behind its words", () => '/media/banner/art/10001.svg'],
  ]
  it.each(kinds)('%s carries no text and stays small', async (_, url) => {
    const svg = await picture(url())
    expect(svg).toMatch(/^<svg /)
    expect(svg).not.toMatch(/<text|\d+\s*\/\s*\d+</)
    expect(svg.length).toBeLessThan(4096)
  })

  it('give each brand a mark of its own outline and emblem, in a colour of its own', async () => {
    const logos = server.sql<{ logo: string }>('SELECT logo FROM brands ORDER BY id').map((row) => row.logo)
    const marks = await Promise.all(logos.map((logo) => picture(logo)))
    const colour = (svg: string) => /fill="(hsl[^"]+)"/.exec(svg)?.[1]
    const shape = (svg: string) => svg.replace(/hsl\([^)]*\)|<text[^]*?<\/text>/g, '')
    expect(new Set(marks.map(shape)).size).toBe(logos.length)
    expect(new Set(marks.map(colour)).size).toBe(logos.length)
  })

  it('are the same bytes from the same seed, and follow the catalogue of another', async () => {
    const urls = [
      ...server.sql<{ img: string }>('SELECT img FROM cars ORDER BY id LIMIT 40').map((row) => row.img),
      '/media/car/10001/0/1.svg',
      '/media/banner/10001.svg',
      '/media/brand/3.svg',
      '/media/level/0.svg',
    ]
    const [same, other] = await Promise.all([testServer({ seed: DEFAULT_SEED }), testServer({ seed: DEFAULT_SEED + 1 })])
    try {
      const drawn = (on: TestServer) => Promise.all(urls.map((url) => picture(url, on)))
      const [ours, again, theirs] = await Promise.all([drawn(server), drawn(same), drawn(other)])
      expect(again).toEqual(ours)
      expect(theirs).not.toEqual(ours)
    } finally {
      await Promise.all([same.close(), other.close()])
    }
  })
})

/** The last picture of a category, from a car that has the category. */
function galleryPicture(category: number): string {
  const cars = server.sql<{ id: number; pictures: string }>('SELECT id, pictures FROM cars ORDER BY id')
  for (const { id, pictures } of cars) {
    const count = (JSON.parse(pictures) as { count: number }[])[category]?.count
    if (count) return `/media/car/${id}/${category}/${count - 1}.svg`
  }
  throw new Error(`no car has pictures of category ${category}`)
}
