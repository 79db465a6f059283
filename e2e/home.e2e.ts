import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openApp, register, shot } from './support'

// The home page, the programme tab and the messages, against the reference server.

const home = (page: Page) => page.locator('[data-screen="html/index"]')
/** The address of the top window, which the host keeps in the page URL. */
const topAddress = (page: Page) => decodeURIComponent(new URL(page.url()).hash.replace(/^#\//, ''))

async function tapAndExpectAddress(page: Page, tap: () => Promise<void>, address: string | RegExp) {
  await tap()
  if (typeof address === 'string') await expect.poll(() => topAddress(page)).toBe(address)
  else await expect.poll(() => topAddress(page)).toMatch(address)
  await page.keyboard.press('Escape')
  await expect.poll(() => topAddress(page)).toBe('html/main')
}

test('the home page shows its sections and opens each of its targets', async ({ page, request }) => {
  await openApp(page)
  const cars = home(page).locator('.home-car')
  await expect(cars.first()).toBeVisible()
  await expect(home(page).locator('.home-head__city')).toHaveText('全国')
  await shot(page, 'home-1-top')

  // The price line carries the programme price exactly as the service sends it.
  const answer = (await (await request.get('/car/admin.php/appUser/home/getLumoCar.html?token=')).json()) as [
    unknown,
    { lumo_price: unknown }[],
  ]
  await expect(cars).toHaveCount(answer[1].length)
  await expect(cars.first().locator('.home-car__price')).toHaveText(`Lumo购价${String(answer[1][0].lumo_price)}万`)
  await expect(cars.first().locator('.home-car__img')).toHaveAttribute('loading', 'lazy')

  const layer = home(page)
  const head = layer.locator('.home-head')
  await layer.evaluate((el) => (el.scrollTop = 30))
  await expect(head).not.toHaveClass(/home-head--scrolled/)
  await layer.evaluate((el) => (el.scrollTop = 31))
  await expect(head).toHaveClass(/home-head--scrolled/)
  await layer.evaluate((el) => (el.scrollTop = 420))
  await shot(page, 'home-2-picks')
  await layer.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await shot(page, 'home-3-foot')
  await layer.evaluate((el) => (el.scrollTop = 0))

  await tapAndExpectAddress(page, () => layer.getByRole('button', { name: '全部车型' }).click(), 'html/carList')
  await tapAndExpectAddress(page, () => layer.locator('.home-head__search').click(), 'html/carList')
  await tapAndExpectAddress(page, () => layer.locator('.home-types__item', { hasText: 'SUV' }).click(), 'html/carList?id=8=type')
  await tapAndExpectAddress(page, () => layer.locator('.home-types__item', { hasText: '不限' }).click(), 'html/carList?id=0=type')
  await tapAndExpectAddress(page, () => layer.locator('.home-picks__brand').first().click(), /^html\/carList\?aid=\d+=youxuan$/)
  await tapAndExpectAddress(page, () => layer.locator('.home-picks__band').first().click(), /^html\/carList\?id=\d+$/)
  await tapAndExpectAddress(page, () => cars.first().click(), /^html\/goods\/carXiangQing\?lumogo=\d+$/)
  await tapAndExpectAddress(page, () => layer.locator('.home-banner').click(), /^html\/goods\/carXiangQing\?id=\d+$/)
  await tapAndExpectAddress(page, () => layer.locator('.home-head__city').click(), 'html/world')
})

test('the stored city heads the page, and a city chosen in the city selection replaces it at once', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('velmora:cityName', '杭州'))
  await openApp(page)
  const city = home(page).locator('.home-head__city')
  await expect(city).toHaveText('杭州')
  await city.click()
  await page.locator('[data-screen="html/world"]').getByText('江苏省', { exact: true }).click()
  await page.locator('[data-screen="html/world2"]').getByText('苏州市', { exact: true }).click()
  await expect.poll(() => topAddress(page)).toBe('html/main')
  await expect(city).toHaveText('苏州')
})

test('answers of the wrong shape and names with markup show as text, with no script run', async ({ page }) => {
  const markup = '<img src=x onerror=alert(1)>'
  await page.route('**/appUser/home/index.html?**', (route) =>
    route.fulfill({ json: [{ banner: null, nav: [null, { ah_id: 1, name: markup }], nav2: { a: { num: 1, name: '<b>band</b>' } } }] }),
  )
  await page.route('**/appUser/home/getLumoCar.html?**', (route) =>
    route.fulfill({
      json: [{ code: '1' }, { a: { ah_id: 2, carName: markup, desc: '<script>alert(2)</script>', lumo_price: '9.90' }, b: 'x' }],
    }),
  )
  const dialogs: string[] = []
  const errors: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  page.on('pageerror', (e) => errors.push(e.message))
  await openApp(page)
  const layer = home(page)
  await expect(layer.locator('.home-picks__brand')).toHaveText(markup)
  await expect(layer.locator('.home-picks__band')).toHaveText('<b>band</b>')
  await expect(layer.locator('.home-car__name')).toHaveText(markup)
  await expect(layer.locator('.home-car__price')).toHaveText('Lumo购价9.90万')
  await expect(layer.locator('img[src="x"]')).toHaveCount(0)
  await layer.locator('.home-car').scrollIntoViewIfNeeded()
  await shot(page, 'home-4-markup')
  expect(dialogs).toEqual([])
  expect(errors).toEqual([])
})

test('the advert leads to the programme tab, whose buttons open the web services and the loan home', async ({ page }) => {
  await openApp(page)
  await home(page).locator('.home-advert').click()
  const tab = page.locator('.van-tabbar-item--active')
  await expect(tab).toHaveText('Lumo购')
  const serve = page.locator('[data-screen="html/serve"]')
  await expect(serve).toBeVisible()
  await shot(page, 'serve-1-tab')

  await serve.getByRole('button', { name: 'Lumo商城' }).click()
  await expect(page.locator('iframe')).toHaveAttribute('src', /\/stand-in\/mall\?t=&k=1$/)
  await shot(page, 'serve-2-mall')
  await page.keyboard.press('Escape')
  await expect(page.locator('iframe')).toHaveCount(0)

  await serve.getByRole('button', { name: '里程积分' }).click()
  await expect(page.locator('iframe')).toHaveAttribute('src', /\/stand-in\/obd\/index\.html\?token=&timer=\d+$/)
  await page.keyboard.press('Escape')
  await expect(page.locator('iframe')).toHaveCount(0)

  await serve.getByRole('button', { name: '什么是Lumo购车' }).click()
  const popup = page.locator('.van-popup--center')
  await expect(popup.getByText('QuendaLumo购车')).toBeVisible()
  await shot(page, 'serve-3-about')
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(popup).toBeHidden()
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)

  // Last, as the loan home goes on with its own requests.
  await serve.getByRole('button', { name: 'Lumo借金' }).click()
  await expect.poll(() => topAddress(page)).toBe('loan/html/loan_home')
})

test('the programme tab follows a password login and a logout without reloading', async ({ page, request }) => {
  test.slow()
  const phone = freshPhone()
  const password = 'lumo2024go'
  await register(request, phone, password)
  await openApp(page)
  const tabs = page.locator('.van-tabbar-item')
  const serve = page.locator('[data-screen="html/serve"]')
  const mallQuery = async () => {
    await tabs.nth(2).click()
    await serve.getByRole('button', { name: 'Lumo商城' }).click()
    const src = await page.locator('iframe').getAttribute('src')
    await page.keyboard.press('Escape')
    await expect(page.locator('iframe')).toHaveCount(0)
    return new URL(src!).search
  }
  expect(await mallQuery()).toBe('?t=&k=1')

  await tabs.nth(3).click()
  await page.locator('[data-screen="html/myself"]').getByRole('button', { name: '登录/注册' }).click()
  await page.locator('[data-screen="login"]').getByRole('button', { name: '密码登录' }).click()
  const pw = page.locator('[data-screen="html/password"]')
  await pw.getByPlaceholder('请输入手机号').pressSequentially(phone)
  await pw.getByPlaceholder('请输入密码').fill(password)
  await pw.getByRole('button', { name: '登 录' }).click()
  await expect(tabs.nth(3)).toHaveText('我的')
  const token = await page.evaluate(() => localStorage.getItem('velmora:token'))
  expect(token).toBeTruthy()
  expect(await mallQuery()).toBe(`?t=${token}&k=0`)

  await tabs.nth(3).click()
  await page.locator('[data-screen="html/myself"]').getByRole('button', { name: '设置' }).click()
  await page.locator('[data-screen="html/my/set"]').getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(tabs.nth(3)).toHaveText('未登录')
  expect(await mallQuery()).toBe('?t=&k=1')
})

test('the message icon opens the messages, and a message its detail', async ({ page, request }) => {
  await openApp(page)
  await home(page).getByRole('button', { name: '消息' }).click()
  const list = page.locator('[data-screen="html/index/information"]')
  const rows = list.locator('.news-row')
  const news = (await (await request.get('/car/admin.php/appUser/home/getNews.html')).json()) as {
    id: number
    title: string
    create_time: number
  }[]
  await expect(rows).toHaveCount(news.length)
  await expect(rows.first().locator('.news-row__time')).toHaveText(news[0].create_time === 0 ? '今天' : `${news[0].create_time}天前`)
  await expect(rows.nth(1).locator('.news-row__time')).toHaveText(`${news[1].create_time}天前`)
  await shot(page, 'news-1-list')

  await rows.nth(1).click()
  await expect.poll(() => topAddress(page)).toBe(`html/index/information2?id=${news[1].id}`)
  const detail = page.locator('[data-screen="html/index/information2"]')
  await expect(detail.locator('.news-block__title').first()).toHaveText(news[1].title)
  await expect(detail.getByText('暂无详情')).toBeVisible()
  await shot(page, 'news-2-detail')

  await detail.getByRole('button', { name: '返回' }).click()
  await list.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => topAddress(page)).toBe('html/main')
})

test("the banner's words are page text, and Tab reaches each slide, which opens its car on Enter or Space", async ({ page, request }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  const [record] = (await (await request.get('/car/admin.php/appUser/home/index.html?token=')).json()) as [
    { banner: { ah_id: number; carName: string; desc: string }[] },
  ]
  const [first, second] = record.banner
  await openApp(page)
  const banner = home(page).locator('.home-banner')
  const slides = banner.getByRole('button', { name: `${first.carName} ${first.desc}` })
  await expect(slides).toBeVisible()
  // Nothing turns, so there is nothing to pause.
  await expect(banner.getByRole('button', { name: '暂停轮播' })).toHaveCount(0)

  await home(page).getByRole('button', { name: '消息' }).focus()
  await page.keyboard.press('Tab')
  await expect(slides).toBeFocused()
  await page.keyboard.press('Enter')
  await expect.poll(() => topAddress(page)).toBe(`html/goods/carXiangQing?id=${first.ah_id}`)
  await page.keyboard.press('Escape')
  await expect.poll(() => topAddress(page)).toBe('html/main')

  const next = banner.getByRole('button', { name: `${second.carName} ${second.desc}` })
  await next.focus()
  await page.keyboard.press('Tab')
  await page.keyboard.press('Shift+Tab')
  await expect(next).toBeFocused()
  // The slide that the focus reached is the one in view.
  await expect(next).toBeInViewport({ ratio: 0.9 })
  await shot(page, 'home-4-banner-focused')
  await page.keyboard.press(' ')
  await expect.poll(() => topAddress(page)).toBe(`html/goods/carXiangQing?id=${second.ah_id}`)
})

test('once the guide is passed, a later start shows the cars it came with, asking neither index nor getLumoCar', async ({
  page,
  context,
}) => {
  const asked: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (/\/home\/(index|getLumoCar)\.html$/.test(path)) asked.push(path.split('/').pop()!)
  })
  await openApp(page)
  const cars = home(page).locator('.home-car')
  await expect(cars.first()).toBeVisible()
  expect(asked.sort()).toEqual(['getLumoCar.html', 'index.html'])
  const [cookie] = await context.cookies()
  expect(cookie).toMatchObject({ name: 'velmora_start', value: 'home', path: '/', sameSite: 'Strict' })
  expect(cookie.expires * 1000 - Date.now()).toBeGreaterThan(300 * 86_400_000)
  const count = await cars.count()

  asked.length = 0
  const policyErrors: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) policyErrors.push(message.text())
  })
  await page.reload()
  await expect(cars.first()).toBeVisible()
  await expect(cars).toHaveCount(count)
  await expect(home(page).locator('.home-picks__brand').first()).toBeVisible()
  // Taken once and out of the page; nothing asked, nothing refused by the policy.
  await expect(page.locator('#start-answers')).toHaveCount(0)
  expect(asked).toEqual([])
  expect(policyErrors).toEqual([])
})
