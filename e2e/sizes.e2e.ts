import { expect, test, type Locator, type Page } from '@playwright/test'
import { openBorrow, openComparison, openRepayment, screen } from './roads'
import { firstCarId, largeText, memberWithLine, openApp, orderInForce, shot, useToken } from './support'

// The screens with figures and sheets at the sizes phones come in: small, with the text at 200 %, and on
// their side. A figure is never broken inside its number nor runs past its box; a sheet rises inside the
// app's column, fits the screen's height, keeps its title whole and lets every entry be reached.

interface Size {
  name: string
  width: number
  height: number
  text: number
}

const SIZES: Size[] = [
  { name: '375 px', width: 375, height: 720, text: 1 },
  { name: '320 px at 200 % text', width: 320, height: 640, text: 2 },
  { name: '375 px at 200 % text', width: 375, height: 812, text: 2 },
  { name: 'landscape 740 × 360', width: 740, height: 360, text: 1 },
  { name: 'landscape 844 × 390 at 200 % text', width: 844, height: 390, text: 2 },
]

const DETAIL = 'html/goods/carXiangQing'

/** The numbers under the scope (amounts, dates, times) that break over two lines, or run past the box that holds them. */
function brokenFigures(scope: Locator) {
  return scope.evaluateAll((roots) => {
    const found: string[] = []
    const boxOf = (el: Element) => {
      let b: Element = el
      while (getComputedStyle(b).display === 'inline' && b.parentElement) b = b.parentElement
      return b.getBoundingClientRect()
    }
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        const parent = t.parentElement!
        if (!parent.checkVisibility()) continue
        const box = boxOf(parent)
        for (const n of t.textContent!.matchAll(/\d+(?:[.,:/-]\d+)*/g)) {
          const r = document.createRange()
          r.setStart(t, n.index)
          r.setEnd(t, n.index + n[0].length)
          const lines = [...r.getClientRects()].filter((b) => b.width > 0)
          if (new Set(lines.map((b) => Math.round(b.top))).size > 1) found.push(`"${n[0]}" breaks over lines`)
          else if (lines.some((b) => b.left < box.left - 1 || b.right > box.right + 1)) found.push(`"${n[0]}" runs past its box`)
        }
      }
    }
    return found
  })
}

/** How the open sheet is out of place: past the app's column or the screen, or its title cut. */
async function misplaced(sheet: Locator, title: Locator) {
  return sheet.evaluate(
    (el, titleEl) => {
      const found: string[] = []
      const column = document.querySelector('.host')!.getBoundingClientRect()
      const r = el.getBoundingClientRect()
      if (r.left < column.left - 1 || r.right > column.right + 1)
        found.push(`spans ${r.left}–${r.right} past the column ${column.left}–${column.right}`)
      if (r.top < -1 || r.bottom > innerHeight + 1) found.push(`spans ${r.top}–${r.bottom} past the screen's height ${innerHeight}`)
      const t = titleEl as HTMLElement
      const box = t.getBoundingClientRect()
      // The title's own words: the lines of its texts, not of a control inside it.
      const words = [...t.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      const lines = () =>
        words.flatMap((n) => {
          const r = document.createRange()
          r.selectNodeContents(n)
          return [...r.getClientRects()].filter((l) => l.width > 0)
        })
      const cut = lines().some((l) => l.left < box.left - 1 || l.right > box.right + 1)
      if (cut || t.scrollWidth > t.clientWidth + 1) found.push(`its title "${t.textContent}" is cut`)
      // Both ends of every line are the title's own, not under a control drawn over it.
      t.scrollIntoView({ block: 'nearest' })
      const covered = lines()
        .flatMap((l) => [l.left + 2, l.right - 2].map((x) => document.elementFromPoint(x, l.top + l.height / 2)))
        .some((hit) => !hit || !t.contains(hit) || hit.closest('button, [role="button"], .van-icon'))
      if (covered) found.push(`its title "${t.textContent}" is covered`)
      return found
    },
    await title.elementHandle(),
  )
}

/** Brings an entry of the open sheet into view, by its own scrolling, and tells whether it is then wholly on the screen. */
async function reachable(entry: Locator) {
  await entry.scrollIntoViewIfNeeded()
  return entry.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return r.top >= -1 && r.bottom <= innerHeight + 1 && r.left >= -1 && r.right <= innerWidth + 1
  })
}

/** A picker of the loan: in place, and its last entry that can be chosen is chosen by keyboard and shown on the screen. */
async function checkPicker(page: Page, open: Locator, title: string) {
  await open.click()
  const sheet = page.locator('.van-popup:visible', { hasText: title })
  await expect(sheet).toBeVisible()
  await page.waitForTimeout(400)
  expect(await misplaced(sheet, sheet.locator('.van-picker__title'))).toEqual([])
  const entries = sheet.locator('.van-picker-column__item:not(.van-picker-column__item--disabled)')
  const last = entries.last()
  const text = (await last.innerText()).trim()
  await last.focus()
  await page.keyboard.press('Enter')
  await page.waitForTimeout(500)
  expect(await reachable(last), `${text} can be brought onto the screen`).toBe(true)
  const confirm = sheet.getByRole('button', { name: '确定' })
  expect(await reachable(confirm)).toBe(true)
  await confirm.click()
  await expect(sheet).toBeHidden()
}

/** A sheet that is not a picker: in place, and every entry can be brought onto the screen. */
async function checkSheet(sheet: Locator, title: Locator, entries: Locator) {
  await expect(sheet).toBeVisible()
  await sheet.page().waitForTimeout(400)
  expect(await misplaced(sheet, title)).toEqual([])
  expect(await entries.count()).toBeGreaterThan(0)
  for (const entry of await entries.all()) expect(await reachable(entry), await entry.innerText()).toBe(true)
}

interface Screen {
  name: string
  /** Brings the screen up; gives where its figures are. */
  reach: (page: Page) => Promise<Locator>
  /** Opens each of its sheets and checks it. */
  sheets?: (page: Page) => Promise<void>
}

const loanHome = async (page: Page) => {
  const member = await memberWithLine(page.request)
  await orderInForce(page.request, member)
  await useToken(page, member.token)
  await openApp(page, '#/loan/html/loan_home')
  const home = screen(page, 'loan/html/loan_home')
  await expect(home.locator('.order-row')).toHaveCount(1)
  return home
}

const SCREENS: Screen[] = [
  { name: 'loan home', reach: loanHome },
  {
    name: 'outstanding orders',
    reach: async (page) => {
      await (await loanHome(page)).getByRole('button', { name: '还款', exact: true }).click()
      const bills = screen(page, 'loan/html/outstanding_order')
      await expect(bills.locator('.order-row')).toHaveCount(1)
      return bills
    },
  },
  {
    name: 'order detail',
    reach: async (page) => {
      await (await loanHome(page)).locator('.order-row').click()
      const detail = screen(page, 'loan/html/order_detail')
      await expect(detail.getByText('总费用')).toBeVisible()
      return detail
    },
  },
  {
    name: 'borrowing',
    reach: async (page) => {
      await openBorrow(page)
      const borrow = screen(page, 'loan/html/borrow')
      await expect(borrow.getByText('当前可借')).toBeVisible()
      return borrow
    },
    sheets: async (page) => {
      const borrow = screen(page, 'loan/html/borrow')
      const periods = borrow.locator('.van-cell', { has: page.getByText('借多久', { exact: true }) })
      await checkPicker(page, periods, '选择还款周期')
      await expect(borrow.locator('.borrow__money')).toHaveText(/^\d+\.\d\d$/)
      const card = borrow.locator('.van-cell', { has: page.getByText('收款卡号', { exact: true }) })
      await checkPicker(page, card, '选择银行卡')
    },
  },
  {
    name: 'repayment',
    reach: async (page) => {
      const repay = await openRepayment(page)
      return repay
    },
    sheets: async (page) => {
      const repay = screen(page, 'loan/html/return_money')
      for (const row of ['收款卡号', '打款卡号']) {
        const cell = repay.locator('.van-cell', { has: page.getByText(row, { exact: true }) })
        await checkPicker(page, cell, '选择还款账户')
      }
    },
  },
  {
    name: 'car detail estimates',
    reach: async (page) => {
      await openApp(page, `#/${DETAIL}?id=${await firstCarId(page.request)}`)
      const detail = screen(page, DETAIL)
      await expect(detail.locator('.calc__value')).toHaveCount(5)
      await expect(detail.locator('.road__line')).toHaveCount(4)
      return detail.locator('.calc, .road, .road__total')
    },
  },
  {
    name: 'car detail',
    reach: async (page) => {
      const id = await firstCarId(page.request)
      // Four cars already chosen for comparison, so that choosing this one asks which to replace.
      const tray = [1, 2, 3, 4].map((i) => ({ id: `9${i}`, form: 'id', name: `对比车型${i} 2024款 长续航 标准型` }))
      await page.addInitScript((t) => localStorage.setItem('velmora:compare_tray', t), JSON.stringify(tray))
      await useToken(page, (await memberWithLine(page.request)).token)
      await openApp(page, `#/${DETAIL}?id=${id}`)
      const detail = screen(page, DETAIL)
      await expect(detail.locator('.costs')).toHaveCount(2)
      return detail.locator('.plan')
    },
    sheets: async (page) => {
      const detail = screen(page, DETAIL)
      await detail.getByRole('button', { name: '方案对比' }).click()
      const plans = page.getByRole('dialog', { name: '方案对比' })
      await checkSheet(plans, plans.locator('.sheet__title'), plans.getByRole('row'))
      await page.keyboard.press('Escape')
      await expect(plans).toBeHidden()

      await detail.getByRole('button', { name: '加入对比' }).click()
      const replace = page.locator('.van-action-sheet:visible')
      await checkSheet(replace, replace.locator('.van-action-sheet__header'), replace.getByRole('button'))
      await replace.getByRole('button', { name: '取消' }).click()
      await expect(replace).toBeHidden()

      await detail.getByRole('button', { name: '立即咨询' }).click()
      const booking = detail.getByRole('dialog', { name: '预约电话' })
      await checkSheet(booking, booking.locator('.booking__title'), booking.locator('input, button'))
    },
  },
]

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: { width: size.width, height: size.height } })
    for (const s of SCREENS) {
      test(`the ${s.name}: figures whole${s.sheets ? ', sheets in the column and their entries reachable' : ''}`, async ({ page }) => {
        if (size.text !== 1) await largeText(page, size.text)
        const figures = await s.reach(page)
        await page.waitForTimeout(500)
        expect(await brokenFigures(figures)).toEqual([])
        await s.sheets?.(page)
        if (size.name === SIZES[1].name) await shot(page, `sizes-${s.name.replace(/ /g, '-')}`)
      })
    }
  })
}

test.describe('the comparison at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } })
  for (const text of [1, 2]) {
    test(`keeps the units of its labels whole, at ${text * 100} % text`, async ({ page, request }) => {
      if (text !== 1) await largeText(page, text)
      const compare = await openComparison(page, request, 2)
      // A unit in Latin letters stands on one line ("(mm)", "(kW)"); one longer than the column breaks only after a "/" ("(L/ 100km)").
      const { units, split } = await compare.locator('.compare-rows__label').evaluateAll((labels) => {
        const found = { units: 0, split: [] as string[] }
        for (const label of labels) {
          // Each letter of the label, with the text it stands in, however the label is cut into elements.
          const letters: [Node, number][] = []
          const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT)
          for (let t = walker.nextNode(); t; t = walker.nextNode()) for (let i = 0; i < t.textContent!.length; i++) letters.push([t, i])
          const top = ([t, i]: [Node, number]) => {
            const r = document.createRange()
            r.setStart(t, i)
            r.setEnd(t, i + 1)
            return Math.round(r.getBoundingClientRect().top)
          }
          const text = label.textContent!
          for (const u of text.matchAll(/\([A-Za-z%·/0-9]+\)/g)) {
            found.units++
            for (let i = u.index + 1; i < u.index + u[0].length; i++) {
              if (top(letters[i]) !== top(letters[i - 1]) && text[i - 1] !== '/') found.split.push(text)
            }
          }
        }
        return found
      })
      expect(units).toBeGreaterThan(30)
      expect(split).toEqual([])
      await compare.getByText('后轮距').scrollIntoViewIfNeeded()
      await shot(page, `sizes-compare-${text * 100}`)
    })
  }
})

test.describe('the comparison badge on the car detail', () => {
  for (const size of SIZES) {
    test(`covers none of the detail's controls, ${size.name}`, async ({ page, request }) => {
      await page.setViewportSize({ width: size.width, height: size.height })
      if (size.text !== 1) await largeText(page, size.text)
      await openApp(page, `#/${DETAIL}?id=${await firstCarId(request)}`)
      const detail = screen(page, DETAIL)
      await detail.getByRole('button', { name: '加入对比' }).click()
      const badge = detail.getByRole('button', { name: '车型对比，已选1款' })
      await expect(badge).toBeVisible()
      const controls = detail.locator('main button, main [role="button"], main a')
      await expect(detail.getByRole('button', { name: '方案对比' })).toBeVisible()
      for (const control of await controls.all()) {
        if (!(await control.isVisible())) continue
        // Each control in the middle of the screen, then just above the bar: the badge lies over neither.
        for (const place of ['middle', 'above the bar'] as const) {
          const barTop = await control.evaluate((el, p) => {
            el.scrollIntoView({ block: 'center' })
            const bar = () => el.closest('.detail')!.querySelector('footer.bar')!.getBoundingClientRect()
            if (p === 'above the bar') el.closest('.host-slot')!.scrollTop += el.getBoundingClientRect().bottom - (bar().top - 2)
            return bar().top
          }, place)
          const [c, t] = [await control.boundingBox(), await badge.boundingBox()]
          if (!c || !t) continue
          // What of a control lies under the bar (a picture taller than the screen on a phone on its side) is the
          // bar's to cover: only the part of it that can be seen counts.
          const seenBottom = Math.min(c.y + c.height, barTop)
          const overlaps = c.x < t.x + t.width && t.x < c.x + c.width && c.y < t.y + t.height && t.y < seenBottom
          expect(overlaps, `the badge over "${await control.innerText()}" (${place})`).toBe(false)
        }
      }
    })
  }
})
