/*
 * Follows one price note from the badge on the member tab to the opened message and back, then
 * checks the price history block on a car's detail. In the first test the note exists before the
 * app opens, and reading it must clear both the unread mark in the list and the badge. In the
 * second a flag makes the history request fail until the test lets it through.
 */
import { expect, test, type Page } from '@playwright/test'
import { screen } from './roads'
import { memberWithPriceNote, openApp, quietCar, shot, useToken } from './support'

// A followed car that gets cheaper: one note among the messages, the follow row's badge until it is read;
// and the price history on the car's detail, drawn for the eye and given to a screen reader as a table.

const DETAIL = 'html/goods/carXiangQing'
/**
 * Kept to the tab bar, since the same word may also stand elsewhere on the page.
 */
const tab = (page: Page, label: string) => page.locator('.van-tabbar').getByText(label, { exact: true }).click()

test('a lower down payment on a followed car: one note in the messages, a badge on the follow row until it is opened', async ({
  page,
  request,
}) => {
  const car = quietCar(0)
  await useToken(page, await memberWithPriceNote(request, car))
  await openApp(page)
  await tab(page, '我的')
  const me = screen(page, 'html/myself')
  const followRow = me.getByRole('button', { name: /关注车辆/ })
  // The leading 1 counts the followed cars, the second the unread notes, so a screen reader hears
  // what the badge shows.
  await expect(followRow).toHaveAccessibleName(/^1 关注车辆\s*，1条降价提醒未读$/)
  await expect(followRow.locator('.van-badge')).toHaveText('1')
  await shot(page, 'price-notes-1-badge')

  await tab(page, '首页')
  await page.getByRole('button', { name: '消息' }).first().click()
  const list = screen(page, 'html/index/information')
  const notes = list.locator('.news-row', { hasText: '降价提醒: ' })
  await expect(notes).toHaveCount(1)
  await expect(list.locator('.news-row').first()).toContainText(/未读\s*降价提醒: .+ 首付降了 100 元/)
  await expect(notes).toContainText(/首付由 [\d,]+ 元降至 [\d,]+ 元/)
  await shot(page, 'price-notes-2-list')

  await notes.click()
  const detail = screen(page, 'html/index/information2')
  await expect(detail.getByRole('heading', { name: /首付降了 100 元/ })).toBeVisible()
  await shot(page, 'price-notes-3-opened')
  await page.keyboard.press('Escape')
  await expect(detail).toHaveCount(0)
  await expect(list.locator('.news-row').first()).toContainText('降价提醒: ')
  await expect(list.getByText('未读', { exact: true })).toHaveCount(0)

  await page.keyboard.press('Escape')
  await tab(page, '我的')
  // Anchored at both ends, so a leftover unread clause fails. The 1 stays, because reading the
  // note does not end the follow.
  await expect(followRow).toHaveAccessibleName(/^\s*1\s*关注车辆\s*$/)
  await expect(followRow.locator('.van-badge')).toHaveCount(0)
})

test("the detail's price history: a drawing of the last months, the same figures as a table, its own retry", async ({ page }) => {
  let fail = true
  // `fail` is read at each request, so this one route first aborts and later lets the retry pass.
  await page.route('**/priceHistory.html?**', (route) => (fail ? route.abort() : route.continue()))
  await page.setViewportSize({ width: 320, height: 720 })
  await openApp(page, `#/${DETAIL}?id=${quietCar(2)}`)
  const detail = screen(page, DETAIL)
  const trend = detail.locator('section', { has: page.getByRole('heading', { name: '价格走势' }) })
  await expect(trend.getByText('加载失败')).toBeVisible()
  // The other blocks came all the same.
  await expect(detail.locator('.desc__name')).not.toBeEmpty()
  fail = false
  await trend.getByRole('button', { name: '点击重试' }).focus()
  await page.keyboard.press('Enter')

  const table = trend.getByRole('table', { name: /价格走势/ })
  await expect(table.getByRole('row')).toHaveCount(7)
  // Without its label the bare guide price remains, and the last row of the table must agree with
  // it.
  const guide = (await detail.locator('.desc__guide').innerText()).replace('厂商指导价', '').trim()
  await expect(table.getByRole('row').last()).toContainText(guide)
  await expect(trend.locator('.trend__plot')).toHaveAttribute('aria-hidden', 'true')
  await trend.scrollIntoViewIfNeeded()
  const box = (await trend.locator('.trend__plot').boundingBox())!
  expect([box.x >= 0, box.x + box.width <= 320]).toEqual([true, true])
  await shot(page, 'price-trend-320')
})
