/*
 * Checks what each shown instalment plan costs over its term, as worked out on the car detail from
 * two separate answers: the car's price and the plans. The cases feed those answers in a chosen
 * order and then read `planCosts`, which is computed from both and so settles whichever comes
 * last.
 */
import { describe, expect, it } from 'vitest'
import { createTestHost, flush } from '../host/testing'
import { carDetailScreen } from './carDetail'

type CarDetailVm = ReturnType<typeof carDetailScreen>

const plan = (shoufu: unknown, fenqi: unknown) => ({ shoufu, fenqi })
const BOTH = { status: 'ok', result: { 分期: { 36: plan(50700, 2277.45), 60: plan(50700, 1451.34) } } }
/** 12.67 (万) less 50,700 down: the 76,000 financed of the worked example. */
const CAR = [{ code: 1, type_name: 'x', public: 14.08, quenda: 12.67 }]

/**
 * Flushes after each reply, so the screen has handled one answer before the next arrives; the
 * order of `answers` is therefore the order under test.
 */
async function detail(address: string, answers: readonly (readonly [suffix: string, body: unknown])[]) {
  const t = createTestHost({ store: { token: 'tk' }, screens: { 'html/goods/carXiangQing': carDetailScreen, root: () => ({}) } })
  t.start('root')
  t.open(address)
  for (const [suffix, body] of answers) {
    t.pending(suffix)[0].reply(body)
    await flush()
  }
  return t.vm<CarDetailVm>('html/goods/carXiangQing')
}

describe('plan costs on the car detail', () => {
  it.each([
    [
      'the car first',
      [
        ['getCarTypeID.html', CAR],
        ['offerapp', BOTH],
      ],
    ],
    [
      'the plans first',
      [
        ['offerapp', BOTH],
        ['getCarTypeID.html', CAR],
      ],
    ],
  ] as const)('come from the Quenda price and both plans, answered with %s', async (_, answers) => {
    const vm = await detail('html/goods/carXiangQing?id=7', answers)
    // `extra` is in hundredths of a yuan. 36 × 2277.45 = 81,988.20, less 76,000 financed, leaves
    // 5,988.20; 60 × 1451.34 = 87,080.40 leaves 11,080.40.
    expect(vm.planCosts.value.map((c) => [c?.extra, c?.rate])).toEqual([
      [5988_20, '4.99%'],
      [11080_40, '5.49%'],
    ])
  })

  // The list is as long as the rows shown. Without a price both plans keep their place, but as
  // undefined.
  it.each([
    ['no plans ("error")', CAR, { status: 'error' }, []],
    ['the 60-month plan alone, which no row shows', CAR, { result: { 分期: { 60: plan(50700, 1451.34) } } }, []],
    ['the 36-month plan alone', CAR, { result: { 分期: { 36: plan(50700, 2277.45) } } }, ['4.99%']],
    ['no price', [{ code: 1, public: '', quenda: 0 }], BOTH, [undefined, undefined]],
  ])('say nothing more than the rows with %s', async (_, car, plans, rates) => {
    const vm = await detail('html/goods/carXiangQing?id=7', [
      ['getCarTypeID.html', car],
      ['offerapp', plans],
    ])
    expect(vm.planCosts.value.map((c) => c?.rate)).toEqual(rates)
  })

  // `quenda` is set to 13 so that using it would show: it would finance 79,300 instead of 76,000
  // and change both rates.
  it('takes the programme price on the programme form', async () => {
    const vm = await detail('html/goods/carXiangQing?lumogo=7', [
      ['getLumoCarByAhid.html', [{ code: 1, public: 14.08, quenda: 13, lumo_price: 12.67 }]],
      ['offerLumo', BOTH],
    ])
    expect(vm.planCosts.value.map((c) => c?.rate)).toEqual(['4.99%', '5.49%'])
  })
})
