import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UPLOAD_BASE } from '../../contract/bases'
import { PNG, multipartForm, tokenPart } from '../guard/requests'
import { testServer, type TestServer } from '../testing'
import { DEFAULT_AVATAR } from './auth'

let server: TestServer
let token: string
beforeEach(async () => {
  server = await testServer()
  token = await server.member('13800138000')
})
afterEach(() => server.close())

const car = (path: string, params: Record<string, string | number> = {}) => server.car(path, { token, ...params })
/** The address at which the upload answers a picture it stored for the member. */
const uploaded = async (by = token): Promise<string> =>
  (
    await server.app.inject({
      method: 'POST',
      url: `${UPLOAD_BASE}/wechat/File/upload`,
      ...multipartForm([tokenPart(by), { field: 'file', filename: 'a.png', content: PNG }]),
    })
  ).json().URL
const memberData = async () => (await car('appUser/Mydata/my_data.html'))[1][0]

describe('not logged in', () => {
  const memberEndpoints: [string, Record<string, string | number>, unknown][] = [
    ['appUser/Mydata/my_data.html', {}, [{ code: 2 }, []]],
    ['appUser/Mydata/getUser.html', {}, [{ code: 2 }, {}]],
    ['appUser/Mydata/checkName.html', { name: '新名字' }, [{ code: 2 }, []]],
    ['appUser/Mydata/checkHead.html', { head: '/media/avatar/default.svg' }, [{ code: 2 }, []]],
    ['appUser/Mydata/checkAddress.html', { address: '一号', area_name: '河北省廊坊市' }, [{ code: 2 }, []]],
    ['appUser/Mydata/followData.html', {}, [{ code: 2 }, []]],
    ['appUser/Mydata/reservation.html', {}, [{ code: 2 }, []]],
    ['appUser/Allcar/checkFollow.html', { num: 1, ah_id: 10001 }, [{ code: 2 }, []]],
    ['appUser/Allcar/getStore.html', {}, { code: 2 }],
    [
      'appUser/Allcar/checkReservation.html',
      { store_id: 1, car_id: 10001, user_phone: '13800138000' },
      { code: 2, msg: expect.any(String) },
    ],
  ]

  it.each(['absent', '', 'unknown-token'])('answers every member endpoint "not logged in" for the token %j', async (given) => {
    for (const [path, params, expected] of memberEndpoints) {
      const query = given === 'absent' ? params : { ...params, token: given }
      expect(await server.car(path, query), path).toEqual(expected)
    }
    expect((await memberData()).follow).toBe(0)
    expect(server.sql('SELECT COUNT(*) AS n FROM reservations')[0].n).toBe(0)
  })
})

describe('member data', () => {
  it('gives the member record with its counters', async () => {
    expect(await car('appUser/Mydata/my_data.html')).toEqual([
      { code: 1 },
      [
        {
          Head: expect.any(String),
          name: '用户8000',
          phone: '13800138000',
          follow: 0,
          reservation: 0,
          Ucid: expect.any(String),
          money: 0,
          price_notes: 0,
        },
      ],
    ])
  })

  it('follows and unfollows a car', async () => {
    expect(await car('appUser/Allcar/checkFollow.html', { num: 1, ah_id: 10005 })).toEqual([{ code: 1 }, []])
    expect((await car('appUser/Allcar/getCarTypeID.html', { ah_id: 10005 }))[0].status).toBe(1)
    expect((await server.car('appUser/Allcar/getCarTypeID.html', { token: '', ah_id: 10005 }))[0].status).toBe(0)
    expect((await memberData()).follow).toBe(1)
    const [status, followed] = await car('appUser/Mydata/followData.html')
    expect(status.code).toBe(1)
    expect(followed).toEqual([expect.objectContaining({ ah_id: 10005, carName: expect.any(String), quenda: expect.any(Number) })])

    expect((await car('appUser/Allcar/checkFollow.html', { num: 0, ah_id: 10005 }))[0].code).toBe(1)
    expect(await car('appUser/Mydata/followData.html')).toEqual([{ code: 0 }, []])
  })

  it('leaves out of the recommendations the cars this viewer follows, and only for this viewer', async () => {
    const likes = async (viewer: string) =>
      (await server.car('appUser/home/yourLike.html', { token: viewer }))[1].map((like: { ah_id: number }) => like.ah_id)
    const other = await server.member('13900139000')
    const before = await likes('')
    expect(await likes(token)).toEqual(before)
    const ranked = server.sql<{ id: number }>('SELECT id FROM cars ORDER BY sales DESC, id LIMIT ?', before.length + 1).map((row) => row.id)
    expect(before).toEqual(ranked.slice(0, -1))

    await car('appUser/Allcar/checkFollow.html', { num: 1, ah_id: ranked[0] })
    expect(await likes(token)).toEqual(ranked.slice(1))
    expect(await likes(other)).toEqual(before)
    expect(await likes('')).toEqual(before)
  })

  it.each([
    ['an unknown car', { num: 1, ah_id: 42 }],
    ['an unknown num', { num: 3, ah_id: 10005 }],
  ])('refuses to follow %s', async (_, params) => {
    expect(await car('appUser/Allcar/checkFollow.html', params)).toEqual([{ code: 0 }, []])
  })

  it("books a visit at an outlet of the member's area, and lists it", async () => {
    expect(await car('appUser/Mydata/reservation.html')).toEqual({ code: 0 })
    await car('appUser/Mydata/checkAddress.html', { address: '', area_name: '河北省廊坊市' })
    const stores = await car('appUser/Allcar/getStore.html')
    expect(stores[0]).toEqual({ id: expect.any(Number), store_name: expect.stringContaining('廊坊'), address: expect.any(String) })

    expect(
      await car('appUser/Allcar/checkReservation.html', { store_id: stores[0].id, car_id: 10007, user_phone: '139 1234 5678' }),
    ).toEqual({ code: 1, msg: '预约成功' })
    const [status, [booking]] = await car('appUser/Mydata/reservation.html')
    expect(status.code).toBe(1)
    expect(booking).toEqual({
      id: expect.any(Number),
      store_id: stores[0].id,
      address: stores[0].address,
      // Booked without a day and a slot, as an older client books: none, and it may be cancelled at any time.
      visit_day: '',
      visit_time: '',
      changeable: true,
      ah_id: 10007,
      img: expect.any(String),
      carName: expect.any(String),
      desc: expect.any(String),
      create_time: '2024-06-01 12:01',
      store_name: stores[0].store_name,
      phone: expect.stringMatching(/^0316-\d{8}$/),
    })
    expect((await memberData()).reservation).toBe(1)
    expect(server.sql('SELECT user_phone FROM reservations')[0].user_phone).toBe('13912345678')
  })

  it.each([
    ["an empty phone, with the member's own number", { store_id: 1, car_id: 10007, user_phone: '' }, 1],
    ['a malformed phone', { store_id: 1, car_id: 10007, user_phone: '12345' }, 0],
    ['an unknown outlet', { store_id: 999, car_id: 10007, user_phone: '13912345678' }, 0],
    ['an unknown car', { store_id: 1, car_id: 1, user_phone: '13912345678' }, 0],
  ])('answers a booking with %s', async (_, params, code) => {
    expect((await car('appUser/Allcar/checkReservation.html', params)).code).toBe(code)
  })

  it('changes the nickname, avatar and address that the profile shows', async () => {
    const head = await uploaded()
    expect(await car('appUser/Mydata/checkName.html', { name: '小明' })).toEqual([{ code: 1 }, []])
    expect(await car('appUser/Mydata/checkHead.html', { head })).toEqual([{ code: 1 }, []])
    expect(await car('appUser/Mydata/checkAddress.html', { address: '广阳区建设路1号', area_name: '河北省廊坊市' })).toEqual([
      { code: 1 },
      [],
    ])
    expect(await car('appUser/Mydata/getUser.html')).toEqual([
      { code: 1 },
      {
        name: '小明',
        Head: head,
        area_merger_short_name: '河北省廊坊市 广阳区建设路1号',
      },
    ])
  })

  it.each<[string, (own: string) => string]>([
    ['on another host', () => '//other/x.png'],
    ['on another server', () => 'https://evil/x.png'],
    ['of this server written whole', (own) => `http://127.0.0.1:8080${own}`],
    ['that climbs out of the uploads', () => '/media/uploads/../x'],
    ['with a quote', (own) => `${own}"onerror="alert(1)`],
    ['with a single quote', (own) => own.replace('.png', "'.png")],
    ['with a space', (own) => ` ${own}`],
    ['in the form of an upload that was never stored', () => `/media/uploads/${'0'.repeat(32)}.png`],
    ['of the default avatar', () => DEFAULT_AVATAR],
  ])('refuses an avatar address %s and keeps the one before', async (_, address) => {
    const own = await uploaded()
    await car('appUser/Mydata/checkHead.html', { head: own })
    expect(await car('appUser/Mydata/checkHead.html', { head: address(own) })).toEqual([{ code: 0 }, []])
    expect((await car('appUser/Mydata/getUser.html'))[1].Head).toBe(own)
  })

  it("takes the member's own upload and refuses another member's upload", async () => {
    const others = await uploaded(await server.member('13900139000'))
    const own = await uploaded()
    const head = async () => (await car('appUser/Mydata/getUser.html'))[1].Head
    expect(await car('appUser/Mydata/checkHead.html', { head: others })).toEqual([{ code: 0 }, []])
    expect(await head()).toBe(DEFAULT_AVATAR)
    expect(await car('appUser/Mydata/checkHead.html', { head: own })).toEqual([{ code: 1 }, []])
    expect(await head()).toBe(own)
  })

  it.each([
    ['an empty nickname', 'appUser/Mydata/checkName.html', { name: '   ' }],
    ['a nickname of 21 characters', 'appUser/Mydata/checkName.html', { name: '名'.repeat(21) }],
    ['an avatar that is no address', 'appUser/Mydata/checkHead.html', { head: 'javascript:alert(1)' }],
    ['an address without area', 'appUser/Mydata/checkAddress.html', { address: '一号', area_name: '' }],
  ])('refuses %s and keeps the profile', async (_, path, params) => {
    const before = await car('appUser/Mydata/getUser.html')
    expect(await car(path, params)).toEqual([{ code: 0 }, []])
    expect(await car('appUser/Mydata/getUser.html')).toEqual(before)
  })
})

describe('restart', () => {
  it('keeps accounts, sessions, follows, bookings and profile across a restart', async () => {
    await car('appUser/Allcar/checkFollow.html', { num: 1, ah_id: 10003 })
    await car('appUser/Allcar/checkReservation.html', { store_id: 2, car_id: 10004, user_phone: '' })
    await car('appUser/Mydata/checkName.html', { name: '老王' })
    const before = await car('appUser/Mydata/my_data.html')

    await server.restart()

    expect(await car('appUser/Mydata/my_data.html')).toEqual(before)
    expect(before[1][0]).toMatchObject({ name: '老王', follow: 1, reservation: 1 })
    const login = await server.car('appUser/user/login.html', { phone: '13800138000', password: 'abc12345' })
    expect(login.code).toBe(1)
    expect(server.sql('SELECT COUNT(*) AS n FROM cars')[0].n).toBeGreaterThanOrEqual(500)
  })
})
