import { expect, test, type Page } from '@playwright/test'
import { firstCarId, openApp, shot } from './support'

// What the home page and the car detail show while their answers are on the way, and when one never comes.

const DETAIL = 'html/goods/carXiangQing'
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).last()

/** Holds every request matching the pattern until `release` lets them through. */
async function hold(page: Page, pattern: string) {
  let waiting = 0
  let release = () => {}
  const gate = new Promise<void>((open) => (release = open))
  await page.route(pattern, async (route) => {
    waiting++
    await gate
    await route.continue()
  })
  return { waiting: () => waiting, release }
}

test('the home page holds the places of its banner, picks and cars until their answers come', async ({ page }) => {
  const home = await hold(page, '**/appUser/home/index.html?**')
  const cars = await hold(page, '**/appUser/home/getLumoCar.html?**')
  await openApp(page)
  const layer = page.locator('[data-screen="html/index"]')
  await expect.poll(() => home.waiting() + cars.waiting()).toBe(2)
  await expect(layer.locator('.home-banner')).toHaveAttribute('aria-busy', 'true')
  await expect(layer.locator('.home-picks .skeleton')).toHaveCount(8 * 2 + 4)
  await expect(layer.locator('.home-cars .skeleton')).not.toHaveCount(0)
  await shot(page, 'honest-1-home-waiting')

  home.release()
  await expect(layer.locator('.home-picks__brand').first()).toBeVisible()
  await expect(layer.locator('.home-banner .van-swipe')).toBeVisible()
  await expect(layer.locator('.home-picks .skeleton')).toHaveCount(0)
  await expect(layer.locator('.home-cars')).toHaveAttribute('aria-busy', 'true')
  cars.release()
  await expect(layer.locator('.home-car').first()).toBeVisible()
  await expect(layer.locator('.skeleton')).toHaveCount(0)
})

test('the detail holds its places while it waits, never showing a price without its figure', async ({ page, request }) => {
  const id = await firstCarId(request)
  const car = await hold(page, '**/getCarTypeID.html?**')
  await openApp(page, `#/${DETAIL}?id=${id}`)
  const detail = screen(page, DETAIL)
  await expect.poll(() => car.waiting()).toBeGreaterThan(0)
  await expect(detail.locator('.desc')).toHaveAttribute('aria-busy', 'true')
  await expect(detail.getByText('厂商指导价')).toHaveCount(0)
  await expect(detail.locator('.plan__value').first()).not.toBeEmpty()
  await shot(page, 'honest-2-detail-waiting')

  car.release()
  await expect(detail.locator('.desc__guide')).toHaveText(/^厂商指导价 [\d.]+万$/)
  await expect(detail.locator('.desc .skeleton')).toHaveCount(0)
})

test('a detail block whose request fails says so, and "点击重试" asks again', async ({ page, request }) => {
  const id = await firstCarId(request)
  await page.route('**/getBasic.html?**', (route) => route.abort())
  await page.route('**/getCarTypeID.html?**', (route) => route.abort())
  await openApp(page, `#/${DETAIL}?id=${id}`)
  const detail = screen(page, DETAIL)
  const retries = detail.getByRole('button', { name: '点击重试' })
  await expect(retries).toHaveCount(2)
  await expect(detail.getByText('加载失败')).toHaveCount(2)
  await shot(page, 'honest-3-detail-failed')

  await page.unroute('**/getBasic.html?**')
  await page.unroute('**/getCarTypeID.html?**')
  await retries.first().click()
  await expect(detail.locator('.desc__name')).not.toBeEmpty()
  await expect(retries).toHaveCount(1)
  await retries.click()
  await expect(detail.locator('.summary__label')).toHaveCount(7)
  await expect(retries).toHaveCount(0)
})
