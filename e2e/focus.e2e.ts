/*
 * Drives the app by focus and key presses, then reads the outcome from the page itself: which
 * element has the focus, which window is inert, and what text the live region holds. The first
 * test walks from the home into a car detail and back. The other two cover a picker opened from a
 * button row and the toast shown by Escape on the home.
 */
import { expect, test, type Page } from '@playwright/test'
import { openBorrow, screen } from './roads'
import { openApp } from './support'

// Focus and reach follow the screens: only the top window can be reached, a screen that opens takes the
// focus on its heading and gives it back when it closes; toasts are read out.

const DETAIL = 'html/goods/carXiangQing'
const homeWindow = (page: Page) => page.locator('[data-window="root"]')

test('a car detail over the home: focus on its heading, the home out of reach, focus back on the car after back', async ({ page }) => {
  await openApp(page)
  const car = page.locator('[data-screen="html/index"] .home-car').nth(1)
  await expect(car).toBeVisible()
  await car.focus()
  await car.press('Enter')

  const heading = page.locator(`[data-screen="${DETAIL}"] h1`)
  await expect(heading).toHaveText('车辆详情')
  await expect(heading).toBeFocused()
  // The attribute must be present with an empty value; the next check makes sure the window
  // holding the detail lacks it.
  await expect(homeWindow(page)).toHaveAttribute('inert', '')
  await expect(page.locator(`[data-window]:has([data-screen="${DETAIL}"])`)).not.toHaveAttribute('inert')

  await page.keyboard.press('Escape')
  await expect(page.locator(`[data-screen="${DETAIL}"]`)).toHaveCount(0)
  await expect(homeWindow(page)).not.toHaveAttribute('inert')
  await expect(car).toBeFocused()
})

test('a row drawn as a button opens its picker with Enter and with Space', async ({ page }) => {
  await openBorrow(page)
  const row = screen(page, 'loan/html/borrow').getByRole('button', { name: /^借多久/ })
  const picker = page.locator('.van-popup', { hasText: '选择还款周期' })
  for (const key of ['Enter', ' ']) {
    // The row is focused again in each round, so Space is tried from the same closed state as
    // Enter.
    await row.focus()
    await page.keyboard.press(key)
    await expect(picker).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(picker).toBeHidden()
  }
  // Two presses of Escape have closed two pickers, and the screen beneath must have survived both.
  await expect(screen(page, 'loan/html/borrow')).toBeVisible()
})

test('a toast is shown inside the polite live region, which was there before it', async ({ page }) => {
  await openApp(page)
  const live = page.locator('[role="status"][aria-live="polite"]')
  // Checked empty before the key press, since a live region inserted together with its text may go
  // unannounced.
  await expect(live).toHaveText('')
  await page.keyboard.press('Escape')
  await expect(live.locator('.van-toast')).toHaveText('再按一次退出程序')
  await expect(live.locator('.van-toast')).toBeVisible()
})
