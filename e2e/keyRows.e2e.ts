/*
 * Works rows by keyboard: Tab to reach one, Enter or Space to open it, Escape to close what
 * opened, after which the focus has to be on the row again. The first test drives this from the
 * `ROWS` table, where an entry without `open` carries on with the page of the entry before it, so
 * the order of the table matters. The other tests reuse the same helpers for a choice that closes
 * its window and for a row that Tab passes over.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openBorrow, openRepayment, screen } from './roads'
import { openApp } from './support'

// Every row that takes the focus does what a tap does, on Enter and on Space, for someone who reaches it by Tab.

/** Presses Tab until the row has the focus; fails when it never comes. */
async function tabTo(page: Page, row: Locator) {
  // The focus is checked before each press, so a row that already has it needs no Tab. A row more
  // than 39 presses away counts as unreachable.
  for (let i = 0; i < 40; i++) {
    if (await row.evaluate((el) => el === document.activeElement)) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${row.toString()}`)
}

async function press(page: Page, row: Locator, key: string) {
  await tabTo(page, row)
  await page.keyboard.press(key)
}

const cell = (s: Locator, title: string) => s.locator('.van-cell', { hasText: title }).first()
const firstCell = (page: Page, path: string) => screen(page, path).locator('.van-cell').first()
/**
 * `:visible` leaves out popups that are in the page but closed, so a closed one simply matches
 * nothing.
 */
const popup = (page: Page, text: string) => page.locator('.van-popup:visible', { hasText: text })
const PROFILE = 'html/my/message'
const BORROW = 'loan/html/borrow'
const REPAY = 'loan/html/return_money'

interface Row {
  name: string
  /** Opens the row's screen in a page of its own; left out where the row before left it open. */
  open?: (page: Page) => Promise<unknown>
  /**
   * A function of the page, since the page is replaced whenever an entry brings its own `open`.
   */
  row: (page: Page) => Locator
  /** What the row opens, shown until Escape closes it again. */
  opens: (page: Page) => Locator
}

const ROWS: Row[] = [
  {
    name: '头像 of the profile',
    open: (p) => openApp(p, `#/${PROFILE}`),
    row: (p) => cell(screen(p, PROFILE), '头像'),
    opens: (p) => popup(p, '更换头像'),
  },
  { name: '昵称 of the profile', row: (p) => cell(screen(p, PROFILE), '昵称'), opens: (p) => screen(p, 'html/my/setName') },
  { name: '所在地 of the profile', row: (p) => cell(screen(p, PROFILE), '所在地'), opens: (p) => screen(p, 'html/my/city/city1') },
  {
    name: 'a province of the catalogue city',
    open: (p) => openApp(p, '#/html/world'),
    row: (p) => firstCell(p, 'html/world'),
    opens: (p) => screen(p, 'html/world2'),
  },
  {
    name: 'a province of the member address',
    open: (p) => openApp(p, '#/html/my/city/city1'),
    row: (p) => firstCell(p, 'html/my/city/city1'),
    opens: (p) => screen(p, 'html/my/city/city2'),
  },
  {
    name: 'a city of the member address',
    open: async (p) => {
      await openApp(p, '#/html/my/city/city1')
      // Choosing the province is part of the setup: the row under test is on the city screen that
      // this brings up.
      await press(p, firstCell(p, 'html/my/city/city1'), 'Enter')
    },
    row: (p) => firstCell(p, 'html/my/city/city2'),
    opens: (p) => screen(p, 'html/my/city/setAddress'),
  },
  {
    name: '借多久 of the borrowing',
    open: openBorrow,
    row: (p) => cell(screen(p, BORROW), '借多久'),
    opens: (p) => popup(p, '选择还款周期'),
  },
  { name: '收款卡号 of the borrowing', row: (p) => cell(screen(p, BORROW), '收款卡号'), opens: (p) => popup(p, '选择银行卡') },
  {
    name: '收款卡号 of the repayment',
    open: openRepayment,
    row: (p) => cell(screen(p, REPAY), '收款卡号'),
    opens: (p) => popup(p, '选择还款账户'),
  },
  { name: '打款卡号 of the repayment', row: (p) => cell(screen(p, REPAY), '打款卡号'), opens: (p) => popup(p, '选择还款账户') },
]

test('by keyboard alone, every row reached by Tab opens on Enter and on Space what a tap opens, and Escape comes back to it', async ({
  context,
}) => {
  // The whole table runs as one test, so it gets three minutes in place of the usual limit.
  test.setTimeout(180_000)
  let page: Page | undefined
  for (const r of ROWS) {
    if (r.open) {
      await page?.close()
      // The new page comes from the same context, so it shares cookies and local storage with the
      // closed one.
      page = await context.newPage()
      await r.open(page)
    }
    // Stops a table whose first entry has no `open`, and tells TypeScript that `page` is set from
    // here on.
    if (!page) throw new Error(`${r.name}: no screen open`)
    const row = r.row(page)
    await expect(row, r.name).toBeVisible()
    for (const key of ['Enter', ' ']) {
      await press(page, row, key)
      await expect(r.opens(page), `${r.name}, ${key}`).toBeVisible()
      await page.keyboard.press('Escape')
      // `toBeHidden` also passes when the element is gone, so it fits both a popup and a screen
      // removed on closing.
      await expect(r.opens(page), `${r.name}, ${key}`).toBeHidden()
      // The Space round relies on this too: `tabTo` finds the row focused and presses no Tab.
      await expect(row, `${r.name}: the focus comes back`).toBeFocused()
    }
  }
})

test('a city of the catalogue is chosen by Space: its window closes, with the city kept', async ({ page }) => {
  await openApp(page, '#/html/world')
  await press(page, firstCell(page, 'html/world'), 'Enter')
  const city = firstCell(page, 'html/world2')
  // Read before the key press, because the choice closes the window that holds the text.
  const name = (await city.textContent())!.trim()
  await press(page, city, ' ')
  await expect(screen(page, 'html/world')).toHaveCount(0)
  // The stored name lacks the last character of the row's text: 北京市 is kept as 北京.
  expect(await page.evaluate(() => localStorage.getItem('velmora:cityName'))).toBe(name.slice(0, -1))
})

test('a row with nothing to open is no stop for Tab', async ({ page }) => {
  await openBorrow(page)
  const borrow = screen(page, BORROW)
  // Starts from the card row, so a single Tab would land on 还款详情 if that row were the next stop.
  await tabTo(page, cell(borrow, '收款卡号'))
  await page.keyboard.press('Tab')
  await expect(cell(borrow, '还款详情')).not.toBeFocused()
  await expect(cell(borrow, '还款详情')).not.toHaveAttribute('role', 'button')
})
