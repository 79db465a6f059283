import { expect, test } from '@playwright/test'
import { screen } from './roads'
import { freshPhone, newMember, openApp, useToken } from './support'

// The browser goes offline under the app and comes back: screens say that the network is missing,
// and work again when they are opened anew.

test('offline, screens say 网络异常; back online they work again', async ({ page, context, request }) => {
  await useToken(page, await newMember(request, freshPhone()))
  await openApp(page)
  await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
  const entry = screen(page, 'html/myself').getByText('Lumo借金', { exact: true })
  const home = screen(page, 'loan/html/loan_home')
  await expect(entry).toBeVisible()

  // A screen whose code has not been loaded yet cannot come; it says why, not that it does not exist.
  await context.setOffline(true)
  await entry.click()
  await expect(home.getByText('网络异常')).toBeVisible()
  await expect(home.getByText('页面不存在')).toHaveCount(0)
  await home.getByRole('button', { name: '返回' }).click()

  await context.setOffline(false)
  await entry.click()
  await expect(home.getByText('50000.00')).toBeVisible()

  // Offline under an open loan screen, its request alerts that the network is missing.
  await context.setOffline(true)
  await home.getByRole('button', { name: '立即申请' }).click()
  const alert = page.locator('.van-dialog', { hasText: '网络异常' })
  await expect(alert).toContainText('请检查当前设备的网络连接情况')
  await alert.getByRole('button').click()
  await context.setOffline(false)
})
