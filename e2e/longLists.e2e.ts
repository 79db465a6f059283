import { expect, test, type Page } from '@playwright/test'
import { screen } from './roads'
import { firstCarId, largeText, openApp, shot } from './support'

// A car list of 300 cars: only the rows in view and a margin are in the page, each where its height puts it
// and telling its place; Tab walks on past the rows drawn; the list comes back at the same rows when its
// window has rested under two others; and the list's size is told once its last page is in.

const CARS = 300
const LIST = 'html/carList'
const listed = (page: Page) => screen(page, LIST)
const rows = (page: Page) => listed(page).locator('[role="listitem"]')

// Every fifth car has a name long enough to wrap, so the rows are not all of one height.
const nameOf = (n: number) => (n % 5 === 0 ? `长列表品牌 很长很长的车系名字要折成两行才放得下 ${n}号` : `长列表品牌 车系 ${n}号`)

/**
 * Answers the series form of the car list with CARS cars, all opening the car `id`; the next page ends the
 * list, once `lastPage` lets it go.
 */
async function longList(page: Page, id: string, lastPage: Promise<void> = Promise.resolve()) {
  await page.route('**/getCarByAhId.html?**', async (route) => {
    const first = Number(new URL(route.request().url()).searchParams.get('page_num')) === 0
    if (!first) await lastPage
    const cars = Array.from({ length: CARS }, (_, n) => ({
      ah_id: id,
      img: '',
      carName: nameOf(n),
      desc: '2024款 2.0T 自动',
      public: '20.00',
      quenda: '18.00',
    }))
    await route.fulfill({ json: first ? [{ code: 1 }, cars] : [{ code: 0 }, []] })
  })
  await openApp(page, `#/${LIST}?aid=1`)
  await expect(rows(page).first()).toBeVisible()
}

/** The rows in the page: their place as told, their name, and where they stand on the screen. */
const drawn = (page: Page) =>
  rows(page).evaluateAll((items) =>
    items.map((el) => ({
      at: Number(el.getAttribute('aria-posinset')),
      size: Number(el.getAttribute('aria-setsize')),
      name: el.querySelector('.car-row__name')?.textContent ?? '',
      top: el.getBoundingClientRect().top,
      bottom: el.getBoundingClientRect().bottom,
    })),
  )

const scrollTo = (page: Page, top: number) => listed(page).evaluate((el, y) => el.scrollTo({ top: y, behavior: 'instant' }), top)

/** The first row whose top edge is in view under the list's header. */
async function firstInView(page: Page) {
  const under =
    (await listed(page)
      .locator('.paged-list')
      .evaluate((el) => el.closest('.host-slot')!.getBoundingClientRect().top)) + 200
  return (await drawn(page)).find((row) => row.top >= under)!
}

for (const look of [
  { name: '375 px', width: 375, text: 1 },
  { name: '320 px at 200 % text', width: 320, text: 2 },
]) {
  test(`at ${look.name}, a long list keeps a few rows in the page, each in its place and telling it`, async ({ page, request }) => {
    await page.setViewportSize({ width: look.width, height: 720 })
    if (look.text !== 1) await largeText(page, look.text)
    await longList(page, await firstCarId(request))

    for (const y of [0, 15_000, 1e6]) {
      await scrollTo(page, y)
      await page.waitForTimeout(200)
      const now = await drawn(page)
      expect(now.length).toBeLessThan(40)
      // Consecutive places, each row showing its own car, every row starting where the one before it ends.
      now.forEach((row, i) => {
        expect(row.at).toBe(now[0].at + i)
        expect(row.name).toBe(nameOf(row.at - 1))
        if (i > 0) expect(Math.abs(row.top - now[i - 1].bottom)).toBeLessThanOrEqual(1)
      })
      if (y === 15_000) await shot(page, `long-list-${look.width}-${look.text}x-middle`)
    }
    expect((await drawn(page)).at(-1)!.at).toBe(CARS)
  })
}

test('Tab walks on from the last row drawn to the next one and Shift+Tab back, even with the focus scrolled away', async ({
  page,
  request,
}) => {
  await longList(page, await firstCarId(request))
  const focusedAt = () => page.evaluate(() => Number(document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset')))
  const lastDrawn = (await drawn(page)).at(-1)!.at
  await rows(page).first().locator('button').first().focus()
  const walked: number[] = []
  for (let i = 0; i < lastDrawn + 5; i++) {
    await page.keyboard.press('Tab')
    walked.push(await focusedAt())
  }
  expect(walked).toEqual(Array.from({ length: lastDrawn + 5 }, (_, i) => i + 2))
  await expect(listed(page).locator(':focus')).toBeInViewport()
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab')
  expect(await focusedAt()).toBe(lastDrawn + 3)
  // Scrolled far from the focus, the focused row stays in the page, and Tab goes on from it.
  await scrollTo(page, 1e6)
  await page.waitForTimeout(200)
  await page.keyboard.press('Tab')
  expect(await focusedAt()).toBe(lastDrawn + 4)
  await expect(listed(page).locator(':focus')).toBeInViewport()
  expect((await drawn(page)).length).toBeLessThan(40)
})

test('a list whose window rested under two others comes back at the same rows', async ({ page, request }) => {
  await longList(page, await firstCarId(request))
  await scrollTo(page, 12_000)
  await page.waitForTimeout(200)
  const before = await firstInView(page)

  await listed(page).getByRole('button', { name: before.name }).click()
  const detail = () => screen(page, 'html/goods/carXiangQing')
  await detail().locator('.like').first().click()
  await expect(page.locator('.host-window')).toHaveCount(4)
  await expect(page.locator('.host-window').nth(1)).toBeHidden()

  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')
  await expect(page.locator('.host-window')).toHaveCount(2)
  await expect(listed(page).getByRole('button', { name: before.name })).toBeInViewport()
  expect(await firstInView(page)).toEqual(before)
})

test('the list tells its size once the last page is in, not before', async ({ page, request }) => {
  let release = () => {}
  await longList(page, await firstCarId(request), new Promise((resolve) => (release = resolve)))
  expect(new Set((await drawn(page)).map((row) => row.size))).toEqual(new Set([-1]))
  release()
  await expect(rows(page).first()).toHaveAttribute('aria-setsize', String(CARS), { timeout: 6000 })
})
