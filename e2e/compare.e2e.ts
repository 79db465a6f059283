import { expect, test, type Locator, type Page } from '@playwright/test'
import { openComparison, screen } from './roads'
import { openApp, shot } from './support'

// The comparison's road: three cars chosen from their details, compared, narrowed to their differences,
// one removed, and the choice still there after a reload; and what "只看不同" keeps of the table.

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

/** The texts of the table that the browser gives a screen reader, and those that are seen, each sorted. */
async function tableTexts(page: Page, table: Locator) {
  const cdp = await page.context().newCDPSession(page)
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-screen="html/compare"] .cmp__table' })
  const { nodes } = await cdp.send('Accessibility.queryAXTree', { nodeId, role: 'StaticText' })
  await cdp.detach()
  const read = nodes.map((n) => String(n.name?.value ?? '').trim()).filter((t) => t !== '')
  const seen = await table.evaluate((el) => {
    const texts: string[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const text = t.textContent!.trim()
      if (text !== '' && t.parentElement!.checkVisibility()) texts.push(text)
    }
    return texts
  })
  return { read: read.sort(), seen: seen.sort() }
}

test('a screen reader gets the rows that are seen, with "只看不同" on and off again', async ({ page, request }) => {
  const compare = await openComparison(page, request, 3)
  const table = compare.locator('.cmp__table')
  const rows = compare.locator('.compare-rows__row')
  const seenRows = () => rows.evaluateAll((els) => els.filter((el) => el.checkVisibility()).length)
  const all = await tableTexts(page, table)
  expect(all.read).toEqual(all.seen)

  await compare.getByRole('button', { name: '只看不同' }).click()
  await expect(compare.getByRole('button', { name: '只看不同' })).toHaveAttribute('aria-pressed', 'true')
  expect(await seenRows()).toBeLessThan(235)
  const differing = await tableTexts(page, table)
  expect(differing.read).toEqual(differing.seen)
  expect(differing.read.length).toBeLessThan(all.read.length)

  await compare.getByRole('button', { name: '只看不同' }).click()
  expect(await seenRows()).toBe(235)
  expect(await tableTexts(page, table)).toEqual(all)
})

// The row at the top of the table when "只看不同" is tapped: one that stays shown keeps its place; one hidden
// leaves the table at its offset, as when the rows alike were taken out of the page.
for (const top of ['differing', 'alike'] as const) {
  test(`"只看不同" tapped with a row ${top} at the top of the table: the rows ${top === 'differing' ? 'keep their place' : 'keep their offset'}`, async ({
    page,
    request,
  }) => {
    const compare = await openComparison(page, request, 3)
    const scroller = compare.locator('.cmp__scroller')
    // A row with rows alike above it, scrolled to the top: a differing one, or one alike before a differing one.
    const shownLabel = await scroller.evaluate((el, top) => {
      const rows = [...el.querySelectorAll<HTMLElement>('.compare-rows__row')]
      const alike = (row: HTMLElement) => new Set([...row.querySelectorAll('.compare-rows__cell')].map((c) => c.textContent)).size === 1
      const at = rows.findIndex((row, i) => i > 20 && alike(rows[i - 1]) && alike(row) === (top === 'alike') && !alike(rows[i + 1]))
      el.scrollTop += rows[at].getBoundingClientRect().top - el.getBoundingClientRect().top
      return rows[top === 'alike' ? at + 1 : at].querySelector('.compare-rows__label')!.textContent!
    }, top)
    const offsetAndTop = () =>
      scroller.evaluate((el, label) => {
        const row = [...el.querySelectorAll('.compare-rows__label')].find((l) => l.textContent === label)!.parentElement!
        return { offset: el.scrollTop, top: row.getBoundingClientRect().top - el.getBoundingClientRect().top }
      }, shownLabel)
    const before = await offsetAndTop()
    await compare.getByRole('button', { name: '只看不同' }).click()
    await expect(compare.getByRole('button', { name: '只看不同' })).toHaveAttribute('aria-pressed', 'true')
    await page.evaluate(() => new Promise(requestAnimationFrame))
    const after = await offsetAndTop()
    if (top === 'differing') expect(after.top).toBeCloseTo(before.top, 0)
    else expect(after.offset).toBe(before.offset)
    expect(after.offset).not.toBe(0)
  })
}
