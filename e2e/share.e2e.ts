import { expect, test, type Page } from '@playwright/test'
import { openApp, shot } from './support'

const CAR = '/car/admin.php/'
const DETAIL = 'html/goods/carXiangQing'

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).last()

// The browser has no share sheet here, so "分享" copies the link; a phone that has never run the app opens it.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test('a shared car: "分享" copies its link; on a fresh phone the link shows the guide, then the car, which 最近浏览 keeps', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  const car = async <T>(path: string, params: Record<string, string>) => (await (await request.get(CAR + path, { params })).json()) as T
  const [, cars] = await car<[unknown, { ah_id: unknown }[]]>('appUser/home/getLumoCar.html', { token: '', page: '0' })
  const id = String(Object.values(cars)[0].ah_id)
  const [{ type_name: name }] = await car<[{ type_name: string }]>('appUser/home/getLumoCarByAhid.html', { token: '', ah_id: id })
  await openApp(page, `#/${DETAIL}?lumogo=${id}`)
  await expect(screen(page, DETAIL).locator('.desc__name')).toHaveText(name)
  await screen(page, DETAIL).getByRole('button', { name: '分享' }).click()
  await expect(page.getByText('链接已复制')).toBeVisible()
  await shot(page, 'share-1-copied')
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toBe(`${baseURL}/#/${DETAIL}?lumogo=${id}`)

  const fresh = await browser.newContext({ viewport: { width: 375, height: 720 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  const phone = await fresh.newPage()
  await phone.goto(link)
  await expect(phone.locator('[data-screen="init"]')).toBeVisible()
  await expect(phone.locator(`[data-screen="${DETAIL}"]`)).toHaveCount(0)
  await phone.getByRole('button', { name: '立即体验' }).click({ force: true })
  const detail = screen(phone, DETAIL)
  await expect(detail.locator('.desc__name')).toHaveText(name)
  await expect(detail.locator('.desc').getByText('Lumo购价')).toBeVisible()
  await shot(phone, 'share-2-opened-after-guide')
  // Back from the car lands on the tabs the guide led to; the member tab has it among the cars viewed.
  await detail.getByRole('button', { name: '返回' }).click()
  await phone.locator('.van-tabbar').getByText('未登录').click()
  const recent = phone.getByRole('button', { name: '最近浏览' })
  await expect(recent).toContainText('1')
  await recent.click()
  const list = screen(phone, 'html/my/recent')
  await expect(list.locator('.viewed-row__name')).toHaveText([name])
  await list.locator('.viewed-row').click()
  await expect(screen(phone, DETAIL).locator('.desc').getByText('Lumo购价')).toBeVisible()
  await fresh.close()
})
