import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openApp, register, shot, smsCode } from './support'

// Registration, both logins, the member home and the logout, against the reference server.

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
const tabLabel = (page: Page) => page.locator('.van-tabbar-item').nth(3)
const grouped = (phone: string) => `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`

async function memberTab(page: Page) {
  await tabLabel(page).click()
  await expect(screen(page, 'html/myself')).toBeVisible()
}

/** Loads the app afresh at an address, as a link would open it; the store keeps the login. */
async function reopen(page: Page, hash: string) {
  await page.goto('about:blank')
  await page.goto(`/${hash}`)
}

test('a new phone registers after the agreement, then logs in by password; the member home shows the member', async ({ page, request }) => {
  await openApp(page)
  await memberTab(page)
  const home = screen(page, 'html/myself')
  await expect(home.getByRole('button', { name: '登录/注册' })).toBeVisible()
  await expect(tabLabel(page)).toHaveText('未登录')
  await shot(page, 'account-1-member-logged-out')

  await home.getByRole('button', { name: '登录/注册' }).click()
  const login = screen(page, 'login')
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible()
  await shot(page, 'account-2-login')
  await login.getByRole('button', { name: '快速注册' }).click()

  const reg = screen(page, 'html/register')
  const panel = reg.getByRole('dialog', { name: '注册协议及隐私政策' })
  await expect(panel).toBeVisible()
  await shot(page, 'account-3-register-agreement')

  await panel.getByRole('button', { name: '《Quenda用户注册协议》' }).first().click()
  await expect(screen(page, 'html/help').getByRole('heading', { name: '第八章 法律适用及其他' })).toBeAttached()
  await shot(page, 'account-4-help')
  await screen(page, 'html/help').getByRole('button', { name: '返回' }).click()
  await panel.getByRole('button', { name: '《Quenda隐私政策》' }).last().click()
  await expect(screen(page, 'html/help2').getByRole('heading', { name: '附录二 隐私政策（上一版本）' })).toBeAttached()
  await shot(page, 'account-5-help2')
  await screen(page, 'html/help2').getByRole('button', { name: '返回' }).click()

  await panel.getByRole('button', { name: '同意', exact: true }).click()
  await expect(panel).toHaveCount(0)

  const phone = freshPhone()
  const phoneField = reg.getByPlaceholder('请输入手机号')
  await phoneField.pressSequentially(phone)
  await expect(phoneField).toHaveValue(grouped(phone))
  const codeButton = reg.getByRole('button', { name: '获取验证码' })
  const before = await codeButton.boundingBox()
  await codeButton.click()
  const waiting = reg.getByRole('status')
  await expect(waiting).toHaveText(/^\d+s后重新获取$/)
  expect((await waiting.boundingBox())?.width).toBe(before?.width)
  const code = await smsCode(request, phone, 0)
  await reg.getByPlaceholder('请输入验证码').fill(code)
  await reg.getByPlaceholder('设置密码(8-16位字母数字组合)').fill('abcdefgh')
  await expect(reg.getByPlaceholder('设置密码(8-16位字母数字组合)')).toHaveAttribute('type', 'password')
  await shot(page, 'account-6-register-filled')
  await reg.getByRole('button', { name: '确认注册' }).click()
  await expect(page.getByText('请输入8-16位字母组合密码')).toBeVisible()
  await reg.getByPlaceholder('设置密码(8-16位字母数字组合)').fill('abcd1234')
  await reg.getByRole('button', { name: '确认注册' }).click()

  const pw = screen(page, 'html/password')
  await expect(pw.getByPlaceholder('请输入手机号')).toHaveValue(grouped(phone))
  await shot(page, 'account-7-password-after-register')
  await pw.getByPlaceholder('请输入密码').fill('abcd1234')
  await pw.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(login).toHaveCount(0)

  await expect(home.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible()
  await expect(home.getByText(`用户${phone.slice(-4)}`)).toBeVisible()
  await expect(home.getByText(/^Lumo购ID:\d+$/)).toBeVisible()
  await expect(tabLabel(page)).toHaveText('我的')
  await shot(page, 'account-8-member-home')

  await home.getByRole('button', { name: '我的钱包' }).click()
  const wallet = page.frameLocator('iframe[title="web page"]')
  await expect(wallet.getByText('我的钱包（演示）')).toBeVisible()
  await expect(wallet.getByRole('cell', { name: /^\d{13}$/ })).toBeVisible()
  // The frame has the token; the address bar and history do not.
  expect(await page.locator('iframe[title="web page"]').getAttribute('src')).toContain('token=')
  expect(page.url()).toMatch(/#\/https?:\/\/[^?#]+\/stand-in\/wallet$/)
  await shot(page, 'account-8b-wallet')
  await page.keyboard.press('Escape')
  await expect(home.getByRole('button', { name: '我的钱包' })).toBeInViewport()
})

test('a member logs in by SMS code, sees the nickname screen, and logs out from the settings', async ({ page, request }) => {
  const phone = freshPhone()
  await register(request, phone, 'abcd1234')
  await openApp(page)
  await memberTab(page)
  const home = screen(page, 'html/myself')
  await home.getByRole('button', { name: '设置' }).click()

  const login = screen(page, 'login')
  await login.getByRole('button', { name: '密码登录' }).click()
  await expect(screen(page, 'html/password')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(screen(page, 'html/password')).toHaveCount(0)
  await expect(login).toBeVisible()

  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('请输入手机号')).toBeVisible()
  await expect(login.getByPlaceholder('请输入手机号')).toBeFocused()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(login.getByRole('status')).toHaveText('60s后重新获取')
  await shot(page, 'account-9-login-countdown')
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone, 1))
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(login).toHaveCount(0)
  await expect(home.getByText(`用户${phone.slice(-4)}`)).toBeVisible()
  await expect(tabLabel(page)).toHaveText('我的')

  await reopen(page, '#/html/my/setName')
  const nick = screen(page, 'html/my/setName')
  await expect(nick.getByLabel('昵称')).toHaveValue(`用户${phone.slice(-4)}`)
  await shot(page, 'account-10-nickname')
  await nick.getByLabel('昵称').fill('试驾达人')
  await nick.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(screen(page, 'html/my/message')).toBeVisible()
  await reopen(page, '')
  await memberTab(page)
  await expect(home.getByText('试驾达人')).toBeVisible()

  await home.getByRole('button', { name: '设置' }).click()
  const set = screen(page, 'html/my/set')
  await expect(set.getByText(/^VelmoraVersion 1\.2\.3[03]$/)).toBeVisible()
  await shot(page, 'account-11-settings')
  await set.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('确定退出登录吗')).toBeVisible()
  await shot(page, 'account-12-logout-confirm')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(set).toHaveCount(0)
  await expect(tabLabel(page)).toHaveText('未登录')
  await expect(home.getByRole('button', { name: '登录/注册' })).toBeVisible()
  await shot(page, 'account-13-logged-out')
})
