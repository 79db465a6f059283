import { describe, expect, it } from 'vitest'
import type { Page } from '../host/page'
import { createTestHost, flush, type TestRequest } from '../host/testing'
import { encodePairs } from '../host/web/http'
import { bareList, groupPairs, homeRecord, letterGroups, offerObject, records, recordFirst, sameCode, statusPair } from './answers'
import { askBlock, type Load } from './blockLoad'
import { carGet, uploadPicture, type Params } from './carService'
import { endpoint, type EndpointName } from './endpoints'

/** A screen's request as screens send it: what its answer came to, and how often it failed. */
function ask(page: Page, name: EndpointName, params: Params) {
  const seen = { answers: [] as unknown[], failed: 0 }
  page.run(
    async () => void seen.answers.push(await carGet(page, name, params)),
    () => seen.failed++,
  )
  return seen
}

describe('car-service request', () => {
  it('sends the parameters in the listed order, empty texts as empty values, absent ones left out', () => {
    const t = createTestHost()
    ask(t.start('s'), 'getCar', { token: '', page: 0, name: '宝 马&x=1', skip: undefined, gone: null })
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
    ['a JSON body', (r: TestRequest) => r.reply([{ code: '1' }]), [[{ code: '1' }]]],
    ['an empty body as the empty text', (r: TestRequest) => r.reply(''), ['']],
    ['a body that is not JSON as no answer', (r: TestRequest) => r.reply('<html>'), []],
    ['a transport failure as no answer', (r: TestRequest) => r.fail(), []],
    ['an HTTP error as no answer', (r: TestRequest) => r.fail('Bad Gateway', 502), []],
  ])('reads %s', async (_, answer, answers) => {
    const t = createTestHost()
    const seen = ask(t.start('s'), 'index', { token: '' })
    answer(t.requests[0])
    await flush()
    expect(seen).toEqual({ answers, failed: 1 - answers.length })
  })

  it('calls the request off as its screen closes, and drops an answer that comes all the same', async () => {
    const t = createTestHost()
    t.start('root')
    const page = t.open('s')
    const seen = ask(page, 'index', {})
    expect(t.requests[0].aborted).toBe(false)
    page.closeWin()
    expect(t.requests[0].aborted).toBe(true)
    t.requests[0].reply([])
    await flush()
    expect(seen).toEqual({ answers: [], failed: 0 })
  })

  it('turns a handler that throws into the failed state of its block, reported to the host and never an unhandled rejection', async () => {
    const reported: unknown[] = []
    const unhandled: unknown[] = []
    const onRejection = (reason: unknown) => void unhandled.push(reason)
    process.on('unhandledRejection', onRejection)
    try {
      const t = createTestHost({ reportError: (err) => void reported.push(err) })
      const loads: Record<'car', Load> = { car: 'loading' }
      askBlock(t.start('s'), loads, 'car', 'getCarTypeID', {}, () => {
        throw new TypeError('cannot read the car')
      })
      t.requests[0].reply([{ code: 1 }])
      await new Promise((resolve) => setImmediate(resolve))
      expect(loads.car).toBe('failed')
      expect(reported).toEqual([new TypeError('cannot read the car')])
      expect(unhandled).toEqual([])
    } finally {
      process.off('unhandledRejection', onRejection)
    }
  })

  it('uploads the picture as the part file after the token and reads URL, when it is an address that may be shown', async () => {
    const t = createTestHost({ store: { token: 'tk' } })
    const urls: string[] = []
    let refused = 0
    const page = t.start('s')
    for (let i = 0; i < 3; i++)
      page.run(
        async () => void urls.push(await uploadPicture(page, new Blob(['x']))),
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
