import { expect, test } from '@playwright/test'
import { openApp, shot, swipe } from './support'

test('first start shows the guide, then the four tabs; a reload goes straight to them; two back presses close the app', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.locator('[data-screen="init"]')).toBeVisible()
  await shot(page, 'shell-1-guide')
  await swipe(page, '.van-swipe', -300)
  await swipe(page, '.van-swipe', -300)
  await expect(page.getByRole('button', { name: '立即体验' })).toBeInViewport()
  await shot(page, 'shell-2-guide-last')
  await page.getByRole('button', { name: '立即体验' }).click()

  const tabbar = page.locator('.van-tabbar')
  await expect(tabbar).toBeVisible()
  for (const label of ['首页', '新车', 'Lumo购', '未登录']) await expect(tabbar.getByText(label, { exact: true })).toBeVisible()
  await shot(page, 'shell-3-main')

  await page.reload()
  await expect(page.locator('[data-screen="init"]')).toHaveCount(0)
  await expect(page.locator('[data-screen="html/main"]')).toBeVisible()

  await page.goBack()
  await expect(page.getByText('再按一次退出程序')).toBeVisible()
  await shot(page, 'shell-4-exit-message')
  await page.goBack()
  await expect(page.locator('html')).toHaveAttribute('data-exited', 'true')
})

test('an unknown address opens a screen that says so, with a back arrow', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('velmora.pref:is', 'true'))
  await page.goto('/#/html/nowhere?id=1')
  await expect(page.getByText('页面不存在')).toBeVisible()
  await shot(page, 'shell-5-unknown')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByText('页面不存在')).toHaveCount(0)
  await expect(page.locator('.van-tabbar')).toBeVisible()
})

test('a link to a page of another origin frames nothing; a stand-in page of our own origin still opens', async ({ page, baseURL }) => {
  await page.addInitScript(() => localStorage.setItem('velmora.pref:is', 'true'))
  await page.goto('/#/https://any.host/')
  await expect(page.getByText('页面不存在')).toBeVisible()
  await expect(page.locator('iframe')).toHaveCount(0)
  await page.goto('about:blank')
  await page.goto(`/#/${baseURL}/stand-in/mall`)
  await expect(page.locator('iframe[title="web page"]')).toHaveCount(1)
})

test('a storage that throws leaves the app working from memory', async ({ page }) => {
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    Storage.prototype.getItem = () => {
      throw new DOMException('denied', 'SecurityError')
    }
  })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  await expect(page.locator('[data-screen="init"]')).toBeVisible()
  await page.getByRole('button', { name: '立即体验' }).click({ force: true })
  await expect(page.locator('.van-tabbar')).toBeVisible()
  expect(errors).toEqual([])
})

test('the tab bar answers Enter and Space as a tap', async ({ page }) => {
  await openApp(page)
  const tabs = page.locator('.van-tabbar-item')
  await tabs.nth(1).focus()
  await page.keyboard.press('Enter')
  await expect(page.locator('[data-screen="html/news"]')).toBeVisible()
  await tabs.nth(2).focus()
  await page.keyboard.press(' ')
  await expect(page.locator('[data-screen="html/serve"]')).toBeVisible()
  await expect(page.locator('[data-screen="html/news"]')).toBeHidden()
  await shot(page, 'shell-5-tab-focus')
})

test('in the dark, a frame whose code is still on its way shows the page colour, not white', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' })
  let release = () => {}
  const gate = new Promise<void>((open) => (release = open))
  await page.route('**/assets/CatalogueCities-*', async (route) => {
    await gate
    await route.continue()
  })
  await openApp(page)
  await page.locator('.home-head__city').click()
  await page.locator('[data-screen="html/world"]').getByText('河北省').click()
  const frame = page.locator('[data-screen="html/world2"]')
  await expect(frame).toBeAttached()
  await expect(frame).toBeEmpty()
  const background = (selector: string) =>
    page
      .locator(selector)
      .last()
      .evaluate((e) => getComputedStyle(e).backgroundColor)
  const pageColour = await background('.host-window')
  expect(pageColour).not.toBe('rgb(255, 255, 255)')
  expect(await background('[data-screen="html/world2"]')).toBe(pageColour)
  await shot(page, 'shell-dark-frame-waiting')
  release()
  await expect(frame.getByText('廊坊市')).toBeVisible()
})
