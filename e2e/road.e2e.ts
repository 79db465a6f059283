import { expect, test, type Page } from '@playwright/test'
import { CODE_GAP_MS, freshPhone, openApp, register, shot, smsCode } from './support'

// The typical road: from the home page through the car list to a car, a follow that needs a login,
// the SMS-code login, the follow again, the member tab, and the logout.

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).last()
const tab = (page: Page, i: number) => page.locator('.van-tabbar-item').nth(i)

test('browse, follow, log in by SMS code, follow again, see it on the member tab, log out', async ({ page, request }) => {
  test.slow()
  const phone = freshPhone()
  const registeredAt = Date.now()
  await register(request, phone)

  await openApp(page)
  await expect(tab(page, 3)).toHaveText('未登录')
  await page.getByRole('button', { name: /全部车型/ }).click()
  const list = screen(page, 'html/carList')
  await expect(list.locator('.car-row').first()).toBeVisible()
  await list.getByRole('tab', { name: '默认排列' }).click()
  await list.getByRole('option', { name: '车价最低' }).click()
  await expect(list.getByRole('tab', { name: '车价最低' })).toBeVisible()
  await shot(page, 'road-1-cheapest')
  const name = (await list.locator('.car-row__name').first().innerText()).trim()
  await list.locator('.car-row').first().click()

  const detail = screen(page, 'html/goods/carXiangQing')
  await expect(detail.getByText(name).first()).toBeVisible()
  await detail.locator('.bar__follow').click()
  const login = screen(page, 'login')
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible()
  await shot(page, 'road-2-login-opens')

  await login.getByPlaceholder('请输入手机号').pressSequentially(phone)
  await page.waitForTimeout(Math.max(0, registeredAt + CODE_GAP_MS - Date.now()))
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(login.getByText(/s后重新获取/)).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone, 1))
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.locator('[data-screen="login"]')).toHaveCount(0)

  // The open detail reloaded itself with the new token: the follow goes through now.
  await expect(screen(page, 'html/goods/carXiangQing').locator('.bar__follow')).toHaveText('关注')
  await screen(page, 'html/goods/carXiangQing').locator('.bar__follow').click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(screen(page, 'html/goods/carXiangQing').locator('.bar__follow')).toHaveText('已关注')
  await shot(page, 'road-3-followed')

  await expect(tab(page, 3)).toHaveText('我的')
  await screen(page, 'html/goods/carXiangQing').getByRole('button', { name: '返回' }).first().click()
  await screen(page, 'html/carList').getByRole('button', { name: '返回' }).first().click()
  await tab(page, 3).click()
  const home = screen(page, 'html/myself')
  await expect(home.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible()
  await expect(home.locator('strong').nth(1)).toHaveText('1')
  await shot(page, 'road-4-member-tab')
  await home.getByText('关注车辆').click()
  await expect(screen(page, 'html/my/attention').getByText(name).first()).toBeVisible()
  await shot(page, 'road-5-followed-cars')
  await screen(page, 'html/my/attention').getByRole('button', { name: '返回' }).first().click()

  await home.getByRole('button', { name: '设置' }).click()
  await screen(page, 'html/my/set').getByText('退出登录').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(tab(page, 3)).toHaveText('未登录')
  await shot(page, 'road-6-logged-out')
})
