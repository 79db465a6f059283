import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sortTable } from '../../src/data/sorts'
import { PAGE_SIZE, sorts } from '../catalogue/tables'
import { testServer, type TestServer } from '../testing'

let server: TestServer
let lumoCar: number
let planless: number
beforeAll(async () => {
  server = await testServer()
  lumoCar = server.sql('SELECT id FROM cars WHERE lumo_price IS NOT NULL LIMIT 1')[0].id
  planless = server.sql('SELECT id FROM cars WHERE has_plan = 0 LIMIT 1')[0].id
})
afterAll(() => server.close())

const car = (path: string, params: Record<string, string | number> = {}) => server.car(path, params)
const carRecord = expect.objectContaining({
  ah_id: expect.any(Number),
  img: expect.any(String),
  carName: expect.any(String),
  desc: expect.any(String),
  public: expect.any(Number),
  quenda: expect.any(Number),
})

describe('catalogue answers', () => {
  it('gives the home record, programme cars, news, provinces and cities', async () => {
    const [home] = await car('appUser/home/index.html', { token: '' })
    expect(home.banner[0]).toEqual({
      ah_id: expect.any(Number),
      image: expect.stringMatching(/\.svg$/),
      backdrop: expect.stringMatching(/^\/media\/banner\/art\/\d+\.svg$/),
      carName: expect.any(String),
      desc: '限时首付礼遇',
    })
    expect(home.nav[0]).toEqual({ ah_id: expect.any(Number), img: expect.any(String), name: expect.any(String) })
    expect(home.nav2[0]).toEqual({ num: 0, name: expect.any(String) })

    const [status, lumo] = await car('appUser/home/getLumoCar.html', { token: '' })
    expect(status.code).toBe(1)
    expect(lumo[0]).toEqual({
      ah_id: expect.any(Number),
      pic: expect.any(String),
      img: expect.any(String),
      carName: expect.any(String),
      desc: expect.any(String),
      lumo_price: expect.any(Number),
    })

    const news = await car('appUser/home/getNews.html')
    expect(news.length).toBeGreaterThanOrEqual(10)
    expect(news.map((item: { create_time: number }) => item.create_time)).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22])
    expect(await car('appUser/home/getNews1.html', { id: news[1].id })).toEqual([
      { title: news[1].title, pic: news[1].pic, content: news[1].content, create_time: 2 },
    ])

    const provinces = await car('appUser/home/getProvince.html')
    expect(provinces).toHaveLength(34)
    const hebei = provinces.find((province: { name: string }) => province.name === '河北省')
    const cities = await car('appUser/home/getCity.html', { pid: hebei.id })
    expect(cities).toContainEqual({ name: '廊坊市' })
    expect(cities).toHaveLength(11)
  })

  it('files brands under 26 letters, some of them empty', async () => {
    const groups = await car('appUser/Allcar/getBrand.html', { token: '' })
    expect(groups.map((group: object) => Object.keys(group)[0]).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
    const filled = groups.filter((group: Record<string, unknown[]>) => Object.values(group)[0].length > 0)
    expect(filled.length).toBeGreaterThanOrEqual(20)
    expect(groups[8].I).toEqual([])
    expect(groups[1].B[0]).toEqual({ ah_id: expect.any(Number), brand_name: expect.any(String), img: expect.any(String) })
  })

  it("lists a brand's series in manufacturer groups, or code 0 for a brand without any", async () => {
    const groups = await car('appUser/Allcar/getManu.html', { token: '', ah_id: 3 })
    expect(groups[0][1][0]).toEqual({ ah_id: expect.any(Number), audi_name: expect.any(String) })
    const [empty] = server.sql('SELECT id FROM brands WHERE id NOT IN (SELECT brand_id FROM series)')
    expect(await car('appUser/Allcar/getManu.html', { token: '', ah_id: empty.id })).toEqual({ code: 0 })
  })

  it("gives a car's detail, pictures, configuration and plans", async () => {
    const [detail] = await car('appUser/Allcar/getCarTypeID.html', { token: '', ah_id: 10001 })
    expect(detail).toEqual({
      code: 1,
      pic: expect.arrayContaining([{ pic: expect.any(String) }]),
      status: 0,
      type_name: expect.any(String),
      public: expect.any(Number),
      quenda: expect.any(Number),
    })

    const [programme] = await car('appUser/home/getLumoCarByAhid.html', { token: '', ah_id: lumoCar })
    expect(programme).toMatchObject({ code: 1, status: 0, lumo_price: expect.any(Number), img: expect.any(String) })
    expect(await car('appUser/home/getLumoCarByAhid.html', { token: '', ah_id: 10001 })).toEqual([{ code: 0 }])

    const [status, categories, pictures] = await car('appUser/Allcar/getCarImage.html', { ah_id: 10001, num: 1 })
    expect(status.code).toBe(1)
    expect(categories[1]).toEqual({ name: '中控' })
    expect(pictures[0]).toEqual({ pic: expect.any(String) })

    const [basic, record] = await car('appUser/Allcar/getBasic.html', { ah_id: 10001 })
    expect(basic.code).toBe(1)
    expect(Object.keys(record)).toHaveLength(230)

    const [{ price, quenda, first }] = server.sql('SELECT price, quenda, first FROM cars WHERE id = 10001')
    const plan = (await server.app.inject('/offer/admin.php/bh/price/offerapp?ah_id=10001')).json()
    const financed = (quenda || price) * 10_000 - first * 10_000
    for (const months of [36, 60]) {
      const { shoufu, fenqi } = plan.result['分期'][months]
      expect(shoufu).toBe(Math.round(first * 10_000))
      // Interest makes the instalments add up to more than the financed sum, but not by much.
      expect(fenqi * months).toBeGreaterThan(financed)
      expect(fenqi * months).toBeLessThan(financed * 1.2)
    }
  })

  it.each([
    ['offerapp for a car without a plan', () => `/offer/admin.php/bh/price/offerapp?ah_id=${planless}`],
    ['offerLumo for a car outside the programme', () => '/car/admin.php/bh/price/offerLumo?ah_id=10001'],
    ['offerapp for an unknown car', () => '/offer/admin.php/bh/price/offerapp?ah_id=1'],
  ])('answers status "error" for %s', async (_, url) => {
    expect((await server.app.inject(url())).json()).toEqual({ status: 'error', result: {} })
  })

  it('offers the programme plan on the programme price', async () => {
    const plan = (await server.app.inject(`/car/admin.php/bh/price/offerLumo?ah_id=${lumoCar}`)).json()
    expect(plan.result['分期']['60']).toEqual({ shoufu: expect.any(Number), fenqi: expect.any(Number) })
  })
})

/** Every page of a list until its answer stops carrying code 1. */
async function pages(path: string, pageParam: string, params: Record<string, string | number>) {
  const cars: { ah_id: number }[] = []
  for (let page = 0; page < 100; page++) {
    const [status, list] = await car(path, { ...params, [pageParam]: page })
    if (status.code !== 1) return { cars, end: status.code, pages: page }
    expect(list.length).toBeLessThanOrEqual(PAGE_SIZE)
    expect(list[0]).toEqual(carRecord)
    cars.push(...list)
  }
  throw new Error('the list never ends')
}

describe('car lists', () => {
  const lists: [string, string, Record<string, string | number>, string, number][] = [
    ['appUser/Allcar/getAllCarData.html', 'page', { token: '' }, 'SELECT id FROM cars', 2],
    ['appUser/home/getCar.html', 'page', { token: '', name: '北辰' }, "SELECT id FROM cars WHERE car_name LIKE '北辰%'", 2],
    ['appUser/home/downPayments.html', 'page_num', { token: '', num: 1 }, 'SELECT id FROM cars WHERE first >= 3 AND first < 5', 0],
    ['appUser/home/CarSeries.html', 'page_num', { token: '', num: 1 }, 'SELECT id FROM cars WHERE new_energy = 1', 0],
    ['appUser/home/CarSeries.html', 'page_num', { token: '', num: 8 }, 'SELECT id FROM cars WHERE level = 8', 0],
    ['appUser/Allcar/getCarByAhId.html', 'page_num', { token: '', ah_id: 1001 }, 'SELECT id FROM cars WHERE series_id = 1001', 0],
    ['appUser/Allcar/getBrandByAhId.html', 'page_num', { token: '', ah_id: 3 }, 'SELECT id FROM cars WHERE brand_id = 3', 0],
    ['appUser/Allcar/getSort.html', 'page', { token: '', num: 3 }, 'SELECT id FROM cars ORDER BY price, id', 0],
    ['appUser/Allcar/filter.html', 'page_num', { token: '', num: 7 }, 'SELECT id FROM cars WHERE first >= 80', 0],
    ['appUser/Allcar/filter.html', 'page_num', { token: '', num: 4 }, 'SELECT id FROM cars WHERE first < 8', 0],
    [
      'appUser/Allcar/newSort.html',
      'page',
      { ah_id: 3, num: 2, type: 0, payment: 0 },
      'SELECT id FROM cars WHERE brand_id = 3 ORDER BY price DESC, id',
      0,
    ],
    [
      'appUser/Allcar/newSort.html',
      'page',
      { ah_id: 3, num: 0, type: 1, payment: 1 },
      'SELECT id FROM cars WHERE brand_id = 3 AND new_energy = 1 AND first < 10',
      0,
    ],
  ]

  it.each(lists)('%s %j pages to the end of exactly its cars', async (path, pageParam, params, expected, end) => {
    const result = await pages(path, pageParam, params)
    const ids = server.sql<{ id: number }>(expected).map((row) => row.id)
    expect(result.end).toBe(end)
    expect(ids.length).toBeGreaterThan(0)
    const listed = result.cars.map((record) => record.ah_id)
    if (/ORDER BY/.test(expected)) expect(listed).toEqual(ids)
    else expect(listed.sort()).toEqual(ids.sort())
  })

  it('is long enough to page through many pages', async () => {
    const { pages: count } = await pages('appUser/Allcar/getAllCarData.html', 'page', { token: '' })
    expect(count).toBeGreaterThanOrEqual(50)
  })

  it('names the band or body class in element 0', async () => {
    expect((await car('appUser/home/downPayments.html', { token: '', num: 0, page_num: 0 }))[0]).toEqual({ code: 1, name: '首付3万以内' })
    expect((await car('appUser/home/CarSeries.html', { token: '', num: 8, page_num: 0 }))[0]).toEqual({ code: 1, name: 'SUV' })
  })

  it('answers code 0 to a search without hits, then ends the list', async () => {
    expect(await car('appUser/home/getCar.html', { token: '', page: 0, name: '不存在的车' })).toEqual([{ code: 0 }, []])
    expect(await car('appUser/home/getCar.html', { token: '', page: 1, name: '不存在的车' })).toEqual([{ code: 2 }, []])
  })

  it('gives each brand its level entries, "不限" first', async () => {
    const [status, levels] = await car('appUser/Allcar/getCarSeriesNum.html', { ah_id: 3 })
    expect(status.code).toBe(1)
    expect(levels[0]).toEqual({ type_name: '不限', pic: expect.any(String) })
  })

  it.each([
    ['no token at all', {}, 2],
    ['an unknown token', { token: 'not-a-token' }, 2],
    ['the empty token of someone not logged in', { token: '' }, 1],
  ])('answers a list request with %s with code %i', async (_, token, code) => {
    for (const [path, pageParam, params] of lists.filter(([path]) => !path.includes('newSort'))) {
      const { token: _ignored, ...rest } = params
      const [status] = await car(path, { ...rest, ...token, [pageParam]: 0 })
      expect(status.code, path).toBe(code)
    }
  })
})

describe('sorts', () => {
  type Key = 'id' | 'sales' | 'price' | 'first'
  // What each text of the client's sort panel promises, by its position; ties go by id so pages are stable.
  const promised: [num: number, text: (typeof sortTable)[number], key: Key, direction: 'up' | 'down'][] = [
    [0, '默认排列', 'id', 'up'],
    [1, '销量最高', 'sales', 'down'],
    [2, '车价最高', 'price', 'down'],
    [3, '车价最低', 'price', 'up'],
    [4, '首付最高', 'first', 'down'],
    [5, '首付最低', 'first', 'up'],
  ]

  it('has one entry for each text of the sort panel, in its order', () => {
    expect(promised.map(([num, text]) => [num, text])).toEqual(sortTable.map((text, num) => [num, text]))
    expect(sorts).toHaveLength(sortTable.length)
  })

  const expectedOrder = (rows: Record<Key, number>[], key: Key, direction: 'up' | 'down') =>
    rows.toSorted((a, b) => (direction === 'down' ? b[key] - a[key] : a[key] - b[key]) || a.id - b.id).map((row) => row.id)

  it.each(promised)('sort %i (%s) orders every car by %s, %s', async (num, _, key, direction) => {
    const rows = server.sql<Record<Key, number>>('SELECT id, sales, price, first FROM cars')
    const expected = expectedOrder(rows, key, direction)
    if (key !== 'id') expect(expected, 'the seeded cars tell this order from the default').not.toEqual(expectedOrder(rows, 'id', 'up'))
    const listed = (await pages('appUser/Allcar/getSort.html', 'page', { token: '', num })).cars.map((record) => record.ah_id)
    expect(listed).toEqual(expected)

    const ofBrand = expectedOrder(
      server.sql<Record<Key, number>>('SELECT id, sales, price, first FROM cars WHERE brand_id = 3'),
      key,
      direction,
    )
    const chosen = await pages('appUser/Allcar/newSort.html', 'page', { ah_id: 3, num, type: 0, payment: 0 })
    expect(chosen.cars.map((record) => record.ah_id)).toEqual(ofBrand)
  })
})

describe('odd parameters', () => {
  const injections = ["' OR 1=1 --", '1; DROP TABLE cars', '%', '_', "%' UNION SELECT * FROM members --"]

  it.each(injections)('treats the search text %j as plain text', async (name) => {
    expect(await car('appUser/home/getCar.html', { token: '', page: 0, name })).toEqual([{ code: 0 }, []])
  })

  it.each([
    ['getAllCarData.html page=abc', 'appUser/Allcar/getAllCarData.html', { token: '', page: 'abc' }, [{ code: 0 }, []]],
    ['getAllCarData.html page=-1', 'appUser/Allcar/getAllCarData.html', { token: '', page: '-1' }, [{ code: 0 }, []]],
    ['getAllCarData.html huge page', 'appUser/Allcar/getAllCarData.html', { token: '', page: '99999999999999999999' }, [{ code: 0 }, []]],
    ['getAllCarData.html page far past the end', 'appUser/Allcar/getAllCarData.html', { token: '', page: '999999999' }, [{ code: 2 }, []]],
    ['getCar.html overlong name', 'appUser/home/getCar.html', { token: '', page: 0, name: 'x'.repeat(51) }, [{ code: 0 }, []]],
    ['downPayments.html unknown band', 'appUser/home/downPayments.html', { token: '', page_num: 0, num: 9 }, [{ code: 0 }, []]],
    ['CarSeries.html num=14', 'appUser/home/CarSeries.html', { token: '', page_num: 0, num: 14 }, [{ code: 0 }, []]],
    ['getSort.html num=6', 'appUser/Allcar/getSort.html', { token: '', page: 0, num: 6 }, [{ code: 0 }, []]],
    ['filter.html num=abc', 'appUser/Allcar/filter.html', { token: '', page_num: 0, num: 'abc' }, [{ code: 0 }, []]],
    ['getCarByAhId.html no ah_id', 'appUser/Allcar/getCarByAhId.html', { token: '', page_num: 0 }, [{ code: 0 }, []]],
    [
      'getCarByAhId.html injected ah_id',
      'appUser/Allcar/getCarByAhId.html',
      { token: '', page_num: 0, ah_id: '1001 OR 1=1' },
      [{ code: 0 }, []],
    ],
    ['getBrandByAhId.html unknown brand', 'appUser/Allcar/getBrandByAhId.html', { token: '', page_num: 0, ah_id: 999 }, [{ code: 0 }, []]],
    [
      "newSort.html level past the brand's list",
      'appUser/Allcar/newSort.html',
      { ah_id: 3, page: 0, num: 0, type: 99, payment: 0 },
      [{ code: 0 }, []],
    ],
    ['newSort.html unknown brand', 'appUser/Allcar/newSort.html', { ah_id: 'x', page: 0 }, [{ code: 0 }, []]],
    ['getCarTypeID.html injected ah_id', 'appUser/Allcar/getCarTypeID.html', { token: '', ah_id: "10001' OR '1'='1" }, [{ code: 0 }]],
    ['getCarTypeID.html no ah_id', 'appUser/Allcar/getCarTypeID.html', { token: '' }, [{ code: 0 }]],
    ['getCarImage.html category past the end', 'appUser/Allcar/getCarImage.html', { ah_id: 10001, num: 99 }, [{ code: 0 }, [], []]],
    ['getBasic.html unknown car', 'appUser/Allcar/getBasic.html', { ah_id: 5 }, [{ code: 0 }, {}]],
    ['getManu.html malformed ah_id', 'appUser/Allcar/getManu.html', { token: '', ah_id: '3)--' }, { code: 0 }],
    ['getCarSeriesNum.html unknown brand', 'appUser/Allcar/getCarSeriesNum.html', { ah_id: 999 }, [{ code: 0 }, []]],
    ['getNews1.html id=abc', 'appUser/home/getNews1.html', { id: 'abc' }, []],
    ['getCity.html unknown province', 'appUser/home/getCity.html', { pid: '13' }, []],
  ])('answers %s with the nothing form', async (_, path, params, expected) => {
    expect(await car(path, params)).toEqual(expected)
  })

  it('reads a repeated parameter by its first value', async () => {
    const response = await server.app.inject('/car/admin.php/appUser/Allcar/getAllCarData.html?token=&page=0&page=5')
    expect(response.json()[1][0].ah_id).toBe(10001)
  })

  it('still holds every car after the injection attempts', () => {
    expect(server.sql('SELECT COUNT(*) AS n FROM cars')[0].n).toBeGreaterThanOrEqual(500)
  })
})
