import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { LENDER_ACCOUNTS } from '../server/loan/terms'
import { maskedCard } from '../src/loan/cardNumber'
import { chooseRepayment, openBorrow, openRepayment, pick, screen } from './roads'
import { firstCarId, largeText, LOAN_CARD, openApp } from './support'

// With the phone's text set to 200 %, every text of the main screens is shown whole: it wraps, and no
// fixed box, single line or line clamp cuts it.

const SHOTS = process.env.LARGE_TEXT_SHOTS

test.use({ viewport: { width: 375, height: 812 } })

/**
 * The texts under the scope that cannot be read whole: cut by a box with overflow hidden or clip (or the
 * screen's edge), as a line that runs past the box or some lines of a text inside and some outside; drawn
 * over another text or under a box; or too long for a field. A text wholly outside its box (a slide of a
 * carousel that is not shown) is hidden on purpose, not cut.
 */
function cutTexts(page: Page, scope: string, bars = '') {
  return page.evaluate(
    ([selector, barSelector]) => {
      const roots = [...document.querySelectorAll(selector)]
      const bars = barSelector ? [...document.querySelectorAll(barSelector)] : []
      const overflow = (el: Element) => {
        const s = getComputedStyle(el)
        const cuts = (v: string) => v === 'hidden' || v === 'clip'
        const scrolls = (v: string) => v === 'auto' || v === 'scroll'
        return { x: cuts(s.overflowX), y: cuts(s.overflowY), scrollX: scrolls(s.overflowX), scrollY: scrolls(s.overflowY) }
      }
      const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
      // What a bar (fixed or sticky) covers is out of sight, so it cannot be said to overlap anything.
      const pinned = [...document.querySelectorAll('*')].filter((el) => ['fixed', 'sticky'].includes(getComputedStyle(el).position))
      const shown: { node: Node; text: string; box: { left: number; right: number; top: number; bottom: number } }[] = []
      const found: string[] = []
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent!.trim()
          const parent = node.parentElement!
          if (!text || !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
          if (!lines.length) continue
          const boxes: { el: Element | null; left: number; right: number; top: number; bottom: number; x: boolean; y: boolean }[] = []
          // What a scroller holds can be scrolled into view: boxes round it no longer cut on that axis.
          let reachX = false
          let reachY = false
          const views: DOMRect[] = []
          for (let el: Element | null = parent; el && el !== document.documentElement; el = el.parentElement) {
            const o = overflow(el)
            const x = o.x && !reachX
            const y = o.y && !reachY
            reachX ||= o.scrollX
            reachY ||= o.scrollY
            if (o.scrollX || o.scrollY) views.push(el.getBoundingClientRect())
            if (!x && !y) continue
            const r = el.getBoundingClientRect()
            const left = r.left + el.clientLeft
            const top = r.top + el.clientTop
            boxes.push({ el, left, right: left + el.clientWidth, top, bottom: top + el.clientHeight, x, y })
          }
          boxes.push({ el: null, left: 0, right: innerWidth, top: 0, bottom: innerHeight, x: !reachX, y: !reachY })
          for (const bar of bars.filter((b) => b.contains(node))) {
            const r = bar.getBoundingClientRect()
            boxes.push({ el: bar, left: r.left, right: r.right, top: r.top, bottom: r.bottom, x: true, y: true })
          }
          let inside = 0
          let outside = 0
          let cutBy: Element | null | undefined
          let coveredBy: Element | undefined
          // A line box lower than its font (a line height in px) overlaps its neighbours; only the letters themselves count.
          const em = parseFloat(getComputedStyle(parent).fontSize)
          for (const { left, right, top: lineTop, height } of lines) {
            const top = lineTop + Math.max(0, (height - em) / 2)
            const line = { left, right, top, bottom: top + Math.min(height, em) }
            let whole = true
            let gone = false
            for (const b of boxes) {
              const outX = b.x && (line.left < b.left - 1 || line.right > b.right + 1)
              const outY = b.y && (line.top < b.top - 1 || line.bottom > b.bottom + 1)
              if (!outX && !outY) continue
              whole = false
              cutBy ??= b.el
              if ((b.x && (line.right <= b.left || line.left >= b.right)) || (b.y && (line.bottom <= b.top || line.top >= b.bottom)))
                gone = true
            }
            if (whole) {
              inside++
              // Only what is in view can overlap: a line scrolled out of its scroller is not drawn there.
              const inView = views.every((v) => line.top >= v.top - 1 && line.bottom <= v.bottom + 1)
              const under =
                !inView ||
                pinned.some((bar): boolean => {
                  const r = bar.getBoundingClientRect()
                  return !bar.contains(node) && line.left < r.right && line.right > r.left && line.top < r.bottom && line.bottom > r.top
                })
              if (!under) shown.push({ node, text, box: line })
              // A line in view has to be what a look at its middle finds, not a box drawn over it.
              const hit: Element | null = under
                ? null
                : document.elementFromPoint((line.left + line.right) / 2, (line.top + line.bottom) / 2)
              if (hit && !hit.contains(node) && !parent.contains(hit)) coveredBy ??= hit
            } else if (gone) outside++
            else inside = outside = Infinity
          }
          if (inside && outside) {
            const by = cutBy ? name(cutBy) : 'the screen edge'
            found.push(`"${text.slice(0, 40)}" (${name(parent)}), cut by ${by}`)
          }
          if (coveredBy) found.push(`"${text.slice(0, 40)}" (${name(parent)}), covered by ${name(coveredBy)}`)
        }
      }
      // Texts drawn over one another (a box too small for them, letters wider than their cell) cannot be read either.
      for (const [i, a] of shown.entries()) {
        for (const b of shown.slice(i + 1)) {
          const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
          const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
          if (a.node !== b.node && w > 2 && h > 2) found.push(`"${a.text.slice(0, 40)}" and "${b.text.slice(0, 40)}" overlap`)
        }
      }
      // A field's text or placeholder never wraps: it has to fit the field's width.
      const pen = document.createElement('canvas').getContext('2d')!
      for (const root of roots) {
        for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type=hidden]), textarea')) {
          const text = field.value || field.placeholder
          if (!text || !field.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
          // A placeholder drawn in no colour is not shown: its screen says it elsewhere.
          if (!field.value && getComputedStyle(field, '::placeholder').color === 'rgba(0, 0, 0, 0)') continue
          const s = getComputedStyle(field)
          pen.font = s.font
          const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
          if (field.tagName === 'INPUT' && pen.measureText(text).width > room + 1)
            found.push(`"${text}" (field ${field.getAttribute('aria-label') ?? field.name}), too long for its field`)
          if (parseFloat(s.fontSize) > field.clientHeight + 1) found.push(`"${text}" (field), lower than its text`)
        }
      }
      return found
    },
    [scope, bars],
  )
}

/** Screenshots of the screen from its top down, a screenful at a time, when LARGE_TEXT_SHOTS names a folder for them. */
async function shotsDown(page: Page, path: string) {
  mkdirSync(dirname(path), { recursive: true })
  const { width, height } = page.viewportSize()!
  for (let i = 1; i <= 4; i++) {
    await page.screenshot({ path: `${path}-${i}.png` })
    await page.mouse.move(width / 2, height / 2)
    await page.mouse.wheel(0, height - 160)
    await page.waitForTimeout(400)
  }
}

/** A member with a granted line and a card, on the borrow screen with a plan chosen. */
async function borrowing(page: Page) {
  await openBorrow(page)
  const borrow = screen(page, 'loan/html/borrow')
  for (const [row, title, entry] of [
    ['借多久', '选择还款周期', '12个月'],
    ['收款卡号', '选择银行卡', maskedCard(LOAN_CARD)],
  ]) {
    await borrow.getByText(row, { exact: true }).click()
    await pick(page, title, entry)
  }
  await expect(borrow.getByText('年化利率（IRR）')).toBeVisible()
}

interface Case {
  name: string
  /** Where the texts are looked at. */
  scope: string
  /** Bars whose texts have to stay inside them, though the screen under them scrolls. */
  bars?: string
  reach: (page: Page, request: APIRequestContext) => Promise<void>
}

const cases: Case[] = [
  {
    name: 'home',
    scope: '[data-screen="html/index"], .van-tabbar',
    bars: '.van-tabbar',
    reach: async (page) => {
      await openApp(page)
      await expect(screen(page, 'html/index').locator('.home-car').first()).toBeVisible()
    },
  },
  {
    name: 'car-list',
    scope: '[data-screen="html/carList"]',
    reach: async (page) => {
      await openApp(page, '#/html/carList')
      await expect(screen(page, 'html/carList').locator('.car-row').first()).toBeVisible()
    },
  },
  {
    name: 'detail',
    scope: '[data-screen="html/goods/carXiangQing"]',
    reach: async (page, request) => {
      await openApp(page, `#/html/goods/carXiangQing?id=${await firstCarId(request)}`)
      await expect(screen(page, 'html/goods/carXiangQing').getByText('参数配置')).toBeVisible()
    },
  },
  {
    name: 'login',
    scope: '[data-screen="login"]',
    reach: async (page) => {
      await openApp(page, '#/login')
      await expect(screen(page, 'login').getByPlaceholder('请输入手机号')).toBeVisible()
    },
  },
  {
    name: 'registration agreement',
    scope: '.reg__panel',
    reach: async (page) => {
      await openApp(page, '#/html/register')
      await expect(page.getByRole('dialog', { name: '注册协议及隐私政策' })).toBeVisible()
    },
  },
  {
    name: 'registration',
    scope: '[data-screen="html/register"]',
    reach: async (page) => {
      await openApp(page, '#/html/register')
      await page.getByRole('dialog', { name: '注册协议及隐私政策' }).getByRole('button', { name: '同意', exact: true }).click()
      await expect(screen(page, 'html/register').getByRole('button', { name: '获取验证码' })).toBeVisible()
    },
  },
  { name: 'borrowing', scope: '[data-screen="loan/html/borrow"]', reach: borrowing },
  {
    name: 'repayment',
    scope: '[data-screen="loan/html/return_money"]',
    bars: '.repay__bar',
    reach: async (page) => {
      const repay = await openRepayment(page)
      await chooseRepayment(page, LENDER_ACCOUNTS[1].full_name, maskedCard(LOAN_CARD))
      await expect(repay.getByRole('button', { name: '复制账号' })).toBeVisible()
    },
  },
  ...[
    { name: 'brands', path: 'html/news', ready: '.brand-index__cell' },
    { name: 'programme', path: 'html/serve', ready: '.serve__button' },
    { name: 'member', path: 'html/myself', ready: '.me__row' },
  ].map(({ name, path, ready }, i) => ({
    name,
    scope: `[data-screen="${path}"]`,
    reach: async (page: Page) => {
      await openApp(page)
      await page
        .locator('.van-tabbar-item')
        .nth(i + 1)
        .click()
      await expect(screen(page, path).locator(ready).first()).toBeVisible()
    },
  })),
  {
    name: 'configuration',
    scope: '[data-screen="html/goods/pars"]',
    reach: async (page, request) => {
      await openApp(page, `#/html/goods/pars?id=${await firstCarId(request)}`)
      await expect(screen(page, 'html/goods/pars').locator('.pars__row').first()).toBeVisible()
    },
  },
  {
    name: 'loan-plan',
    scope: '[data-screen="loan/html/confirm_borrow"]',
    reach: async (page) => {
      await borrowing(page)
      await screen(page, 'loan/html/borrow').getByRole('button', { name: '下一步' }).click()
      await expect(screen(page, 'loan/html/confirm_borrow').locator('.plan__row')).toHaveCount(12)
    },
  },
  {
    name: 'borrow-code',
    scope: '.sms',
    reach: async (page) => {
      await borrowing(page)
      await screen(page, 'loan/html/borrow').getByRole('button', { name: '下一步' }).click()
      await screen(page, 'loan/html/confirm_borrow').getByRole('button', { name: '确认提交' }).click()
      await expect(page.locator('.sms').getByRole('button', { name: '获取验证码' })).toBeVisible()
    },
  },
]

for (const c of cases) {
  test(`text at 200 %: nothing on the ${c.name} screen is cut`, async ({ page, request }) => {
    await largeText(page)
    await c.reach(page, request)
    await page.waitForTimeout(600)
    const cut = await cutTexts(page, c.scope, c.bars)
    if (SHOTS) await shotsDown(page, join(SHOTS, c.name))
    expect(cut).toEqual([])
  })
}
