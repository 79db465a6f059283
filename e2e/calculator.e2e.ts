import { expect, test, type Locator, type Page } from '@playwright/test'
import { screen } from './roads'
import { firstCarId, openApp, shot } from './support'

// "算一算" and the on-road estimate on the car detail of the catalogue's first car: 126,700 yuan, 50,700
// down, 2,277.45 a month over 36 months and 1,451.34 over 60; battery-electric, five seats.

const DETAIL = 'html/goods/carXiangQing'

async function openCalculator(page: Page): Promise<Locator> {
  // A day in the years of the halved purchase tax, so that its line does not change with the calendar.
  await page.clock.setFixedTime(new Date('2026-06-01T10:00:00+08:00'))
  await openApp(page, `#/${DETAIL}?id=${await firstCarId(page.request)}`)
  const calc = screen(page, DETAIL).locator('section', { has: page.getByRole('heading', { name: '算一算' }) })
  await expect(calc.getByRole('textbox', { name: '首付' })).toHaveValue('50700')
  return calc
}

const figures = (calc: Locator) => calc.locator('.calc__value')

test.describe('算一算 on the car detail', () => {
  test('opens on the 36-month plan and follows the slider, the term and the field by keyboard', async ({ page }) => {
    const calc = await openCalculator(page)
    const field = calc.getByRole('textbox', { name: '首付' })
    const slider = calc.getByRole('slider', { name: '首付金额' })
    await expect(figures(calc)).toHaveText(['约2277.45元', '约5988.20元', '约132688.20元', '约5988.20元', '约4.99%'])
    await expect(calc.getByText('按本车36/60期方案的年化利率估算')).toBeVisible()

    // The slider's keys, a step of 1,000 yuan from the plan's own down payment; the field follows.
    await slider.focus()
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await expect(field).toHaveValue('52000')
    await expect(slider).toHaveAttribute('aria-valuetext', '52000元')
    await page.keyboard.press('Home')
    await expect(field).toHaveValue('50700')

    // The term by Tab and Space.
    const sixty = calc.getByRole('radio', { name: '60期' })
    await calc.getByRole('radio', { name: '36期' }).focus()
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await expect(sixty).toBeFocused()
    await page.keyboard.press(' ')
    await expect(sixty).toHaveAttribute('aria-checked', 'true')
    await expect(figures(calc).first()).toHaveText('约1451.34元')

    // A typed sum that is no step is refused, then taken to the nearest step on Enter; the slider follows.
    await field.fill('61500')
    await expect(calc.getByRole('alert')).toHaveText('首付须为1000元的整数倍')
    await expect(figures(calc).first()).toHaveText('约1451.34元')
    await shot(page, 'calculator-refused')
    await field.press('Enter')
    await expect(field).toHaveValue('62000')
    await expect(calc.getByRole('status')).toHaveText('已调整为62000元')
    await expect(slider).toHaveAttribute('aria-valuenow', '62000')

    // The whole price: nothing lent.
    await slider.focus()
    await page.keyboard.press('End')
    await expect(field).toHaveValue('126700')
    await expect(figures(calc)).toHaveText(['—', '约0.00元', '约126700.00元', '约0.00元', '—'])
    await expect(calc.getByText('首付等于车价，无需贷款')).toBeVisible()
  })

  test('says plainly that it cannot estimate a car without plans', async ({ page }) => {
    await page.route('**/offerapp?**', (route) => route.fulfill({ json: { status: 'error', result: {} } }))
    await openApp(page, `#/${DETAIL}?id=${await firstCarId(page.request)}`)
    const detail = screen(page, DETAIL)
    await expect(detail.getByText('本车暂无可参照的36期或60期分期方案，无法估算月供')).toBeVisible()
    await expect(detail.getByRole('slider')).toHaveCount(0)
  })
})

test('the on-road estimate gives each cost with its rule, from the car’s configuration', async ({ page }) => {
  const calc = await openCalculator(page)
  const road = calc.page().locator('section', { has: page.getByRole('heading', { name: '落地价估算' }) })
  await expect(road.locator('.road__line')).toHaveText([
    '车价126700.00元Quenda价',
    '购置税约5606.19元纯电动，新能源车2026–2027年减半：车价 ÷ 1.13 × 10% × 50%，减免至多15000元',
    '交强险约950.00元5座，6座以下家庭自用车：950元',
    '上牌等费用约500.00元上牌、检测等费用，按常见水平估计',
  ])
  await expect(road.locator('.road__total')).toHaveText('落地价约133756.19元')
  await road.scrollIntoViewIfNeeded()
  await shot(page, 'calculator-on-road')
})
