import { expect, test, type Page } from '@playwright/test'
import { passwordLogin, screen } from './roads'
import { freshPhone, openApp, register, shot } from './support'

// The build's service worker: after the first start a later one loads no code from the network, and
// offline the home page paints from what was seen, while what was not seen fails as it always has.

test.use({ serviceWorkers: 'allow' })

const isCode = (url: string) => /\.(js|css)$/.test(new URL(url).pathname)

test('a later start takes its code from the worker; offline the home page paints and the rest says 网络异常', async ({ page, context }) => {
  const policyErrors: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) policyErrors.push(message.text())
  })
  await openApp(page)
  const cars = page.locator('[data-screen="html/index"] .home-car')
  await expect(cars.first()).toBeVisible()
  // Active means installed: the whole app is in the worker's cache by then.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 30_000 })

  // The page's code comes through the worker, and the worker itself asks the network for none of it.
  const fromWorker: boolean[] = []
  const workerFetched: string[] = []
  page.on('response', (response) => {
    if (isCode(response.url())) fromWorker.push(response.fromServiceWorker())
  })
  context.on('request', (request) => {
    if (request.serviceWorker() && isCode(request.url())) workerFetched.push(request.url())
  })
  // The worker starts the app with the page that names the home's code for preloading.
  const start = await page.reload()
  expect(start?.fromServiceWorker()).toBe(true)
  expect(await start?.text()).toMatch(/<link rel="modulepreload"[^>]* href="\.\/assets\/Home-/)
  await expect(cars.first()).toBeVisible()
  expect(fromWorker.length).toBeGreaterThan(0)
  expect(fromWorker).not.toContain(false)
  expect(workerFetched).toEqual([])

  await context.setOffline(true)
  await page.reload()
  await expect(cars.first()).toBeVisible()
  await shot(page, 'worker-offline-home')

  // The loan home was never opened: its code is kept, its answer cannot be, and it says so as before.
  await page.locator('.van-tabbar').getByText('Lumo购', { exact: true }).click()
  await page.locator('[data-screen="html/serve"]').getByRole('button', { name: 'Lumo借金' }).click()
  await expect(page.locator('.van-dialog', { hasText: '网络异常' })).toContainText('请检查当前设备的网络连接情况')
  await context.setOffline(false)
  expect(policyErrors).toEqual([])
})

/** Every cache of the worker with the addresses it keeps. */
const keptByWorker = (page: Page) =>
  page.evaluate(async () => {
    const kept: Record<string, string[]> = {}
    for (const name of await caches.keys()) kept[name] = (await (await caches.open(name)).keys()).map((request) => request.url)
    return kept
  })
const membersCaches = (kept: Record<string, string[]>) => Object.keys(kept).filter((name) => name.startsWith('member-'))

/** Logs in by password; the token the login stored. */
async function logIn(page: Page, phone: string): Promise<string> {
  await passwordLogin(page, phone)
  await expect(page.locator('[data-screen="login"]')).toHaveCount(0)
  return (await page.evaluate(() => localStorage.getItem('velmora:token')))!
}

/** The member's own lists and details: the all-cars list and its first car, from the home page. */
async function browse(page: Page) {
  await page.locator('.van-tabbar-item').nth(0).click()
  await page.getByRole('button', { name: /全部车型/ }).click()
  const list = screen(page, 'html/carList')
  await list.locator('.car-row').first().click()
  const detail = screen(page, 'html/goods/carXiangQing')
  await expect(detail.locator('.bar__follow')).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).first().click()
  await list.getByRole('button', { name: '返回' }).first().click()
  await expect(list).toHaveCount(0)
}

test('a logout ends the session and leaves none of it in the worker; no cache holds a token', async ({ page, context, request }) => {
  const [phoneA, phoneB] = [freshPhone(), freshPhone()]
  await Promise.all([register(request, phoneA), register(request, phoneB)])
  await openApp(page)
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 30_000 })

  const tokenA = await logIn(page, phoneA)
  await browse(page)
  // The worker keeps an answer once it has passed it on: look until it is there.
  let sessionA = ''
  await expect
    .poll(async () => {
      const kept = await keptByWorker(page)
      ;[sessionA] = membersCaches(kept)
      return (kept[sessionA] ?? []).map((url) => new URL(url).pathname.split('/').pop())
    })
    .toEqual(expect.arrayContaining(['getAllCarData.html', 'getCarTypeID.html']))

  // Offline, the member reads the list kept for the session.
  await context.setOffline(true)
  await page.getByRole('button', { name: /全部车型/ }).click()
  await expect(screen(page, 'html/carList').locator('.car-row').first()).toBeVisible()
  await screen(page, 'html/carList').getByRole('button', { name: '返回' }).first().click()
  await context.setOffline(false)

  await page.locator('.van-tabbar-item').nth(3).click()
  await screen(page, 'html/myself').getByRole('button', { name: '设置' }).click()
  await screen(page, 'html/my/set').getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-tabbar-item').nth(3)).toHaveText('未登录')
  await expect.poll(async () => membersCaches(await keptByWorker(page))).toEqual([])
  const myData = await request.get('/car/admin.php/appUser/Mydata/my_data.html', { params: { token: tokenA } })
  expect(((await myData.json()) as [{ code: number }])[0].code).toBe(2)

  const tokenB = await logIn(page, phoneB)
  await browse(page)
  const kept = await keptByWorker(page)
  expect(membersCaches(kept)).toEqual([expect.not.stringMatching(sessionA)])
  const everything = JSON.stringify(kept)
  for (const token of [tokenA, tokenB]) {
    expect(everything).not.toContain(token)
    expect(everything).not.toContain(encodeURIComponent(token))
  }
  expect(everything).not.toMatch(/[?&]token=[^&"]/)
})
