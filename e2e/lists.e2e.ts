import { expect, test, type Page } from '@playwright/test'
import { openApp, shot } from './support'

// The roads into the car lists: all cars with paging and a sort, a brand to its series car list, a
// body class to its chip and back, and the brand index down to one series.

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).last()
const rows = (page: Page, path: string) => screen(page, path).locator('.car-row')
const guidePrices = async (page: Page, path: string) =>
  (await rows(page, path).locator('.car-row__guide').allInnerTexts()).map((t) => Number(/([\d.]+)万/.exec(t)?.[1]))

test('all cars page in while scrolling, "车价最低" restarts them sorted, and a car opens its detail', async ({ page }) => {
  await openApp(page)
  await page.getByRole('button', { name: /全部车型/ }).click()
  const list = screen(page, 'html/carList')
  await expect(list).toBeVisible()
  await expect(rows(page, 'html/carList')).not.toHaveCount(0)
  const first = await rows(page, 'html/carList').count()
  await shot(page, 'lists-1-all-cars')

  // The next page comes about two seconds after the end of the list comes into view.
  await list.locator('.van-list__placeholder').scrollIntoViewIfNeeded()
  await expect.poll(() => rows(page, 'html/carList').count(), { timeout: 6000 }).toBeGreaterThan(first)

  await list.getByRole('tab', { name: '默认排列' }).click()
  await expect(list.getByRole('listbox', { name: '排序' })).toBeVisible()
  await expect(list.locator('[data-cover]')).toBeVisible()
  await shot(page, 'lists-2-sort-panel')
  await list.getByRole('option', { name: '车价最低' }).click()
  await expect(list.getByRole('listbox', { name: '排序' })).toHaveCount(0)
  await expect(list.getByRole('tab', { name: '车价最低' })).toBeVisible()
  await expect(list.locator('.chip-bar__chip')).toHaveText('车价最低')
  await expect(rows(page, 'html/carList')).not.toHaveCount(0)
  const prices = await guidePrices(page, 'html/carList')
  expect(prices).toEqual([...prices].sort((a, b) => a - b))
  await shot(page, 'lists-3-sorted')

  const name = await rows(page, 'html/carList').first().locator('.car-row__name').innerText()
  await rows(page, 'html/carList').first().click()
  await expect(screen(page, 'html/goods/carXiangQing')).toBeVisible()
  expect(decodeURIComponent(page.url())).toMatch(/html\/goods\/carXiangQing\?id=\d+$/)
  await expect(screen(page, 'html/goods/carXiangQing').getByText(name).first()).toBeVisible()
})

test('the brand tab leads to the series car list of a brand, whose choices combine', async ({ page }) => {
  await openApp(page)
  await page.locator('.van-tabbar').getByText('新车', { exact: true }).click()
  const brands = screen(page, 'html/news')
  await expect(brands.getByText('选择车型品牌')).toBeVisible()
  const cell = brands.locator('.brand-index__cell').first()
  await expect(cell).toBeVisible()
  await shot(page, 'lists-4-brand-tab')
  const brand = await cell.innerText()
  await cell.click()

  const series = screen(page, 'html/carLIst2')
  await expect(series.getByText('查询结果')).toBeVisible()
  await expect(rows(page, 'html/carLIst2')).not.toHaveCount(0, { timeout: 6000 })
  await expect(rows(page, 'html/carLIst2').first().locator('.car-row__name')).toContainText(brand.slice(0, 1))
  await shot(page, 'lists-5-series-cars')

  await series.getByRole('tab', { name: '级别' }).click()
  await expect(series.getByRole('listbox', { name: '级别' })).toBeVisible()
  await shot(page, 'lists-6-series-levels')
  await series.getByRole('listbox', { name: '级别' }).getByRole('option').first().click()
  await series.getByRole('tab', { name: '首付' }).click()
  await series.getByRole('option', { name: '不限价格' }).click()
  await expect(series.locator('.chip-bar__chip')).toHaveCount(2)
  await expect(rows(page, 'html/carLIst2')).not.toHaveCount(0)
  await shot(page, 'lists-7-series-chips')

  // No car of a brand costs that much down: the list ends at once with its end block.
  await series.getByRole('tab', { name: '不限价格' }).click()
  await series.getByRole('option', { name: '80万以上' }).click()
  await expect(series.getByText('再逛逛吧')).toBeVisible()
  await expect(rows(page, 'html/carLIst2')).toHaveCount(0)
  await expect(series.locator('.van-list__loading')).toHaveCount(0)
  await shot(page, 'lists-7b-series-end')

  await series.getByRole('button', { name: '重置' }).click()
  await expect(screen(page, 'html/carLIst2').locator('.chip-bar')).toHaveCount(0)
  await expect(screen(page, 'html/carLIst2').getByRole('tab', { name: '级别' })).toBeVisible()
})

test('a body class shows its chip, and "重置" goes back to all cars', async ({ page }) => {
  await openApp(page)
  await page.locator('.home-types__item', { hasText: 'SUV' }).click()
  const list = screen(page, 'html/carList')
  await expect(list.locator('.chip-bar__chip')).toHaveText('SUV')
  expect(decodeURIComponent(page.url())).toContain('html/carList?id=8=type')
  await expect(rows(page, 'html/carList')).not.toHaveCount(0)
  await shot(page, 'lists-8-body-class')

  await list.getByRole('tab', { name: '级别' }).click()
  await expect(list.getByRole('listbox', { name: '级别' })).toBeVisible()
  await shot(page, 'lists-9-level-panel')
  await list.locator('[data-cover]').click({ position: { x: 20, y: 400 } })
  await expect(list.getByRole('listbox', { name: '级别' })).toHaveCount(0)

  await list.getByRole('button', { name: '重置' }).click()
  await expect(screen(page, 'html/carList').locator('.chip-bar')).toHaveCount(0)
  expect(decodeURIComponent(page.url())).toMatch(/html\/carList$/)
  await expect(rows(page, 'html/carList')).not.toHaveCount(0)
})

test('the brand index stands at its plain address, then a brand lists its series and a series its cars', async ({ page }) => {
  await openApp(page, '#/html/carList')
  await screen(page, 'html/carList').getByRole('tab', { name: '品牌' }).click()
  await expect(screen(page, 'html/list').getByText('选择车型品牌')).toBeVisible()
  await expect.poll(() => decodeURIComponent(page.url())).toMatch(/html\/list$/)
  const cell = screen(page, 'html/list').locator('.brand-index__cell').nth(1)
  await expect(cell).toBeVisible()
  await shot(page, 'lists-10-brand-index')
  await cell.click()

  const series = screen(page, 'html/list2')
  await expect(series.locator('.van-cell').first()).toBeVisible()
  await shot(page, 'lists-11-series')
  const seriesName = await series.locator('.van-cell').first().innerText()
  await series.locator('.van-cell').first().click()
  await expect(rows(page, 'html/carList')).not.toHaveCount(0)
  expect(decodeURIComponent(page.url())).toMatch(/html\/carList\?aid=\d+$/)
  await expect(rows(page, 'html/carList').first()).toContainText(seriesName.trim())
  await shot(page, 'lists-12-series-cars')
})

test('names with markup show as text, odd answers break nothing, and an empty search says so', async ({ page }) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => void (dialogs.push(d.message()), d.dismiss()))
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const markup = '<img src=x onerror=alert(1)>'
  await page.route('**/getAllCarData.html*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([{ code: 1 }, { a: { ah_id: 1, carName: markup, desc: markup, public: 9, quenda: 0 }, b: null }]),
    }),
  )
  await page.route('**/getCar.html*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ code: 0 }, null]) }),
  )
  await openApp(page, '#/html/carList')
  const list = screen(page, 'html/carList')
  await expect(list.locator('.car-row__name')).toHaveText(markup)
  await expect(list.locator('.car-row__none')).toHaveText('暂无报价')

  await list.getByRole('searchbox').fill('没有这种车')
  await list.getByRole('searchbox').press('Enter')
  await expect(list.getByText('没有搜索到数据')).toBeVisible()
  await shot(page, 'lists-13-nothing-found')
  await list.getByRole('button', { name: '再逛逛' }).click()
  await expect(screen(page, 'html/carList').locator('.car-row__name')).toHaveText(markup)
  expect(dialogs).toEqual([])
  expect(errors).toEqual([])
})

test('a next page that gets no answer says so, and "点击重试" asks for that same page, which then comes', async ({ page }) => {
  const asked: string[] = []
  let failures = 1
  await page.route('**/getAllCarData.html?**', (route) => {
    const at = new URL(route.request().url()).searchParams.get('page') ?? ''
    asked.push(at)
    if (at === '1' && failures-- > 0) return route.abort('connectionrefused')
    return route.continue()
  })
  await openApp(page, '#/html/carList')
  const list = screen(page, 'html/carList')
  await expect(rows(page, 'html/carList')).not.toHaveCount(0)
  const first = await rows(page, 'html/carList').count()
  await list.locator('.van-list__placeholder').scrollIntoViewIfNeeded()
  const retry = list.getByRole('button', { name: /加载失败\s*点击重试/ })
  await expect(retry).toBeVisible({ timeout: 6000 })
  await expect(list.getByText('加载中...')).toHaveCount(0)
  await shot(page, 'lists-14-next-page-failed')

  // By keyboard, as a tap would.
  await retry.focus()
  await page.keyboard.press('Enter')
  await expect(list.getByText('加载中...')).toBeVisible()
  await expect.poll(() => rows(page, 'html/carList').count(), { timeout: 6000 }).toBeGreaterThan(first)
  await expect(retry).toHaveCount(0)
  expect(asked.slice(0, 3)).toEqual(['0', '1', '1'])
})

test('by keyboard: Enter on 级别 opens its panel with the focus inside, Escape closes it and not the list', async ({ page }) => {
  await openApp(page, '#/html/carList')
  const list = screen(page, 'html/carList')
  await expect(rows(page, 'html/carList')).not.toHaveCount(0)
  const level = list.getByRole('tab', { name: '级别' })
  for (let i = 0; i < 20 && !(await level.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
  await expect(level).toBeFocused()
  await page.keyboard.press('Enter')
  const panel = list.getByRole('listbox', { name: '级别' })
  await expect(panel).toBeVisible()
  await expect(panel.getByRole('option').first()).toBeFocused()
  await shot(page, 'lists-15-level-panel-keyboard')

  await page.keyboard.press('Escape')
  await expect(panel).toHaveCount(0)
  await expect(list.locator('[data-cover]')).toHaveCount(0)
  await expect(list).toBeVisible()
  await expect(level).toBeFocused()
})

test('at 320 px the level panel holds all fourteen classes, none cut and nothing to scroll sideways', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  await openApp(page, '#/html/carList')
  const list = screen(page, 'html/carList')
  await list.getByRole('tab', { name: '级别' }).click()
  const panel = list.getByRole('listbox', { name: '级别' })
  await expect(panel.getByRole('option')).toHaveCount(14)
  await shot(page, 'lists-16-level-panel-320')
  expect(await panel.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)
  const cut = await panel.evaluate((el) => {
    const edge = el.getBoundingClientRect()
    return [...el.querySelectorAll('[role="option"], [role="option"] *')]
      .map((x) => ({ text: x.textContent, r: x.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.left < edge.left - 0.5 || r.right > edge.right + 0.5))
      .map(({ text }) => text)
  })
  expect(cut).toEqual([])
})
