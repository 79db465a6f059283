import { expect, test, type Locator, type Page } from '@playwright/test'
import { LENDER_ACCOUNTS } from '../server/loan/terms'
import { maskedCard } from '../src/loan/cardNumber'
import { openBorrow, openRepayment, pick, screen } from './roads'
import { largeText, LOAN_CARD, shot } from './support'

// What a member copies for a bank transfer, on a narrow phone and in large text: the account to pay into is
// shown whole, in the picker and on the repayment screen, and each "复制" puts exactly its text on the clipboard.

test.use({ viewport: { width: 320, height: 640 }, permissions: ['clipboard-read', 'clipboard-write'] })

/** The account with the longest name. */
const ACCOUNT = LENDER_ACCOUNTS[1]
const [BANK, PAYEE] = ACCOUNT.full_name.split(' · ')
const GROUPED = ACCOUNT.account_name.replace(/(\d{4})(?=\d)/g, '$1 ')
const PICKER = '选择还款账户'

/**
 * How the element's text is not shown whole: a box of it that scrolls or clips holds more than it shows, or a line
 * runs past a box that clips it or past the screen (once scrolled into view).
 */
async function notWhole(el: Locator) {
  await el.scrollIntoViewIfNeeded()
  return el.evaluate((node) => {
    const found: string[] = []
    const clips: Element[] = []
    for (let e: Element | null = node; e && e !== document.documentElement; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') clips.push(e)
    }
    if (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1) found.push('its box holds more than it shows')
    const boxes = [...clips.map((c) => c.getBoundingClientRect()), new DOMRect(0, 0, innerWidth, innerHeight)]
    const range = document.createRange()
    range.selectNodeContents(node)
    for (const line of [...range.getClientRects()].filter((r) => r.width > 0)) {
      if (boxes.some((b) => line.left < b.left - 1 || line.right > b.right + 1 || line.top < b.top - 1 || line.bottom > b.bottom + 1))
        found.push(`a line at ${Math.round(line.left)},${Math.round(line.top)} is cut`)
    }
    return found
  })
}

/**
 * How a row's number in groups breaks where it should not: inside a group, beside its title, or at all when it
 * would fit on a line of its own; or leaves its arrow to a line of its own.
 */
async function brokenNumber(cell: Locator) {
  await cell.scrollIntoViewIfNeeded()
  return cell.evaluate((row) => {
    const value = row.querySelector('.van-cell__value')!
    const title = row.querySelector('.van-cell__title')!.getBoundingClientRect()
    const found: string[] = []
    const range = document.createRange()
    range.selectNodeContents(value)
    // The range's boxes are its elements' and its texts' lines: one line may give several, with the same top.
    const lines = [...range.getClientRects()]
      .filter((r) => r.width > 0)
      .filter((r, i, all) => all.findIndex((o) => Math.abs(o.top - r.top) < 2) === i)
    const walker = document.createTreeWalker(value, NodeFilter.SHOW_TEXT)
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      for (const group of t.textContent!.matchAll(/\S+/g)) {
        const r = document.createRange()
        r.setStart(t, group.index)
        r.setEnd(t, group.index + group[0].length)
        if ([...r.getClientRects()].filter((b) => b.width > 0).length > 1) found.push(`"${group[0]}" broken`)
      }
    }
    const arrow = row.querySelector('.van-cell__right-icon')?.getBoundingClientRect()
    if (arrow && arrow.top >= value.getBoundingClientRect().bottom - 1) found.push('its arrow falls under it')
    if (lines.length > 1) {
      if (lines[0].top < title.bottom - 1) found.push('breaks beside its title')
      const pen = document.createElement('canvas').getContext('2d')!
      pen.font = getComputedStyle(value).font
      const s = getComputedStyle(row)
      const room = row.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) - (arrow?.width ?? 0)
      if (pen.measureText(value.textContent!.trim()).width < room - 8) found.push('breaks though it fits on a line of its own')
    }
    return found
  })
}

/** Waits until nothing moves: a popup slid in, a picker's column came to rest. */
const settled = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)

const row = (s: Locator, title: string) => s.locator('.van-cell', { hasText: title }).first()
const copyButton = (s: Page | Locator, label: string) => s.getByRole('button', { name: `复制${label}`, exact: true })
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

for (const [name, factor] of [
  ['the usual text', 1],
  ['text at 200 %', 2],
] as const) {
  test(`at 320 px with ${name}, the account to pay into is shown whole, and each "复制" copies exactly its text`, async ({ page }) => {
    if (factor !== 1) await largeText(page, factor)
    const repay = await openRepayment(page)
    const tag = `copy-320-${factor * 100}`

    await row(repay, '收款卡号').click()
    const popup = page.locator('.van-popup:visible', { hasText: PICKER })
    const entries = popup.locator('.van-picker-column__item')
    await expect(entries).toHaveText(LENDER_ACCOUNTS.map((a) => a.full_name))
    await expect(popup.getByText(PICKER, { exact: true })).toBeVisible()
    await settled(page)
    for (const entry of [...(await entries.all()), popup.getByText(PICKER, { exact: true })]) expect(await notWhole(entry)).toEqual([])
    await shot(page, `${tag}-1-picker`)
    await pick(page, PICKER, ACCOUNT.full_name)
    await row(repay, '打款卡号').click()
    await pick(page, PICKER, maskedCard(LOAN_CARD))

    await expect(row(repay, '收款卡号')).toContainText(GROUPED)
    await expect(row(repay, '打款卡号')).toContainText(maskedCard(LOAN_CARD))
    for (const title of ['收款卡号', '打款卡号']) {
      expect(await notWhole(row(repay, title).locator('.van-cell__value'))).toEqual([])
      expect(await brokenNumber(row(repay, title)), title).toEqual([])
    }
    await shot(page, `${tag}-2-account`)

    for (const [label, shown, copied] of [
      ['户名', PAYEE, PAYEE],
      ['账号', GROUPED, ACCOUNT.account_name],
      ['开户行', BANK, BANK],
    ] as const) {
      const line = repay.locator('.transfer', { has: copyButton(page, label) }).locator('.transfer__text')
      await expect(line).toHaveText(shown)
      expect(await notWhole(line), label).toEqual([])
      await page.evaluate(() => navigator.clipboard.writeText(''))
      await copyButton(repay, label).click()
      await expect(page.locator('.van-toast', { hasText: '已复制' })).toBeVisible()
      await expect.poll(() => clipboard(page), label).toBe(copied)
    }
    await shot(page, `${tag}-3-copied`)
  })
}

test('by keyboard, an account is chosen in the picker and copied', async ({ page }) => {
  const repay = await openRepayment(page)
  await row(repay, '收款卡号').focus()
  await page.keyboard.press('Enter')
  const popup = page.locator('.van-popup:visible', { hasText: PICKER })
  const entries = popup.locator('.van-picker-column__item')
  // The focus starts on the chosen entry; Tab reaches the next, Space chooses it, and 确定 takes it.
  await expect(entries.first()).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(entries.nth(1)).toBeFocused()
  await page.keyboard.press('Space')
  await expect(entries.nth(1)).toHaveClass(/--selected/)
  await shot(page, 'copy-320-keyboard-picker')
  await popup.getByRole('button', { name: '确定' }).focus()
  await page.keyboard.press('Enter')
  await expect(popup).toBeHidden()
  await expect(row(repay, '收款卡号')).toBeFocused()
  await expect(row(repay, '收款卡号')).toContainText(GROUPED)

  await copyButton(repay, '账号').focus()
  await page.keyboard.press('Enter')
  await expect.poll(() => clipboard(page)).toBe(ACCOUNT.account_name)
  await expect(copyButton(repay, '账号')).toBeFocused()
})

for (const factor of [1, 2]) {
  test(`at 320 px with text at ${factor * 100} %, the card that receives a loan keeps its groups on borrowing and on confirming`, async ({
    page,
  }) => {
    if (factor !== 1) await largeText(page, factor)
    await openBorrow(page)
    const borrow = screen(page, 'loan/html/borrow')
    await borrow.getByText('借多久', { exact: true }).click()
    await pick(page, '选择还款周期', '3个月')
    await row(borrow, '收款卡号').click()
    await pick(page, '选择银行卡', maskedCard(LOAN_CARD))
    await expect(row(borrow, '收款卡号')).toContainText(maskedCard(LOAN_CARD))
    expect(await brokenNumber(row(borrow, '收款卡号'))).toEqual([])
    await borrow.getByRole('button', { name: '下一步' }).click()
    const confirm = screen(page, 'loan/html/confirm_borrow')
    await expect(row(confirm, '收款卡号')).toContainText(maskedCard(LOAN_CARD))
    expect(await brokenNumber(row(confirm, '收款卡号'))).toEqual([])
    await shot(page, `copy-320-${factor * 100}-confirm-card`)
  })
}
