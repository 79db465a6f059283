import { expect, test } from '@playwright/test'
import { passwordLogin, screen } from './roads'
import { freshPhone, register } from './support'

// A browser whose storage refuses every read and write (private mode, a full quota): the login
// lives on in memory for the session, so the member stays logged in from screen to screen.

test('with a storage that throws, a password login holds for the session', async ({ page, request }) => {
  const phone = freshPhone()
  await register(request, phone)
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('denied', 'SecurityError')
    }
    Object.assign(Storage.prototype, { getItem: refuse, setItem: refuse, removeItem: refuse })
  })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))

  await page.goto('/')
  await page.getByRole('button', { name: '立即体验' }).click({ force: true })
  const tabs = page.locator('.van-tabbar-item')
  await expect(tabs.nth(3)).toHaveText('未登录')
  await passwordLogin(page, phone)
  await expect(page.getByText('登录成功')).toBeVisible()

  // The member home reloaded on the login with a new snapshot: the token came back from the store.
  await expect(tabs.nth(3)).toHaveText('我的')
  await expect(screen(page, 'html/myself').getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible()
  expect(errors).toEqual([])
})
