import { expect, test, type Page } from '@playwright/test'
import { firstCarId, freshPhone, newMember, openApp, shot, useToken } from './support'

// What the home page, the car detail and the member home show while their answers are on the way, and when
// one never comes.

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
  await expect(detail.locator('.desc').getByText('厂商指导价')).toHaveCount(0)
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

/** Counts the requests matching the pattern, failing them (a lost connection, or the HTTP status) until `heal`. */
async function failing(page: Page, pattern: string, status?: number) {
  let sent = 0
  let healed = false
  await page.route(pattern, async (route) => {
    sent++
    if (healed) await route.continue()
    else if (status) await route.fulfill({ status, body: '' })
    else await route.abort()
  })
  return { sent: () => sent, heal: () => (healed = true) }
}

test('a home block whose request fails says so; "点击重试" asks for that block alone, and the others stay', async ({ page }) => {
  const home = await failing(page, '**/appUser/home/index.html?**')
  const cars = await failing(page, '**/appUser/home/getLumoCar.html?**', 500)
  await openApp(page)
  const layer = screen(page, 'html/index')
  const banner = layer.locator('.home-banner')
  const picks = layer.locator('.home-picks')
  const programme = layer.locator('.home-cars')
  for (const block of [banner, picks, programme]) {
    await expect(block.getByText('加载失败')).toBeVisible()
    await expect(block).toHaveAttribute('aria-busy', 'false')
  }
  await shot(page, 'honest-4-home-failed')

  // Failing again keeps the block's word; once the network is back the block fills, and only its own request went.
  await banner.getByRole('button', { name: '点击重试' }).click()
  await expect.poll(home.sent).toBe(2)
  await expect(banner.getByText('加载失败')).toBeVisible()
  home.heal()
  await picks.getByRole('button', { name: '点击重试' }).click()
  await expect(banner.locator('.van-swipe')).toBeVisible()
  await expect(picks.locator('.home-picks__brand').first()).toBeVisible()
  await expect(layer.getByText('加载失败')).toHaveCount(1)
  expect([home.sent(), cars.sent()]).toEqual([3, 1])

  cars.heal()
  await programme.getByRole('button', { name: '点击重试' }).click()
  await expect(programme.locator('.home-car').first()).toBeVisible()
  await expect(layer.getByText('加载失败')).toHaveCount(0)
  expect([home.sent(), cars.sent()]).toEqual([3, 2])
})

test.describe('the member home without its data', () => {
  const tabLabel = (page: Page) => page.locator('.van-tabbar-item').nth(3)

  test('logged out: says it failed and offers the login; the retry that answers tells the tab bar', async ({ page }) => {
    const data = await failing(page, '**/my_data.html?**')
    await openApp(page)
    await tabLabel(page).click()
    const me = screen(page, 'html/myself')
    await expect(me.getByText('加载失败')).toBeVisible()
    await expect(me.getByRole('button', { name: '个人资料' })).toBeDisabled()
    await shot(page, 'honest-5-member-failed-logged-out')
    await me.getByRole('button', { name: '登录/注册' }).click()
    await expect(screen(page, 'login')).toBeVisible()
    await screen(page, 'login').getByRole('button', { name: '返回' }).first().click()

    data.heal()
    await me.getByRole('button', { name: '点击重试' }).click()
    await expect(me.getByText('加载失败')).toHaveCount(0)
    await expect(me.getByRole('button', { name: '登录/注册' })).toBeVisible()
    await expect(tabLabel(page)).toHaveText('未登录')
  })

  test('logged in: the menu still works, the counts are not shown as noughts, and the retry brings the member', async ({
    page,
    request,
  }) => {
    const phone = freshPhone()
    await useToken(page, await newMember(request, phone))
    const data = await failing(page, '**/my_data.html?**', 500)
    await openApp(page)
    await tabLabel(page).click()
    const me = screen(page, 'html/myself')
    await expect(me.getByText('加载失败')).toBeVisible()
    await expect(me.getByRole('button', { name: '登录/注册' })).toHaveCount(0)
    await expect(me.locator('.me__counter strong')).toHaveText(['–', '–'])
    await shot(page, 'honest-6-member-failed-logged-in')
    await me.getByRole('button', { name: '设置' }).click()
    await expect(screen(page, 'html/my/set').getByRole('button', { name: '退出登录' })).toBeVisible()
    await screen(page, 'html/my/set').getByRole('button', { name: '返回' }).first().click()
    // No answer is no logout: the tab bar has heard nothing either way.
    await expect(tabLabel(page)).toHaveText('未登录')

    data.heal()
    await me.getByRole('button', { name: '点击重试' }).click()
    await expect(me.locator('.me__phone')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(7)}`)
    await expect(me.locator('.me__counter strong')).toHaveText(['0', '0'])
    await expect(tabLabel(page)).toHaveText('我的')
    expect(data.sent()).toBe(2)
  })
})
