import { describe, expect, it } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { encodePairs } from '../host/web/http'
import { bareList, groupPairs, homeRecord, letterGroups, offerObject, records, recordFirst, sameCode, statusPair } from './answers'
import { carGet, uploadPicture } from './carService'
import { endpoint } from './endpoints'

describe('car-service request', () => {
  it('sends the parameters in the listed order, empty texts as empty values, absent ones left out', () => {
    const t = createTestHost()
    const page = t.start('s')
    carGet(page, 'getCar', { token: '', page: 0, name: '宝 马&x=1', skip: undefined, gone: null }, () => {})
    expect(t.requests[0].url).toBe(endpoint('getCar'))
    expect(t.requests[0].url).toMatch(/\/car\/admin\.php\/appUser\/home\/getCar\.html$/)
    expect(t.requests[0].params).toEqual([
      ['token', ''],
      ['page', '0'],
      ['name', '宝 马&x=1'],
    ])
    expect(encodePairs(t.requests[0].params)).toBe('token=&page=0&name=%E5%AE%9D%20%E9%A9%AC%26x%3D1')
  })

  it.each([
    ['a JSON body', (r: { reply(b: unknown): void }) => r.reply([{ code: '1' }]), [[{ code: '1' }]]],
    ['an empty body as the empty text', (r: { reply(b: unknown): void }) => r.reply(''), ['']],
    ['a body that is not JSON as no answer', (r: { reply(b: unknown): void }) => r.reply('<html>'), []],
    ['a transport failure as no answer', (r: { fail(): void }) => r.fail(), []],
    ['an HTTP error as no answer', (r: { fail(m: string, c: number): void }) => r.fail('Bad Gateway', 502), []],
  ])('reads %s', async (_, answer, seen) => {
    const t = createTestHost()
    const got: unknown[] = []
    carGet(t.start('s'), 'index', { token: '' }, (a) => got.push(a))
    answer(t.requests[0] as never)
    await flush()
    expect(got).toEqual(seen)
  })

  it('drops an answer that arrives after its screen closed', async () => {
    const t = createTestHost()
    t.start('root')
    const page = t.open('s')
    const got: unknown[] = []
    carGet(page, 'index', {}, (a) => got.push(a))
    page.closeWin()
    t.requests[0].reply([])
    await flush()
    expect(got).toEqual([])
  })

  it('uploads the picture as the part file after the token and reads URL, when it is an address that may be shown', async () => {
    const t = createTestHost({ store: { token: 'tk' } })
    const urls: string[] = []
    let refused = 0
    const page = t.start('s')
    for (let i = 0; i < 3; i++)
      uploadPicture(
        page,
        new Blob(['x']),
        (u) => urls.push(u),
        () => refused++,
      )
    expect(t.requests[0]).toMatchObject({
      method: 'UPLOAD',
      params: [
        ['token', 'tk'],
        ['file', 'file'],
      ],
    })
    expect(t.requests[0].url).toMatch(/\/upload\/index\.php\/wechat\/File\/upload$/)
    t.requests[0].reply({ URL: '/media/uploads/a.png' })
    t.requests[1].reply({ msg: 'too large' })
    t.requests[2].reply({ URL: 'javascript:alert(1)' })
    await flush()
    expect(urls).toEqual(['/media/uploads/a.png'])
    expect(refused).toBe(2)
  })
})

describe('answer readers', () => {
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [1, '1', true],
    ['0000', 0, true],
    ['0', '0000', false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 2, false],
    ['2', '2', true],
  ])('sameCode(%j, %j) is %s', (a, b, same) => expect(sameCode(a, b)).toBe(same))

  it.each([null, 5, 'x', {}, [], [null, null], [5, 'x'], [[1], { a: 1 }]])('reads %j without throwing', (answer) => {
    expect(records(statusPair(answer).payload)).toEqual(expect.any(Array))
    expect(recordFirst(answer)).toEqual(expect.any(Object))
    expect(bareList(answer)).toEqual(expect.any(Array))
    expect(homeRecord(answer)).toEqual({ banner: [], nav: [], nav2: [] })
    expect(letterGroups(answer)).toEqual([])
    expect(offerObject(answer).plans).toEqual({})
    expect(groupPairs(answer).items).toEqual([])
  })

  it('takes the members of an object payload in their order and skips non-records', () => {
    const pair = statusPair([
      { code: 1, name: '10-15万' },
      { b: { ah_id: 2 }, a: { ah_id: 1 }, c: 'x' },
    ])
    expect(pair.code).toBe(1)
    expect(pair.name).toBe('10-15万')
    expect(records(pair.payload)).toEqual([{ ah_id: 2 }, { ah_id: 1 }])
  })

  it('leaves empty and false letters out of the letter groups', () => {
    const answer = Array.from({ length: 26 }, (_, j) => ({
      [String.fromCharCode(65 + j)]: j === 0 ? [{ brand_name: '奥' }] : j === 1 ? false : [],
    }))
    expect(letterGroups(answer)).toEqual([{ letter: 'A', items: [{ brand_name: '奥' }] }])
  })

  it('reads group pairs and the code 0 object', () => {
    expect(groupPairs({ code: '0' })).toEqual({ none: true, items: [] })
    expect(
      groupPairs([
        [{}, [{ audi_name: 'a' }]],
        [{}, [{ audi_name: 'b' }, null]],
      ]).items,
    ).toEqual([{ audi_name: 'a' }, { audi_name: 'b' }])
  })

  it('reads the offer object', () => {
    expect(offerObject({ status: 'error', result: [] }).error).toBe(true)
    expect(offerObject({ status: 'ok', result: { 分期: { 36: { shoufu: 1 }, 60: 'x' } } })).toEqual({
      error: false,
      plans: { 36: { shoufu: 1 } },
    })
  })
})
