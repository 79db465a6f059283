import { describe, expect, it } from 'vitest'
import { carDetailScreen } from '../goods/carDetail'
import { createTestHost, flush } from '../host/testing'
import { TRAY_KEY } from './tray'

type CarDetailVm = ReturnType<typeof carDetailScreen>
const plans = { status: 'ok', result: { 分期: { 36: { shoufu: 61160, fenqi: 7120 }, 60: { shoufu: 45870, fenqi: 4890 } } } }

describe('a car chosen on its detail', () => {
  it.each([
    [
      'an ordinary car without a quote',
      'id=7',
      { type_name: 'A4L', public: 30.5, quenda: 0 },
      { form: 'id', name: 'A4L', guide: '厂商指导价 30.5万', price: 'Quenda价：暂无报价' },
    ],
    [
      'a programme car',
      'lumogo=7',
      { type_name: 'Q5', public: 40, lumo_price: 38.8, quenda: 0 },
      { form: 'lumogo', name: 'Q5', guide: '厂商指导价 40万', price: 'Lumo购价：38.8万' },
    ],
  ])('keeps %s with the lines its detail shows', async (_, query, record, car) => {
    const t = createTestHost({ screens: { 'html/goods/carXiangQing': carDetailScreen } })
    t.start('html/main')
    const vm = t.vm<CarDetailVm>(t.open(`html/goods/carXiangQing?${query}`))
    t.requests[0].reply([{ code: 1, pic: [{ pic: '/media/a.jpg' }], ...record }])
    t.requests[1].reply(plans)
    await flush()
    await vm.toggleCompare()
    expect(JSON.parse(t.store.get(TRAY_KEY)!)).toEqual([
      {
        id: '7',
        pic: '/media/a.jpg',
        ...car,
        plans: { down36: '61160元', month36: '7120元', down60: '45870元', month60: '4890元' },
      },
    ])
    expect(vm.compared.value).toBe(true)
  })

  it('leaves out what the detail does not have yet', async () => {
    const t = createTestHost({ screens: { 'html/goods/carXiangQing': carDetailScreen } })
    t.start('html/main')
    const vm = t.vm<CarDetailVm>(t.open('html/goods/carXiangQing?id=7'))
    await vm.toggleCompare()
    expect(JSON.parse(t.store.get(TRAY_KEY)!)[0]).toMatchObject({ id: '7', name: '', pic: '', guide: '', price: '' })
  })
})
