import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { CAR_BASE, OFFER_BASE } from '../contract/bases'
import { carPaths, offerPaths } from '../contract/paths'
import { buyingPrice, PLAN_TERMS, planCost, rateShown, yuanShown } from '../src/goods/planCosts'
import { openApp, shot } from './support'

// What each plan costs on the car detail, read off the screen and checked against the figures that the
// plan module makes of the same answers; the first catalogue car is the worked example (76,000 financed).

const DETAIL = 'html/goods/carXiangQing'
const screen = (page: Page) => page.locator(`[data-screen="${DETAIL}"]`).last()
type Rec = Record<string, unknown>

async function json<T>(request: APIRequestContext, url: string, params: Record<string, string | number>): Promise<T> {
  return (await (await request.get(url, { params })).json()) as T
}

/** The first car of a form's list, its record and its plans, as the detail is answered. */
async function firstCar(request: APIRequestContext, form: 'id' | 'lumogo') {
  const list = form === 'id' ? carPaths.getAllCarData : carPaths.getLumoCar
  const [, cars] = await json<[unknown, Rec[]]>(request, CAR_BASE + list, { token: '', page: 0 })
  const id = String(Object.values(cars)[0].ah_id)
  const lumo = form === 'lumogo'
  const [record] = await json<Rec[]>(request, CAR_BASE + (lumo ? carPaths.getLumoCarByAhid : carPaths.getCarTypeID), {
    token: '',
    ah_id: id,
  })
  const offer = await json<{ result: { 分期: Record<string, Rec> } }>(
    request,
    lumo ? CAR_BASE + carPaths.offerLumo : OFFER_BASE + offerPaths.offerapp,
    {
      ah_id: id,
    },
  )
  const price = buyingPrice(record, lumo)
  return { id, costs: PLAN_TERMS.map((months) => planCost(price, offer.result.分期[months], months)!) }
}

test.describe('the costs of the plans on the car detail', () => {
  for (const form of ['id', 'lumogo'] as const) {
    test(`are those of the answers on the ${form} form, and "方案对比" sets them side by side`, async ({ page, request }) => {
      const { id, costs } = await firstCar(request, form)
      await openApp(page, `#/${DETAIL}?${form}=${id}`)
      const detail = screen(page)
      await expect(detail.locator('.costs')).toHaveText(
        costs.map((c) => `总价${yuanShown(c.total)}比全款多付${yuanShown(c.extra)}${rateShown(c)}`),
      )

      await detail.getByRole('button', { name: '方案对比' }).click()
      const sheet = page.getByRole('dialog', { name: '方案对比' })
      await expect(sheet.getByRole('row', { name: /^总价/ })).toHaveText(`总价${costs.map((c) => yuanShown(c.total)).join('')}`)
      await expect(sheet.getByRole('row', { name: /^年化利率/ })).toHaveText(`年化利率${costs.map((c) => `约${c.rate}`).join('')}`)
      await shot(page, `plan-costs-${form}`)
    })
  }

  test('meet the hand-checked figures of the worked example: 76,000 of 126,700 financed', async ({ page, request }) => {
    const { id } = await firstCar(request, 'id')
    await openApp(page, `#/${DETAIL}?id=${id}`)
    const detail = screen(page)
    await expect(detail.locator('.plan__value')).toHaveText(['50700元', '2277.45元', '36期', '50700元', '1451.34元', '60期'])
    await expect(detail.locator('.costs')).toHaveText([
      '总价132688.20元比全款多付5988.20元年化约4.99%',
      '总价137780.40元比全款多付11080.40元年化约5.49%',
    ])
    await detail.getByRole('button', { name: '方案对比' }).click()
    await expect(page.getByRole('dialog', { name: '方案对比' }).getByText('60期比36期总价多付5092.20元')).toBeVisible()
  })

  test('are not shown without a plan, nor is "方案对比"', async ({ page, request }) => {
    const [, cars] = await json<[unknown, Rec[]]>(request, CAR_BASE + carPaths.getAllCarData, { token: '', page: 0 })
    let id = ''
    for (const car of Object.values(cars)) {
      const offer = await json<{ status: string }>(request, OFFER_BASE + offerPaths.offerapp, { ah_id: String(car.ah_id) })
      if (offer.status === 'error') {
        id = String(car.ah_id)
        break
      }
    }
    expect(id).not.toBe('')
    await openApp(page, `#/${DETAIL}?id=${id}`)
    const detail = screen(page)
    await expect(detail.locator('.plan__value').first()).toHaveText('暂无首付')
    await expect(detail.locator('.costs')).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '方案对比' })).toHaveCount(0)
  })
})
