import { expect, test } from '@playwright/test'
import { openApp, shot } from './support'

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
  await page.reload()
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
