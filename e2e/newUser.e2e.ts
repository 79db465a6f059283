import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openApp, register, shot, smsCode } from './support'

// A number the service does not know on the login, and one it knows on the registration: the refusal
// is said, the code button comes back, and the other screen is one tap away with the number in it.

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
const grouped = (phone: string) => `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`

async function openLogin(page: Page) {
  await openApp(page)
  await page.locator('.van-tabbar-item').nth(3).click()
  await screen(page, 'html/myself').getByRole('button', { name: '登录/注册' }).click()
  const login = screen(page, 'login')
  await expect(login.getByLabel('手机号')).toBeVisible()
  return login
}

test('an unknown number on the SMS login is told so and goes on to the registration with its number', async ({ page, request }) => {
  const phone = freshPhone()
  const login = await openLogin(page)
  await login.getByLabel('手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(login.getByLabel('验证码')).toBeFocused()
  const refusal = login.getByRole('alert')
  await expect(refusal).toContainText('该手机号未注册，请先注册')
  await expect(login.getByRole('button', { name: '获取验证码' })).toBeEnabled()
  await expect(login.getByRole('status')).toHaveCount(0)
  await shot(page, 'new-user-1-login-unknown')

  await refusal.getByRole('button', { name: '快速注册' }).click()
  const reg = screen(page, 'html/register')
  await reg.getByRole('dialog', { name: '注册协议及隐私政策' }).getByRole('button', { name: '同意', exact: true }).click()
  await expect(reg.getByLabel('手机号')).toHaveValue(grouped(phone))
  await reg.getByRole('button', { name: '获取验证码' }).click()
  await expect(reg.getByRole('status')).toHaveText(/^\d+s后重新获取$/)
  await expect(reg.getByLabel('验证码')).toBeFocused()
  await reg.getByLabel('验证码').fill(await smsCode(request, phone, 0))
  await reg.getByLabel('密码').fill('abcd1234')
  await reg.getByRole('button', { name: '确认注册' }).click()
  await expect(screen(page, 'html/password').getByLabel('手机号')).toHaveValue(grouped(phone))
})

test('a known number on the registration is told so and goes on to the login with its number', async ({ page, request }) => {
  const phone = freshPhone()
  await register(request, phone)
  const login = await openLogin(page)
  await login.getByRole('button', { name: '快速注册' }).click()
  const reg = screen(page, 'html/register')
  await reg.getByRole('dialog', { name: '注册协议及隐私政策' }).getByRole('button', { name: '同意', exact: true }).click()
  await reg.getByLabel('手机号').fill(phone)
  await reg.getByRole('button', { name: '获取验证码' }).click()
  const refusal = reg.getByRole('alert')
  await expect(refusal).toContainText('该手机号已注册')
  await expect(reg.getByRole('button', { name: '获取验证码' })).toBeEnabled()
  await shot(page, 'new-user-2-register-known')

  // The login opens over the registration, and back returns to it.
  await refusal.getByRole('button', { name: '去登录' }).click()
  await expect(screen(page, 'login')).toHaveCount(2)
  await page.keyboard.press('Escape')
  await expect(screen(page, 'login')).toHaveCount(1)
  await expect(refusal).toContainText('该手机号已注册')
  await refusal.getByRole('button', { name: '去登录' }).click()
  const again = screen(page, 'login').last()
  await expect(again.getByLabel('手机号')).toHaveValue(grouped(phone))
  await again.getByRole('button', { name: '获取验证码' }).click()
  await expect(again.getByRole('status')).toHaveText(/^\d+s后重新获取$/)
  await again.getByLabel('验证码').fill(await smsCode(request, phone, 1))
  await again.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(screen(page, 'login')).toHaveCount(0)
})
