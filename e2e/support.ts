import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// Shared steps of the browser tests.

const shots = join(dirname(fileURLToPath(import.meta.url)), 'shots')
mkdirSync(shots, { recursive: true })

/** Saves a screenshot under e2e/shots, to be looked at. */
export async function shot(page: Page, name: string) {
  await page.waitForTimeout(350)
  await page.screenshot({ path: join(shots, `${name}.png`) })
}

/** Opens the app as on a phone that has already seen the guide. */
export async function openApp(page: Page, hash = '') {
  await page.addInitScript(() => localStorage.setItem('velmora.pref:is', 'true'))
  await page.goto(`/${hash}`)
  await expect(page.locator('[data-screen="html/main"]')).toBeVisible()
}

/** A horizontal swipe with touch events, as carousels expect. */
export async function swipe(page: Page, selector: string, dx: number) {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing to swipe at ${selector}`)
  const y = box.y + box.height / 2
  const x0 = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / 8) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The newest SMS code that the reference server's outbox holds for a phone. */
export async function smsCode(request: APIRequestContext, phone: string, num?: number): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const list = (await (await request.get(`/dev/sms?phone=${phone}`)).json()) as { code: string; num: number }[]
      code = list.find((m) => num === undefined || Number(m.num) === num)?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

let phones = 0

/** A phone number of its own for each test, so that tests running side by side never meet. */
export function freshPhone(): string {
  const unique = (Date.now() * 7 + process.pid * 131 + ++phones * 7919) % 1e8
  return `139${String(unique).padStart(8, '0')}`
}
