import { expect, test, type Locator, type Page } from '@playwright/test'
import { openBorrow, screen } from './roads'
import { freshPhone, newMember, openApp, shot, useToken } from './support'

// Back as a thumb expects it: a picker, panel, drop-down or sheet on top goes first and the screen under it stays;
// a car list keeps its place under a detail and its choice across a reload; leaving the app in a desktop
// tab says so; and with less motion asked for, nothing slides or moves by itself.

const DETAIL = 'html/goods/carXiangQing'

interface LayerCase {
  name: string
  /** Opens the screen and its layer; gives the screen and the layer. */
  open: (page: Page) => Promise<{ under: Locator; layer: Locator }>
}

const cases: LayerCase[] = [
  {
    name: "the borrow screen's period picker",
    async open(page) {
      await openBorrow(page)
      const under = screen(page, 'loan/html/borrow')
      await under.getByText('借多久', { exact: true }).click()
      return { under, layer: page.locator('.van-popup', { hasText: '选择还款周期' }) }
    },
  },
  {
    name: "the car detail's booking panel",
    async open(page) {
      await useToken(page, await newMember(page.request, freshPhone()))
      await openApp(page)
      await page.getByRole('button', { name: /全部车型/ }).click()
      await screen(page, 'html/carList').locator('.car-row').first().click()
      const under = screen(page, DETAIL)
      await under.getByRole('button', { name: '立即咨询' }).click()
      return { under, layer: under.locator('.booking') }
    },
  },
  {
    name: "a brand's car list's level panel",
    async open(page) {
      await useToken(page, await newMember(page.request, freshPhone()))
      await openApp(page)
      await page.locator('.van-tabbar').getByText('新车', { exact: true }).click()
      await screen(page, 'html/news').locator('.brand-index__cell').first().click()
      const under = screen(page, 'html/carLIst2')
      await under.getByRole('tab', { name: '级别' }).click()
      return { under, layer: under.getByRole('listbox', { name: '级别' }) }
    },
  },
  {
    name: "the profile's avatar sheet",
    async open(page) {
      await useToken(page, await newMember(page.request, freshPhone()))
      await openApp(page, '#/html/my/message')
      const under = screen(page, 'html/my/message')
      await under.getByText('头像', { exact: true }).click()
      return { under, layer: page.getByRole('button', { name: '更换头像' }) }
    },
  },
  {
    name: "the settings' confirm dialog, as its cancel",
    async open(page) {
      await useToken(page, await newMember(page.request, freshPhone()))
      await openApp(page, '#/html/my/set')
      const under = screen(page, 'html/my/set')
      await under.getByRole('button', { name: '退出登录' }).click()
      return { under, layer: page.locator('.van-dialog', { hasText: '确定退出登录吗' }) }
    },
  },
]

const presses: [string, (page: Page) => Promise<unknown>][] = [
  ['browser back', (page) => page.goBack()],
  ['Escape', (page) => page.keyboard.press('Escape')],
]

for (const c of cases) {
  for (const [how, press] of presses) {
    test(`${how} closes ${c.name} and leaves its screen open; the next press closes the screen`, async ({ page }) => {
      const { under, layer } = await c.open(page)
      await expect(layer).toBeVisible()
      await press(page)
      await expect(layer).toBeHidden()
      await expect(under).toBeVisible()
      await page.waitForTimeout(400)
      await expect(under).toBeVisible()
      expect(await page.evaluate(() => localStorage.getItem('velmora:token'))).not.toBeNull()
      await press(page)
      await expect(under).toHaveCount(0)
      await expect(layer).toBeHidden()
      await expect(page.locator('[data-screen="html/main"]')).toBeVisible()
    })
  }
}

for (const [how, press] of presses) {
  test(`${how} closes the programme tab's popup and leaves the tab, with no word of leaving the app`, async ({ page }) => {
    await openApp(page)
    await page.locator('.van-tabbar').getByText('Lumo购', { exact: true }).click()
    await screen(page, 'html/serve').getByRole('button', { name: '什么是Lumo购车' }).click()
    const popup = page.getByRole('dialog', { name: '什么是Lumo购车' })
    await expect(popup).toBeVisible()
    await press(page)
    await expect(popup).toBeHidden()
    await expect(screen(page, 'html/serve')).toBeVisible()
    await expect(page.getByText('再按一次退出程序')).toBeHidden()
  })
}

/** The scroller of the newest screen at an address. */
const scrollTop = (list: Locator) => list.evaluate((el) => el.scrollTop)

test('a car list keeps its place under a car detail, and its sort across a reload of the app; a new opening has all cars', async ({
  page,
}) => {
  await openApp(page)
  await page.getByRole('button', { name: /全部车型/ }).click()
  const list = screen(page, 'html/carList')
  const rows = list.locator('.car-row')
  await expect(rows).not.toHaveCount(0)
  // Pages come in as the list's end shows, until it is long enough to stand 1200 px down.
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
        return list.evaluate((el) => el.scrollHeight)
      },
      { timeout: 20_000, intervals: [2500] },
    )
    .toBeGreaterThan(2400)
  await list.evaluate((el) => (el.scrollTop = 1200))
  // A tap on the row in the middle of the screen, which needs no scrolling to reach.
  await page.touchscreen.tap(187, 500)
  await expect(screen(page, DETAIL)).toBeVisible()
  await page.goBack()
  await expect(screen(page, DETAIL)).toHaveCount(0)
  expect(await scrollTop(list)).toBe(1200)

  await list.getByRole('tab', { name: '默认排列' }).click()
  await list.getByRole('option', { name: '车价最低' }).click()
  await expect(list.locator('.chip-bar__chip')).toHaveText('车价最低')
  await page.reload()
  const again = screen(page, 'html/carList')
  await expect(again.getByRole('tab', { name: '车价最低' })).toBeVisible()
  await expect(again.locator('.chip-bar__chip')).toHaveText('车价最低')
  await expect(again.locator('.car-row')).not.toHaveCount(0)
  const prices = (await again.locator('.car-row__guide').allInnerTexts()).map((t) => Number(/([\d.]+)万/.exec(t)?.[1]))
  expect(prices).toEqual([...prices].sort((a, b) => a - b))

  // The sort stays with that list: all cars opened anew start from their own page 0.
  await page.goBack()
  await expect(screen(page, 'html/carList')).toHaveCount(0)
  const first = page.waitForRequest(/\/(getAllCarData|getSort)\.html\?/)
  await page.getByRole('button', { name: /全部车型/ }).click()
  const asked = new URL((await first).url())
  expect(asked.pathname).toMatch(/getAllCarData\.html$/)
  expect(asked.searchParams.get('page')).toBe('0')
  const fresh = screen(page, 'html/carList')
  await expect(fresh.locator('.car-row')).not.toHaveCount(0)
  await expect(fresh.getByRole('tab', { name: '默认排列' })).toBeVisible()
  await expect(fresh.locator('.chip-bar')).toHaveCount(0)
})

test('the second back of the exit rule in a desktop tab leaves a page that says the app closed and opens it again', async ({ page }) => {
  await openApp(page)
  await page.goBack()
  await expect(page.getByText('再按一次退出程序')).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('heading', { name: '应用已关闭' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '应用已关闭' })).toBeFocused()
  await expect(page.getByText('再按一次退出程序')).toBeHidden()
  await shot(page, 'back-layers-closed')
  await page.getByRole('button', { name: '重新打开' }).click()
  await expect(page.locator('[data-screen="html/main"]')).toBeVisible()
})

test('with less motion asked for, screens fade in place of sliding and the banner holds still', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { animated: seen })
    const animate = Element.prototype.animate
    Element.prototype.animate = function (frames, o) {
      seen.push(Object.keys((frames as Keyframe[])[0] ?? {}).join())
      return animate.call(this, frames, o)
    }
  })
  await openApp(page)
  const track = page.locator('.home-banner .van-swipe__track')
  await expect(track).toBeVisible()
  const at = await track.getAttribute('style')
  await page.waitForTimeout(4500)
  expect(await track.getAttribute('style')).toBe(at)

  await page.getByRole('button', { name: /全部车型/ }).click()
  await expect(screen(page, 'html/carList')).toBeVisible()
  await page.goBack()
  await expect(screen(page, 'html/carList')).toHaveCount(0)
  const animated = await page.evaluate(() => (window as unknown as { animated: string[] }).animated)
  expect(animated.length).toBeGreaterThan(0)
  expect(animated.filter((keys) => keys.includes('transform'))).toEqual([])
})
