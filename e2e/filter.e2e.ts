import { expect, test, type Locator, type Page } from '@playwright/test'
import { largeText, openApp, shot } from './support'

// The filter, as a buyer uses it: narrowed to SUVs under a down payment, the count said before the results and
// matching them, options that would leave nothing greyed, the choice kept across a reload, and a count that
// gets no answer said so and asked again.

const screen = (page: Page) => page.locator('[data-screen="html/filter"]').last()
const count = async (filter: Locator) => Number(/共 (\d+) 款/.exec(await filter.locator('.car-filter__count').innerText())?.[1])
const option = (filter: Locator, name: string) => filter.getByRole('checkbox', { name: new RegExp(`(^|\\s)${name}(（|$)`) })

async function openFilter(page: Page): Promise<Locator> {
  await openApp(page)
  await page.getByRole('button', { name: '筛选', exact: true }).click()
  const filter = screen(page)
  await expect(filter.getByText(/共 \d+ 款/)).toBeVisible()
  return filter
}

test('SUVs under a down payment: the count matches the results, empty options are greyed, and a reload keeps it all', async ({ page }) => {
  const filter = await openFilter(page)
  const everything = await count(filter)
  await option(filter, 'SUV').click()
  await expect.poll(() => count(filter)).toBeLessThan(everything)
  await filter.getByRole('textbox', { name: '首付不超过' }).fill('3')
  await expect(filter.getByRole('button', { name: /查看 \d+ 款/ })).toBeEnabled()
  const total = await count(filter)
  expect(total).toBeGreaterThan(0)
  await shot(page, 'filter-1-suv-under-3')

  // Among the brands, those with no SUV under 30,000 yuan cannot be taken; the others say how many they give.
  await filter.getByRole('button', { name: '选择品牌' }).click()
  const brands = page.getByRole('dialog', { name: '选择品牌' })
  await expect(brands.getByRole('checkbox').first()).toBeVisible()
  const disabled = brands.locator('.van-checkbox--disabled')
  await expect(disabled.first()).toBeVisible()
  await expect(disabled.first()).toContainText('（0）')
  await expect(brands.locator('.van-checkbox:not(.van-checkbox--disabled)').first()).not.toContainText('（0）')
  await shot(page, 'filter-2-brands')
  await page.keyboard.press('Escape')
  await expect(brands).toBeHidden()

  // The results are the cars counted, each with its down payment within the cap and its monthly payment.
  await filter.getByRole('button', { name: `查看 ${total} 款` }).click()
  await expect(filter.getByText(`共 ${total} 款`)).toBeVisible()
  const rows = filter.locator('.car-picture-row')
  await expect(rows.first()).toBeVisible()
  const plans = await rows.locator('.filter-row__plan').allInnerTexts()
  for (const plan of plans) {
    const [, down] = /^首付 ([\d.]+)万 · 月供 [\d,.]+元\/60期$/.exec(plan) ?? []
    expect(Number(down), plan).toBeLessThanOrEqual(3)
  }
  // Paged through to the end, the list holds exactly the count: its last row tells its place and the list's size.
  const last = filter.getByRole('listitem').last()
  const place = async () => Number(await last.getAttribute('aria-posinset'))
  for (let shown = 0; shown < total;) {
    await filter.locator('.van-list__finished-text, .van-list__placeholder').last().scrollIntoViewIfNeeded()
    await expect.poll(place, { timeout: 8000 }).toBeGreaterThan(shown)
    shown = await place()
  }
  expect(await place()).toBe(total)
  await expect(last).toHaveAttribute('aria-setsize', String(total))
  await shot(page, 'filter-3-results')

  // Reloaded, the results come back with the same filter; "修改筛选" shows it as it was left.
  await page.reload()
  const again = screen(page)
  await expect(again.getByText(`共 ${total} 款`)).toBeVisible()
  await again.getByRole('button', { name: '修改筛选' }).click()
  await expect(option(again, 'SUV')).toHaveAttribute('aria-checked', 'true')
  await expect(again.getByRole('textbox', { name: '首付不超过' })).toHaveValue('3')
  await expect.poll(() => count(again)).toBe(total)
})

test('a count without an answer says so, keeps the choice and is asked again', async ({ page }) => {
  let fail = true
  await page.route('**/carFilter.html?**', (route) => (fail ? route.abort() : route.continue()))
  await openApp(page, '#/html/filter')
  const filter = screen(page)
  await expect(filter.getByRole('button', { name: '点击重试' })).toBeVisible()
  await option(filter, '燃油').click()
  await expect(filter.getByRole('button', { name: '点击重试' })).toBeVisible()
  fail = false
  await filter.getByRole('button', { name: '点击重试' }).click()
  await expect(filter.getByText(/共 \d+ 款/)).toBeVisible()
  await expect(option(filter, '燃油')).toHaveAttribute('aria-checked', 'true')
})

test('keys, a narrow screen and large text reach every control', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  const filter = await openFilter(page)
  await largeText(page)
  await option(filter, 'MPV').focus()
  await page.keyboard.press('Space')
  await expect(option(filter, 'MPV')).toHaveAttribute('aria-checked', 'true')
  const overflow = await filter.evaluate((el) => el.scrollWidth - el.clientWidth)
  expect(overflow).toBeLessThanOrEqual(0)
  await shot(page, 'filter-4-narrow-large-text')
})
