/*
 * Checks the loan calculator and the on-road estimate on a full car detail screen, fed with chosen
 * answers for price, plans and configuration. The calculator needs both the price and the plans:
 * it derives a yearly rate from the car's own plans and applies it to the chosen down payment and
 * term. The on-road estimate needs the price alone and becomes more exact once the configuration
 * is in. Expected values are the formatted strings the member sees, so rounding is tested too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestHost, flush } from '../../host/testing'
import { carDetailScreen } from '../carDetail'

type CarDetailVm = ReturnType<typeof carDetailScreen>

const plan = (shoufu: unknown, fenqi: unknown) => ({ shoufu, fenqi })
/**
 * Plans are keyed by their number of months, each with its down payment and monthly sum.
 */
const offer = (plans: Record<string, unknown>) => ({ status: 'ok', result: { 分期: plans } })
const BOTH = offer({ 36: plan(50700, 2277.45), 60: plan(50700, 1451.34) })
/** 12.67 (万) less 50,700 down: 76,000 financed. */
const CAR = [{ code: 1, type_name: 'x', public: 14.08, quenda: 12.67 }]

/**
 * Opens car 7 and answers the given requests in order, flushing after each. Requests not named
 * stay pending, which is how a test holds back the price, the plans or the configuration.
 */
async function detail(answers: readonly (readonly [suffix: string, body: unknown])[]) {
  const t = createTestHost({ store: {}, screens: { 'html/goods/carXiangQing': carDetailScreen, root: () => ({}) } })
  t.start('root')
  t.open('html/goods/carXiangQing?id=7')
  for (const [suffix, body] of answers) {
    t.pending(suffix)[0].reply(body)
    await flush()
  }
  return t.vm<CarDetailVm>('html/goods/carXiangQing')
}

/**
 * Values without labels, in row order: monthly sum, interest, total, excess over paying in full,
 * yearly rate. The result is undefined while there are no figures.
 */
const figures = (vm: CarDetailVm) => vm.calculator.figures.value?.rows.map(([, v]) => v)

describe('算一算', () => {
  it('opens on the lowest down payment and 36 months, where it gives the 36-month plan, and follows the term', async () => {
    const vm = await detail([
      ['getCarTypeID.html', CAR],
      ['offerapp', BOTH],
    ])
    const calc = vm.calculator
    // The range runs from the plans' down payment to the whole price, which is 12.67万 from
    // `quenda`, not the 14.08 of `public`.
    expect([calc.field.value, calc.slider.value, calc.ends.value]).toEqual(['50700', 50700, ['50700', '126700']])
    // 36 × 2277.45 = 81988.20; less the 76000 financed, that leaves 5988.20 of interest, and with
    // 50700 down the total is 132688.20.
    expect(figures(vm)).toEqual(['约2277.45元', '约5988.20元', '约132688.20元', '约5988.20元', '约4.99%'])
    expect(calc.basis.value).toBe('按本车36/60期方案的年化利率估算')
    calc.form.months = 60
    expect(figures(vm)?.[0]).toBe('约1451.34元')
    calc.form.months = 48
    // No plan covers 48 months. 1758.50 matches a yearly rate of about 5.24%, midway between the
    // 4.99% of the 36-month plan and the roughly 5.49% of the 60-month one; 48 × 1758.50 − 76000 =
    // 8408.
    expect(figures(vm)?.slice(0, 2)).toEqual(['约1758.50元', '约8408.00元'])
  })

  it('keeps the field and the slider in step, and says what is wrong with a typed sum', async () => {
    const vm = await detail([
      ['getCarTypeID.html', CAR],
      ['offerapp', BOTH],
    ])
    const calc = vm.calculator
    calc.field.value = '60000'
    // Now 66700 is financed, and at the same rate the monthly sum shrinks in proportion: 2277.45 ×
    // 66700 ÷ 76000 = 1998.76.
    expect([calc.slider.value, calc.form.error, figures(vm)?.[0]]).toEqual([60000, '', '约1998.76元'])

    // A sum that is no choice leaves the figures as they were until the field is left, which takes the nearest one.
    calc.field.value = '61500'
    expect([calc.form.error, calc.slider.value, figures(vm)?.[0]]).toEqual(['首付须为1000元的整数倍', 60000, '约1998.76元'])
    calc.settle()
    // 61500 lies halfway between two choices and goes up to 62000; the note tells the member that
    // the sum was changed.
    expect([calc.field.value, calc.slider.value, calc.form.error, calc.form.note]).toEqual(['62000', 62000, '', '已调整为62000元'])

    calc.field.value = ''
    expect(calc.form.error).toBe('请输入首付金额')
    calc.settle()
    // An empty field has no nearest choice, so leaving it brings back the last valid sum.
    expect([calc.field.value, calc.form.error]).toEqual(['62000', ''])

    calc.slider.value = 88_888
    // The slider rounds to a whole thousand as well, but without a note. The steps that follow are
    // of 1000 each: 89000, 90000, then 80000.
    expect([calc.field.value, calc.form.note]).toEqual(['89000', ''])
    calc.step(1)
    calc.step(-10)
    expect(calc.field.value).toBe('80000')
  })

  it('lends nothing on the whole price: no monthly sum and no rate', async () => {
    const vm = await detail([
      ['getCarTypeID.html', CAR],
      ['offerapp', BOTH],
    ])
    // The upper end, 126700, is a valid choice although it is not a whole thousand.
    vm.calculator.toEnd(true)
    expect(vm.calculator.field.value).toBe('126700')
    expect(vm.calculator.figures.value).toEqual({
      noLoan: true,
      rows: [
        ['月供', '—'],
        ['总利息/手续费', '约0.00元'],
        ['总价', '约126700.00元'],
        ['比全款多付', '约0.00元'],
        ['年化利率（IRR）', '—'],
      ],
    })
  })

  it('takes the one plan’s rate for every term where the car has only the 36-month plan, and says so', async () => {
    const vm = await detail([
      ['getCarTypeID.html', CAR],
      ['offerapp', offer({ 36: plan(50700, 2277.45) })],
    ])
    vm.calculator.form.months = 60
    expect(figures(vm)?.[4]).toBe('约4.99%')
    expect(vm.calculator.basis.value).toBe('按本车36期方案的年化利率估算（本车没有可参照的60期方案，各期数均按此利率）')
  })

  // In the second case the down payment equals the price, so nothing is financed and no rate can
  // be derived. Both cases have their answers in, so the calculator is shown with its explanation
  // instead of staying hidden.
  it.each([
    ['no plan', { status: 'error' }],
    ['only a plan that lends nothing', offer({ 36: plan(126700, 10), 60: plan(126700, 10) })],
  ])('says plainly that it cannot estimate with %s', async (_, plans) => {
    const vm = await detail([
      ['getCarTypeID.html', CAR],
      ['offerapp', plans],
    ])
    expect([vm.calculator.shown.value, vm.calculator.unavailable.value]).toEqual([true, '本车暂无可参照的36期或60期分期方案，无法估算月供'])
    expect([vm.calculator.ends.value, vm.calculator.figures.value]).toEqual([undefined, undefined])
  })

  it('waits for the price and the plans', async () => {
    expect((await detail([['getCarTypeID.html', CAR]])).calculator.shown.value).toBe(false)
    expect((await detail([['offerapp', BOTH]])).calculator.shown.value).toBe(false)
  })
})

describe('落地价估算', () => {
  afterEach(() => vi.useRealTimers())

  it('takes the fuel form and the seats from the configuration summary once it is in', async () => {
    // Only `Date` is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The first moment of 2026 in China time, still 2025 in UTC.
    vi.setSystemTime(Date.UTC(2025, 11, 31, 16))
    const vm = await detail([['getCarTypeID.html', CAR]])
    const rules = () => vm.onRoad.value?.lines.map((l) => l.rule)
    // The configuration is still pending here, so both rules name the assumption they fall back
    // on.
    expect(rules()?.slice(1, 3)).toEqual(['燃料形式未知，按燃油车：车价 ÷ 1.13 × 10%', '座位数未知，按6座以下家庭自用车：950元'])

    const t = await detail([
      ['getCarTypeID.html', CAR],
      ['getBasic.html', [{ code: 1 }, { rlxs: '纯电动', zwsg: '7' }]],
    ])
    // Tax: 126700 ÷ 1.13 × 10% = 11212.39, halved to 5606.19; the relief is well under the 15000
    // limit. Amounts in `fen` are hundredths of a yuan, hence the digit grouping, and the four
    // lines add up to 133906.19.
    expect(t.onRoad.value).toEqual({
      lines: [
        { label: '车价', fen: 126_700_00, figure: '126700.00元', rule: 'Quenda价' },
        {
          label: '购置税',
          fen: 5606_19,
          figure: '约5606.19元',
          rule: '纯电动，新能源车2026–2027年减半：车价 ÷ 1.13 × 10% × 50%，减免至多15000元',
        },
        { label: '交强险', fen: 1100_00, figure: '约1100.00元', rule: '7座，6座及以上家庭自用车：1100元' },
        { label: '上牌等费用', fen: 500_00, figure: '约500.00元', rule: '上牌、检测等费用，按常见水平估计' },
      ],
      total: '约133906.19元',
    })
  })
})
