import { expect, test, type Page } from '@playwright/test'
import { drawnPng, pickAvatar, profileAvatar } from './memberSteps'
import { freshPhone, newMember, openApp, shot, useToken } from './support'

// The member's own screens and both location flows, against the reference server.

const CAR = '/car/admin.php/'
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).last()
/** Loads the app afresh with a screen over the main frame. */
async function openScreen(page: Page, path: string) {
  await page.goto('about:blank')
  await openApp(page, `#/${path}`)
}

test('a new avatar: pick, crop, "确定"; the profile and the member home show the uploaded picture', async ({ page, request }) => {
  await useToken(page, await newMember(request, freshPhone()))
  await openApp(page, '#/html/my/message')
  const profile = screen(page, 'html/my/message')
  await expect(profile.getByText('个人中心')).toBeVisible()
  await expect(profile.locator('.van-cell', { hasText: '昵称' })).toContainText(/用户\d{4}/)
  await shot(page, 'member-1-profile')

  await profile.getByText('头像', { exact: true }).click()
  await expect(page.getByRole('button', { name: '查看大图' })).toBeVisible()
  await shot(page, 'member-2-avatar-menu')
  await page.getByRole('button', { name: '更换头像' }).click()
  await expect(page.getByRole('button', { name: '拍照上传' })).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.cropper-container')).toHaveCount(0)

  await pickAvatar(page, { name: 'car.png', mimeType: 'image/png', buffer: await drawnPng(page, 1200, 900) })
  const box = page.locator('.cropper-crop-box')
  await expect(box).toBeVisible()
  await expect(profile.getByRole('button', { name: '确定' })).toBeVisible()
  // The clip box: 280 square, centred in the view that starts under the header.
  const view = (await page.locator('.cropper-container').boundingBox())!
  const clip = (await box.boundingBox())!
  expect([Math.round(clip.width), Math.round(clip.height)]).toEqual([280, 280])
  expect(Math.round(clip.x - view.x)).toBe(Math.round((view.width - 280) / 2))
  expect(Math.round(clip.y - view.y)).toBe(Math.round((view.height - 280) / 2))
  expect(Math.round(view.y)).toBe(44)
  await expect(page.locator('.cropper-modal')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.75)')
  await expect(page.locator('.cropper-view-box')).toHaveCSS('outline', 'rgb(255, 255, 255) solid 1px')
  await shot(page, 'member-3-crop')

  const uploaded = page.waitForResponse((r) => r.url().includes('/wechat/File/upload'))
  const saved = page.waitForResponse((r) => r.url().includes('checkHead.html'))
  await profile.getByRole('button', { name: '确定' }).click()
  const url = ((await (await uploaded).json()) as { URL: string }).URL
  await expect(page.locator('.cropper-container')).toHaveCount(0)
  await expect(profileAvatar(page)).toHaveAttribute('src', url)
  await expect.poll(() => profileAvatar(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  expect(((await (await saved).json()) as [{ code: unknown }])[0].code).toBe(1)
  await shot(page, 'member-4-new-avatar')

  // The uploaded picture is the square crop, served by the server as a PNG.
  const served = await request.get(url)
  expect(served.headers()['content-type']).toBe('image/png')

  await profile.getByText('头像', { exact: true }).click()
  await page.getByRole('button', { name: '查看大图' }).click()
  const large = screen(page, 'html/my/img')
  await expect(large.getByText('查看大图')).toBeVisible()
  await expect(large.locator('img')).toHaveAttribute('src', url)
  await shot(page, 'member-5-large-avatar')
  await large.getByRole('button', { name: '返回' }).click()
  await profile.getByRole('button', { name: '返回' }).click()

  // The member home reloaded on `myself` and shows the new picture too.
  await page.locator('.van-tabbar-item').nth(3).click()
  await expect(screen(page, 'html/myself').locator(`img[src="${url}"]`)).toBeVisible()
  await shot(page, 'member-6-home-avatar')
})

test('a picked file that is not a picture leaves the profile as it was', async ({ page, request }) => {
  await useToken(page, await newMember(request, freshPhone()))
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openApp(page, '#/html/my/message')
  await expect(profileAvatar(page)).toHaveAttribute('src', /\/media\//)
  const before = await profileAvatar(page).getAttribute('src')
  await pickAvatar(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
  await page.waitForTimeout(500)
  await expect(page.locator('.cropper-container')).toHaveCount(0)
  await expect(profileAvatar(page)).toHaveAttribute('src', before!)
  expect(errors).toEqual([])
})

test('the member address: "所在地" → province → city → text → "保存"; a fresh profile shows the area', async ({ page, request }) => {
  await useToken(page, await newMember(request, freshPhone()))
  await openApp(page, '#/html/my/message')
  await screen(page, 'html/my/message').getByText('所在地').click()

  const provinces = screen(page, 'html/my/city/city1')
  await expect(provinces.getByText('选择城市')).toBeVisible()
  const cards = provinces.locator('.card-list')
  await expect(cards.getByText('河北省')).toBeVisible()
  // The card list view sits right under the header and fills the rest of the frame, 60 px an entry.
  const layer = (await cards.boundingBox())!
  expect([layer.x, layer.y, layer.width, layer.height]).toEqual([0, 44, 375, 720 - 44])
  expect((await cards.locator('.van-cell').first().boundingBox())!.height).toBe(60)
  await shot(page, 'member-7-provinces')
  await cards.getByText('河北省').click()

  const cities = screen(page, 'html/my/city/city2')
  await expect(cities.getByText('廊坊市')).toBeVisible()
  await shot(page, 'member-8-cities')
  await cities.getByText('廊坊市').click()

  const address = screen(page, 'html/my/city/setAddress')
  await expect(address.getByText('请输入详细地址').first()).toBeVisible()
  await address.getByPlaceholder('请输入详细地址').fill('广阳区新华路8号')
  await shot(page, 'member-9-address')
  await address.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  const fresh = screen(page, 'html/my/message')
  await expect(fresh.locator('.van-cell', { hasText: '所在地' })).toContainText('河北省廊坊市')
  await expect(fresh.locator('.van-cell', { hasText: '所在地' })).toContainText('广阳区新华路8号')
  await shot(page, 'member-10-profile-area')
  // The catalogue city is not touched by the member address.
  expect(await page.evaluate(() => localStorage.getItem('velmora:cityName'))).not.toBe('廊坊')
  // All frames sit in the profile's window; its back arrow closes them all.
  await fresh.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('[data-screen^="html/my/"]')).toHaveCount(0)
})

test('the catalogue city: province → city; the open home page changes its label without a reload', async ({ page }) => {
  await openApp(page)
  const label = screen(page, 'html/index').locator('.home-head__city')
  await expect(label).toHaveText('全国')
  await label.click()

  const provinces = screen(page, 'html/world')
  await expect(provinces.locator('.card-list').getByText('河北省')).toBeVisible()
  await shot(page, 'member-11-world')
  await provinces.locator('.card-list').getByText('河北省').click()
  const cities = screen(page, 'html/world2')
  await expect(cities.getByText('廊坊市')).toBeVisible()
  await shot(page, 'member-12-world2')
  await cities.getByText('廊坊市').click()

  await expect(page.locator('[data-screen^="html/world"]')).toHaveCount(0)
  await expect(label).toHaveText('廊坊')
  expect(await page.evaluate(() => localStorage.getItem('velmora:cityName'))).toBe('廊坊')
  await shot(page, 'member-13-home-city')

  // The city list's back arrow returns past the province list.
  await label.click()
  await screen(page, 'html/world').locator('.card-list').getByText('北京市').click()
  await screen(page, 'html/world2').getByRole('button', { name: '返回' }).click()
  await expect(page.locator('[data-screen^="html/world"]')).toHaveCount(0)
  await expect(label).toHaveText('廊坊')
})

test('a followed car and a booked visit show in "关注车辆" and "全部预约"', async ({ page, request }) => {
  const phone = freshPhone()
  const token = await newMember(request, phone)
  const cars = (await (await request.get(`${CAR}appUser/Allcar/getAllCarData.html`, { params: { token, page: 0 } })).json()) as [
    unknown,
    { ah_id: number; carName: string }[],
  ]
  const car = cars[1][0]
  await request.get(`${CAR}appUser/Allcar/checkFollow.html`, { params: { token, num: 1, ah_id: car.ah_id } })
  const stores = (await (await request.get(`${CAR}appUser/Allcar/getStore.html`, { params: { token } })).json()) as {
    id: number
    store_name: string
  }[]
  const booked = (await (
    await request.get(`${CAR}appUser/Allcar/checkReservation.html`, {
      params: { token, store_id: stores[0].id, car_id: car.ah_id, user_phone: phone },
    })
  ).json()) as { code: unknown }
  expect(booked.code).toBe(1)

  await useToken(page, token)
  await openApp(page, '#/html/my/attention')
  const follows = screen(page, 'html/my/attention')
  await expect(follows.getByText('关注车辆')).toBeVisible()
  await expect(follows.locator('.car-row')).toHaveCount(1)
  await expect(follows.locator('.car-row')).toContainText(car.carName)
  await shot(page, 'member-14-attention')
  await follows.locator('.car-row').click()
  await expect(screen(page, 'html/goods/carXiangQing')).toBeVisible()
  await page.keyboard.press('Escape')
  await follows.getByRole('button', { name: '返回' }).click()

  await openScreen(page, 'html/my/date')
  const dates = screen(page, 'html/my/date')
  await expect(dates.getByText('全部预约')).toBeVisible()
  await expect(dates.locator('.booking')).toHaveCount(1)
  await expect(dates.locator('.booking')).toContainText(car.carName)
  await expect(dates.locator('.booking')).toContainText(`咨询店面：${stores[0].store_name}`)
  await expect(dates.locator('.booking')).toContainText(/预约时间：\d{4}-\d\d-\d\d \d\d:\d\d/)
  await shot(page, 'member-15-date')
  const reply = (await (await request.get(`${CAR}appUser/Mydata/reservation.html`, { params: { token } })).json()) as [
    unknown,
    { phone: string }[],
  ]
  // The call row is a `tel:` link, which the phone's dialler takes.
  await expect(dates.locator('.booking__call')).toHaveAttribute('href', `tel:${reply[1][0].phone}`)
})

test('a member with nothing followed or booked sees "暂无数据" in both lists', async ({ page, request }) => {
  await useToken(page, await newMember(request, freshPhone()))
  await openApp(page, '#/html/my/attention')
  await expect(screen(page, 'html/my/attention').getByText('暂无数据')).toBeVisible()
  await openScreen(page, 'html/my/date')
  await expect(screen(page, 'html/my/date').getByText('暂无数据')).toBeVisible()
  await shot(page, 'member-16-date-empty')
})

test('a province named with markup shows as text; a city answer that is not a list shows no rows', async ({ page }) => {
  const markup = '<img src=x onerror="window.ran=1">'
  await page.route('**/getProvince.html*', (route) => route.fulfill({ json: [{ id: 7, name: markup }] }))
  await page.route('**/getCity.html*', (route) => route.fulfill({ json: { name: '廊坊市' } }))
  await openApp(page, '#/html/world')
  const cards = screen(page, 'html/world').locator('.card-list')
  await expect(cards.getByText(markup)).toBeVisible()
  await cards.getByText(markup).click()
  await expect(screen(page, 'html/world2').getByText('选择城市')).toBeVisible()
  await expect(screen(page, 'html/world2').locator('.van-cell')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
})

/** A vertical touch drag held at each offset in turn, giving the pull-refresh header's text at each. */
async function pullTexts(page: Page, selector: string, offsets: number[]): Promise<string[]> {
  const box = (await page.locator(selector).boundingBox())!
  const x = box.x + box.width / 2
  const y0 = box.y + 60
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: dy === undefined ? [] : [{ x, y: y0 + dy, id: 1 }] })
  const texts: string[] = []
  let at = 0
  await touch('touchStart', 0)
  for (const target of offsets) {
    const step = Math.sign(target - at) * 5
    while (at !== target) {
      at = Math.abs(target - at) < 5 ? target : at + step
      await touch('touchMove', at)
    }
    texts.push((await page.locator(`${selector} .refresh-header`).first().innerText()).split('\n')[0])
  }
  await touch('touchEnd')
  await cdp.detach()
  return texts
}

test('the member home loads once per load, and its pull-refresh header says what a release will do', async ({ page, request }) => {
  await useToken(page, await newMember(request, freshPhone()))
  const loads: string[] = []
  page.on('request', (r) => void (r.url().includes('/my_data.html') && loads.push(r.url())))
  await openApp(page)
  await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
  const home = '[data-screen="html/myself"]'
  await expect(page.locator(home).getByText('Lumo借金', { exact: true })).toBeVisible()
  await page.waitForTimeout(500)
  expect(loads).toHaveLength(1)

  expect(await pullTexts(page, home, [20, 80, 20])).toEqual(['下拉刷新...', '松开刷新...', '下拉刷新...'])
  await page.waitForTimeout(500)
  expect(loads).toHaveLength(1)

  expect(await pullTexts(page, home, [80])).toEqual(['松开刷新...'])
  await expect.poll(() => loads.length).toBe(2)
  await page.waitForTimeout(500)
  expect(loads).toHaveLength(2)
})
