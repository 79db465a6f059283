import { expect, test, type Page } from '@playwright/test'
import { screen } from './roads'
import { openApp } from './support'

// Sixty windows opened one from another: only the top two are drawn and in the document, so what the
// browser styles, lays out, paints and searches stays the same however deep the stack; Back then walks down
// through every window, each one drawn again as it was left, where it was scrolled to.

const DEPTH = 60
const windows = (page: Page) => page.locator('.host-window')

/** Elements in the document but the windows' own, those the browser draws, and how many windows are drawn. */
const drawn = (page: Page) =>
  page.evaluate(() => ({
    inDocument: document.body.querySelectorAll('*:not(.host-window)').length,
    elements: [...document.body.querySelectorAll('*')].filter((el) => el.checkVisibility()).length,
    windows: [...document.querySelectorAll('.host-window')].filter((el) => el.checkVisibility()).length,
  }))

/** The offset of the scrolling layer of window `index`. */
const scrolled = (page: Page, index: number) =>
  windows(page)
    .nth(index)
    .locator('.host-slot')
    .first()
    .evaluate((el) => el.scrollTop)

test(`${DEPTH} windows deep, only the top two are drawn, and Back brings each one back as it was`, async ({ page }) => {
  test.setTimeout(180_000)
  await openApp(page)
  await page.getByRole('button', { name: /全部车型/ }).click()
  const list = screen(page, 'html/carList')
  // The thirteenth car comes with the second page, and into the page as the list scrolls towards it.
  const car = list.locator('[role="listitem"][aria-posinset="13"]')
  await expect(async () => {
    await list.evaluate((el) => el.scrollBy({ top: 300, behavior: 'instant' }))
    await expect(car).toBeAttached({ timeout: 500 })
  }).toPass({ timeout: 8000 })
  await car.scrollIntoViewIfNeeded()
  const listOffset = await scrolled(page, 1)
  expect(listOffset).toBeGreaterThan(0)
  await car.click()

  const detail = () => screen(page, 'html/goods/carXiangQing')
  await detail().locator('.like').first().scrollIntoViewIfNeeded()
  // A choice on the screen, which only a window kept as it was still shows when it comes back.
  const firstTab = detail().getByRole('tab').first()
  await firstTab.click()
  await expect(firstTab).toHaveAttribute('aria-selected', 'true')

  let shallow = { inDocument: 0, elements: 0, windows: 0 }
  let detailOffset = 0
  for (let count = 3; count < DEPTH; count++) {
    await detail().locator('.like').first().click()
    await expect(windows(page)).toHaveCount(count + 1)
    await expect(detail().locator('.like').first()).toBeAttached()
    // Where the click left it, once covered and before it rests.
    if (count === 3) detailOffset = await scrolled(page, 2)
    if (count === 10) shallow = await drawn(page)
  }
  expect(detailOffset).toBeGreaterThan(0)
  const deep = await drawn(page)
  expect(deep.windows).toBe(2)
  expect(shallow.windows).toBe(2)
  expect(Math.abs(deep.elements - shallow.elements)).toBeLessThan(shallow.elements * 0.1)
  expect(Math.abs(deep.inDocument - shallow.inDocument)).toBeLessThan(shallow.inDocument * 0.1)

  for (let count = DEPTH; count > 3; count--) {
    await page.keyboard.press('Escape')
    await expect(windows(page)).toHaveCount(count - 1)
  }
  await expect(windows(page).nth(2)).toBeVisible()
  expect(await scrolled(page, 2)).toBe(detailOffset)
  await expect(firstTab).toHaveAttribute('aria-selected', 'true')
  await page.keyboard.press('Escape')
  await expect(windows(page)).toHaveCount(2)
  expect(await scrolled(page, 1)).toBe(listOffset)
  await expect(car).toBeInViewport()
})
