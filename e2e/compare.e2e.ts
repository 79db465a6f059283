import { expect, test, type Page } from '@playwright/test'
import { openApp, shot } from './support'

// The comparison's road: three cars chosen from their details, compared, narrowed to their differences,
// one removed, and the choice still there after a reload.

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).last()

test('three cars chosen from their details compare side by side; "只看不同" keeps the rows that differ; the choice outlives a reload', async ({
  page,
}) => {
  await openApp(page)
  await page.getByRole('button', { name: /全部车型/ }).click()
  const list = screen(page, 'html/carList')
  await expect(list.locator('.car-row')).not.toHaveCount(0)
  const names: string[] = []
  for (let i = 0; i < 3; i++) {
    await list.locator('.car-row').nth(i).click()
    const detail = screen(page, 'html/goods/carXiangQing')
    await expect(detail.locator('.desc__name')).not.toBeEmpty()
    await expect(detail.locator('.plan__value').first()).not.toBeEmpty()
    names.push(await detail.locator('.desc__name').innerText())
    await detail.getByRole('button', { name: '加入对比' }).click()
    await expect(detail.getByRole('button', { name: '已加入对比' })).toBeVisible()
    await expect(detail.getByRole('button', { name: `车型对比，已选${i + 1}款` })).toBeVisible()
    if (i === 2) await shot(page, 'compare-1-detail')
    await detail.getByRole('button', { name: '返回' }).first().click()
    await expect(detail).toHaveCount(0)
  }

  await list.getByRole('button', { name: '车型对比，已选3款' }).click()
  const compare = screen(page, 'html/compare')
  const rows = compare.locator('.compare-rows__row')
  await expect(compare.locator('.cmp__name')).toHaveText(names)
  await expect(rows).toHaveCount(235)
  await shot(page, 'compare-2-three-cars')

  await compare.getByRole('button', { name: '只看不同' }).click()
  const shown = await rows.evaluateAll((els) =>
    els.filter((el) => el.checkVisibility()).map((el) => [...el.querySelectorAll('.compare-rows__cell')].map((c) => c.textContent)),
  )
  expect(shown.length).toBeGreaterThan(0)
  expect(shown.length).toBeLessThan(235)
  for (const cells of shown) expect(new Set(cells).size).toBeGreaterThan(1)
  await shot(page, 'compare-3-differences')

  await compare.getByRole('button', { name: `删除${names[0]}` }).click()
  await expect(compare.locator('.cmp__name')).toHaveText(names.slice(1))

  await page.reload()
  await expect(screen(page, 'html/compare').locator('.cmp__name')).toHaveText(names.slice(1))
  await expect(screen(page, 'html/compare').locator('.compare-rows__row')).toHaveCount(235)
})
