import { expect, test, type Page } from '@playwright/test'
import { screen } from './roads'
import { firstCarId, openApp } from './support'

// Ten quick presses of the back key, as browser back steps or Escape, on a road nine layers deep:
// every press closes one layer, the tenth reaches the main frame's exit message, and the main frame
// is left working.

const windows = (page: Page) => page.locator('.host-window')

/** Car list, five car details through the recommendations, the login from a follow, the registration frame and its agreement. */
async function nineLayers(page: Page) {
  await openApp(page)
  await page.getByRole('button', { name: /全部车型/ }).click()
  await screen(page, 'html/carList').locator('.car-row').first().click()
  for (let i = 0; i < 4; i++) {
    const detail = screen(page, 'html/goods/carXiangQing')
    await detail.locator('.like').first().click()
    await expect(windows(page)).toHaveCount(i + 4)
  }
  await screen(page, 'html/goods/carXiangQing').locator('.bar__follow').click()
  await screen(page, 'login').getByRole('button', { name: '快速注册' }).click()
  await screen(page, 'html/register').getByRole('button', { name: '《Quenda用户注册协议》' }).first().click()
  await expect(screen(page, 'html/help')).toBeVisible()
  await expect(windows(page)).toHaveCount(9)
  await expect(page.locator('.host-frame')).toHaveCount(1)
}

const presses: [string, (page: Page) => Promise<unknown>][] = [
  ['browser back', (page) => page.goBack()],
  ['Escape', (page) => page.keyboard.press('Escape')],
]

/** Quicker than a window takes to slide out, so each press comes while the last layer is still leaving. */
const QUICK_MS = 50

for (const [name, press] of presses) {
  test(`ten quick presses of ${name} close nine layers and leave the main frame working`, async ({ page }) => {
    await nineLayers(page)
    for (let i = 0; i < 10; i++) {
      await press(page)
      await page.waitForTimeout(QUICK_MS)
    }

    await expect(windows(page)).toHaveCount(1)
    await expect(page.locator('.host-frame')).toHaveCount(0)
    await expect(page.getByText('再按一次退出程序')).toBeVisible()
    await expect(page.locator('html')).not.toHaveAttribute('data-exited', 'true')
    expect(new URL(page.url()).hash).toBe('#/html/main')

    const tabs = page.locator('.van-tabbar-item')
    await tabs.nth(3).click()
    await expect(screen(page, 'html/myself')).toBeVisible()
    await tabs.nth(0).click()
    await page.getByRole('button', { name: /全部车型/ }).click()
    await expect(screen(page, 'html/carList').locator('.car-row').first()).toBeVisible()
    await expect(windows(page)).toHaveCount(2)
  })
}

test('back steps that come before the page has answered the last one stay in the app', async ({ page }) => {
  await openApp(page)
  await page.getByRole('button', { name: /全部车型/ }).click()
  await screen(page, 'html/carList').locator('.car-row').first().click()
  await screen(page, 'html/goods/carXiangQing').locator('.like').first().click()
  await expect(windows(page)).toHaveCount(4)
  await Promise.all([0, 1, 2].map(() => page.evaluate(() => history.back())))
  await expect(windows(page)).toHaveCount(1)
  expect(new URL(page.url()).hash).toBe('#/html/main')
})

test('a link followed in the running app opens its screen over the others, and Back goes back where the member was', async ({
  page,
  request,
}) => {
  const id = await firstCarId(request)
  await openApp(page)
  await page.getByRole('button', { name: /全部车型/ }).click()
  await expect(screen(page, 'html/carList').locator('.car-row').first()).toBeVisible()
  await expect(windows(page)).toHaveCount(2)

  await page.evaluate((address) => (location.hash = `#/${address}`), `html/goods/carXiangQing?id=${id}`)
  const detail = screen(page, 'html/goods/carXiangQing')
  await expect(detail.locator('.desc__name')).not.toBeEmpty()
  await expect(windows(page)).toHaveCount(3)
  expect(new URL(page.url()).hash).toBe(`#/html/goods/carXiangQing?id=${id}`)

  await page.goBack()
  await expect(detail).toHaveCount(0)
  await expect(windows(page)).toHaveCount(2)
  await expect(screen(page, 'html/carList').locator('.car-row').first()).toBeVisible()
  await expect.poll(() => new URL(page.url()).hash).toBe('#/html/carList')
})
