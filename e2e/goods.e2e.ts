import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { DETAIL_ANSWERS, freshPhone, newMember, openApp, shot, swipe, useToken } from './support'

const CAR = '/car/admin.php/'
const DETAIL = 'html/goods/carXiangQing'

/** The newest layer of a screen. */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).last()

async function firstId(request: APIRequestContext, path: string): Promise<string> {
  const [, cars] = (await (await request.get(CAR + path, { params: { token: '', page: 0 } })).json()) as [unknown, { ah_id: unknown }[]]
  return String(Object.values(cars)[0].ah_id)
}

/** Opens the detail of the first car of the list and waits for its record and its summary. */
async function openDetail(page: Page, request: APIRequestContext, form: 'id' | 'lumogo' = 'id') {
  const id = await firstId(request, form === 'id' ? 'appUser/Allcar/getAllCarData.html' : 'appUser/home/getLumoCar.html')
  await openApp(page, `#/${DETAIL}?${form}=${id}`)
  const detail = screen(page, DETAIL)
  await expect(detail.locator('.desc__name')).not.toBeEmpty()
  await expect(detail.getByText('参数配置')).toBeVisible()
  return { id, detail }
}

test('a car of the list: detail, its full configuration, and its pictures large one by one', async ({ page, request }) => {
  const { detail } = await openDetail(page, request)
  await expect(detail.locator('.desc').getByText('厂商指导价')).toBeVisible()
  await expect(detail.getByText('Quenda价：')).toBeVisible()
  await expect(detail.getByText('Lumo购价')).toHaveCount(0)
  await expect(detail.locator('.detail__count')).toHaveText(/^1\/\d+$/)
  for (const term of ['36期', '60期']) await expect(detail.locator('.plan').getByText(term)).toBeVisible()
  await expect(detail.locator('.summary__label')).toHaveText(['长/宽/高', '发动机', '驱动方式', '燃料形式', '变速箱', '油箱容积', '座位数'])
  await shot(page, 'goods-1-detail')

  await detail.getByRole('button', { name: '查看全部配置' }).click()
  const pars = screen(page, 'html/goods/pars')
  await expect(pars.locator('.pars__row')).toHaveCount(235)
  await expect(pars.locator('.pars__head')).toHaveText([
    '基本参数',
    '车身配置',
    '座椅配置',
    '底盘转向',
    '多媒体配置',
    '车轮制动',
    '外部/防盗配置',
    '玻璃/后视镜',
    '主/被动安全装备',
    '辅助/操控配置',
    '内部配置',
    '灯光配置',
    '电动机',
    '变速箱',
    '发动机',
    '空调/冰箱',
  ])
  await expect(pars.locator('.pars__value').filter({ hasText: '&nbsp;' })).toHaveCount(0)
  await shot(page, 'goods-2-configuration-top')
  await pars.evaluate((el) => (el.scrollTop = 5200))
  await shot(page, 'goods-2-configuration-scrolled')
  await pars.getByRole('button', { name: '返回' }).click()
  await expect(pars).toHaveCount(0)

  const tabs = detail.getByRole('tab')
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await detail.locator('.grid__pic').first().scrollIntoViewIfNeeded()
  await shot(page, 'goods-3-detail-pictures')
  await detail.locator('.grid__pic').nth(2).click()
  const gallery = screen(page, 'html/goods/img')
  const slides = gallery.locator('.van-swipe-item')
  await expect(slides.nth(2)).toBeInViewport({ ratio: 0.9 })
  await expect(slides.nth(2).locator('img')).toHaveJSProperty('complete', true)
  await shot(page, 'goods-4-gallery')
  await gallery.getByRole('button', { name: '下一张' }).click()
  await expect(slides.nth(3)).toBeInViewport({ ratio: 0.9 })
  await gallery.getByRole('button', { name: '上一张' }).click()
  await gallery.getByRole('button', { name: '上一张' }).click()
  await expect(slides.nth(1)).toBeInViewport({ ratio: 0.9 })
  await gallery.getByRole('button', { name: '返回' }).click()
  await expect(gallery).toHaveCount(0)

  await tabs.first().click()
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  await expect(detail.locator('.grid__pic').first()).toBeVisible()
  await detail.locator('.like').first().scrollIntoViewIfNeeded()
  await shot(page, 'goods-5-detail-recommendations')
})

test('a gallery picture zooms in on a double tap and fits on the next; zoomed, a finger pans it, and fitted, it swipes', async ({
  page,
  request,
}) => {
  const { detail } = await openDetail(page, request)
  await detail.locator('.grid__pic').first().click()
  const slides = screen(page, 'html/goods/img').locator('.van-swipe-item')
  await expect(slides.nth(0).locator('img')).toHaveJSProperty('complete', true)
  await expect(slides.nth(0)).toBeInViewport({ ratio: 1 })
  const picture = slides.nth(0).locator('.lazy-picture')
  const box = (await slides.nth(0).boundingBox())!
  const doubleTap = async () => {
    for (let i = 0; i < 2; i++) await page.touchscreen.tap(box.x + box.width / 2 + 40, box.y + box.height / 2 - 60)
  }

  await doubleTap()
  // Zoomed 2.5 times with the tapped point, 40 right of the centre and 60 above, left under the finger.
  await expect(picture).toHaveCSS('transform', 'matrix(2.5, 0, 0, 2.5, -60, 90)')
  await shot(page, 'goods-10-gallery-zoomed')
  await swipe(page, '[data-screen="html/goods/img"] .van-swipe-item', -120)
  // The finger moved the zoomed picture to the left, not the carousel.
  const matrix = async () => (await picture.evaluate((el) => getComputedStyle(el).transform)).match(/-?[\d.]+/g)!.map(Number)
  await expect.poll(async () => (await matrix())[4]).toBeLessThan(-100)
  expect(await matrix()).toMatchObject({ 0: 2.5, 3: 2.5, 5: 90 })
  await expect(slides.nth(0)).toBeInViewport({ ratio: 0.9 })

  await doubleTap()
  await expect(picture).toHaveCSS('transform', 'none')
  await swipe(page, '[data-screen="html/goods/img"] .van-swipe-item', -200)
  await expect(slides.nth(1)).toBeInViewport({ ratio: 0.9 })
})

test('a programme car shows its programme price and never the maker price', async ({ page, request }) => {
  const { detail } = await openDetail(page, request, 'lumogo')
  await expect(detail.getByText('Lumo购价：')).toBeVisible()
  await expect(detail.getByText('Quenda价')).toHaveCount(0)
  await expect(detail.locator('.desc').getByText('厂商指导价')).toBeVisible()
  await shot(page, 'goods-6-programme')
})

test('without a login, following and booking lead to the login screen', async ({ page, request }) => {
  const { detail } = await openDetail(page, request)
  await detail.getByRole('button', { name: '关注' }).click()
  await expect(page.locator('[data-screen="login"]')).toHaveCount(1)
  await page.locator('[data-screen="login"]').getByRole('button', { name: '返回' }).first().click()
  await expect(page.locator('[data-screen="login"]')).toHaveCount(0)
  await detail.getByRole('button', { name: '立即咨询' }).click()
  await expect(page.locator('[data-screen="login"]')).toHaveCount(1)
})

test('a member follows and unfollows, then books once on a double tap', async ({ page, request }) => {
  const phone = freshPhone()
  await useToken(page, await newMember(request, phone))
  await page.addInitScript((p) => {
    localStorage.setItem('velmora:phone', p)
    localStorage.setItem('velmora:city_info', '北京市朝阳区建国路88号')
  }, phone)
  const { detail } = await openDetail(page, request)
  const follow = detail.locator('.bar__follow')
  await expect(follow).toHaveText('关注')
  await follow.click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(follow).toHaveText('已关注')
  await shot(page, 'goods-7-followed')
  await page.reload()
  await expect(screen(page, DETAIL).locator('.bar__follow')).toHaveText('已关注')
  await screen(page, DETAIL).locator('.bar__follow').click()
  await expect(screen(page, DETAIL).locator('.bar__follow')).toHaveText('关注')

  const bookings: string[] = []
  page.on('request', (r) => r.url().includes('checkReservation.html') && bookings.push(r.url()))
  await screen(page, DETAIL).getByRole('button', { name: '立即咨询' }).click()
  const panel = screen(page, DETAIL).locator('.booking')
  await expect(panel.getByText('预约电话')).toBeVisible()
  await expect(panel.getByText('北京市朝阳区建国路88号')).toBeVisible()
  await expect(panel.getByPlaceholder('请输入您的手机号')).toHaveValue(phone)
  // A day and a free slot at the nearest outlet: a day that no other test books, so that its places are there.
  await panel.locator('.slot-picker__day').nth(4).click()
  await panel.locator('.slot-picker__slot:enabled').first().click()
  await shot(page, 'goods-8-booking')
  await panel.getByRole('button', { name: '立即预约' }).dblclick()
  await expect(page.getByText('预约成功')).toBeVisible()
  await shot(page, 'goods-9-booked')
  expect(bookings).toHaveLength(1)
  await expect(screen(page, DETAIL).locator('.booking')).toHaveCount(0)
})

test('a detail opened from a link asks for its six answers once, also after the member home has told the login state', async ({
  page,
  request,
}) => {
  const asked: string[] = []
  page.on('request', (r) => {
    const name = DETAIL_ANSWERS.find((n) => new URL(r.url()).pathname.endsWith(n))
    if (name) asked.push(name)
  })
  // The member home's answer comes once the detail shows everything, so that a reload on it could not hide.
  let release = () => {}
  const held = new Promise<void>((open) => (release = open))
  await page.route('**/my_data.html?**', async (route) => {
    await held
    await route.continue()
  })
  await useToken(page, await newMember(request, freshPhone()))
  const { detail } = await openDetail(page, request)
  await expect(detail.locator('.grid__pic').first()).toBeVisible()
  await expect(detail.locator('.like').first()).toBeVisible()
  const told = page.waitForResponse('**/my_data.html?**')
  release()
  await told
  await page.waitForTimeout(500)
  expect(asked.sort()).toEqual([...DETAIL_ANSWERS].sort())
  await expect(detail.locator('.skeleton')).toHaveCount(0)
})

/** The index of a picture category of the car with more pictures than the grid shows at first. */
async function fullCategory(request: APIRequestContext, id: string): Promise<number> {
  const answer = async (num: number) =>
    (await (await request.get(`${CAR}appUser/Allcar/getCarImage.html`, { params: { ah_id: id, num } })).json()) as [
      { code: unknown },
      unknown[],
      unknown[],
    ]
  const [, categories] = await answer(1)
  for (let num = 0; num < categories.length; num++) if ((await answer(num))[2].length > 6) return num
  throw new Error(`no category of car ${id} has more than six pictures`)
}

test('after a follow the detail keeps the tab and the pictures that "加载更多" opened, and where it was scrolled', async ({
  page,
  request,
}) => {
  await useToken(page, await newMember(request, freshPhone()))
  const { id, detail } = await openDetail(page, request)
  const num = await fullCategory(request, id)
  const tab = detail.getByRole('tab').nth(num)
  await tab.click()
  await detail.getByRole('button', { name: '加载更多' }).click()
  const pictures = await detail.locator('.grid__pic').count()
  expect(pictures).toBeGreaterThan(6)
  await detail.locator('.grid__pic').last().scrollIntoViewIfNeeded()
  const scrollTop = () => detail.evaluate((el) => el.closest('.host-slot')!.scrollTop)
  const scrolled = await scrollTop()
  expect(scrolled).toBeGreaterThan(0)

  const reloaded = page.waitForResponse('**/my_data.html?**')
  await detail.locator('.bar__follow').click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await reloaded
  await page.waitForTimeout(500)
  await expect(tab).toHaveAttribute('aria-selected', 'true')
  await expect(detail.locator('.grid__pic')).toHaveCount(pictures)
  await expect(detail.getByRole('button', { name: '加载更多' })).toHaveCount(0)
  expect(await scrollTop()).toBe(scrolled)
})

test('a follow that gets no answer says so, and the next tap follows', async ({ page, request }) => {
  await useToken(page, await newMember(request, freshPhone()))
  const { detail } = await openDetail(page, request)
  await page.route('**/checkFollow.html?**', (route) => route.abort())
  const follow = detail.getByRole('button', { name: '关注', exact: true })
  await follow.click()
  await expect(page.getByText('网络不给力，请稍后重试')).toBeVisible()
  await shot(page, 'goods-11-follow-failed')
  await expect(follow).toHaveAttribute('aria-pressed', 'false')
  await page.unroute('**/checkFollow.html?**')
  await follow.click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(detail.locator('.bar__follow')).toHaveText('已关注')
})

test('the top pictures stay put under reduced motion; otherwise they turn, and their control or keyboard focus stops them', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  const { detail } = await openDetail(page, request)
  const count = detail.locator('.detail__count')
  await expect(count).toHaveText(/^1\/[2-9]$/)
  await expect(detail.getByRole('button', { name: '暂停轮播' })).toHaveCount(0)
  await page.waitForTimeout(3500)
  await expect(count).toHaveText(/^1\//)

  await page.emulateMedia({ reducedMotion: 'no-preference' })
  await page.reload()
  const again = screen(page, DETAIL)
  const shownNow = again.locator('.detail__count')
  await expect(shownNow).toHaveText(/^2\//, { timeout: 6000 })
  await again.getByRole('button', { name: '暂停轮播' }).click()
  // The mouse that pressed the control would hold the carousel as well.
  await page.mouse.move(5, 700)
  const stopped = await shownNow.textContent()
  await page.waitForTimeout(3500)
  await expect(shownNow).toHaveText(stopped!)
  await shot(page, 'goods-11-carousel-paused')
  await again.getByRole('button', { name: '继续轮播' }).click()
  await page.mouse.move(5, 700)
  await expect(shownNow).not.toHaveText(stopped!, { timeout: 6000 })

  // Tab into the carousel stops it; its control then starts it again though the focus stays.
  await again.getByRole('button', { name: '分享' }).focus()
  await page.keyboard.press('Tab')
  const control = again.getByRole('button', { name: '继续轮播' })
  await expect(control).toBeFocused()
  const held = await shownNow.textContent()
  await page.waitForTimeout(3500)
  await expect(shownNow).toHaveText(held!)
  await page.keyboard.press('Enter')
  await expect(again.getByRole('button', { name: '暂停轮播' })).toBeFocused()
  await expect(shownNow).not.toHaveText(held!, { timeout: 6000 })
})

test('a tap on a top picture, or Enter on it, opens the gallery at that picture', async ({ page, request }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  const { id, detail } = await openDetail(page, request)
  const address = () => decodeURIComponent(new URL(page.url()).hash.replace(/^#\//, ''))
  const gallery = screen(page, 'html/goods/img')
  await detail.getByRole('button', { name: /^查看大图，第1张，共\d张$/ }).click()
  await expect.poll(address).toBe(`html/goods/img?id=${id}=0=0`)
  await expect(gallery.locator('.gallery__count')).toContainText('第1张，共')
  await page.keyboard.press('Escape')
  await expect(gallery).toHaveCount(0)

  await detail.getByRole('button', { name: /^查看大图，第2张，共/ }).focus()
  await page.keyboard.press('Enter')
  await expect.poll(address).toBe(`html/goods/img?id=${id}=0=1`)
  await expect(gallery.locator('.gallery__count')).toContainText('第2张，共')
})

test.describe('the gallery without a touch screen', () => {
  test.use({ hasTouch: false, isMobile: false })

  /** The relative luminance of every pixel of an element, as drawn. */
  async function luminances(page: Page, element: Locator) {
    const png = (await element.screenshot()).toString('base64')
    // A blank page of its own, where no content policy stands between the canvas and the picture.
    const scratch = await page.context().newPage()
    try {
      return await scratch.evaluate(async (b64) => {
        const img = new Image()
        img.src = `data:image/png;base64,${b64}`
        await img.decode()
        const canvas = document.createElement('canvas')
        Object.assign(canvas, { width: img.width, height: img.height })
        const g = canvas.getContext('2d')!
        g.drawImage(img, 0, 0)
        const { data } = g.getImageData(0, 0, img.width, img.height)
        const linear = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
        const out: number[] = []
        for (let i = 0; i < data.length; i += 4)
          out.push(0.2126 * linear(data[i]) + 0.7152 * linear(data[i + 1]) + 0.0722 * linear(data[i + 2]))
        return { width: img.width, out }
      }, png)
    } finally {
      await scratch.close()
    }
  }
  const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)

  test('on a white picture its arrows stand out and its place is told; its buttons zoom and fit, and keys or the mouse move a zoomed picture', async ({
    page,
    request,
  }) => {
    await page.route('**/media/car/*/*/*.svg', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="240"><rect width="400" height="240" fill="#fff"/></svg>',
      }),
    )
    const { detail } = await openDetail(page, request)
    await detail.locator('.grid__pic').first().click()
    const gallery = screen(page, 'html/goods/img')
    const slide = gallery.locator('.van-swipe-item').first()
    // Measured once the picture has faded in.
    await expect(slide.locator('img')).toHaveCSS('opacity', '1')
    await expect(slide.locator('img')).toHaveAttribute('alt', /^\S+ 第1张$/)

    const next = gallery.getByRole('button', { name: '下一张' })
    const { width, out } = await luminances(page, next)
    const at = (x: number, y: number) => out[y * width + x]
    // The corner of the tap square shows the picture; the disc's edge and the arrow's stroke lie inside it.
    const picture = at(0, 0)
    const disc = at(6, Math.floor(width / 2))
    const arrow = Math.max(...out)
    expect(picture).toBeGreaterThan(0.95)
    expect(contrast(disc, picture)).toBeGreaterThanOrEqual(3)
    expect(contrast(arrow, disc)).toBeGreaterThanOrEqual(3)

    const count = gallery.locator('.gallery__count')
    await expect(count).toHaveAttribute('aria-live', 'polite')
    await expect(count).toContainText('第1张，共')
    await next.click()
    await expect(count).toContainText('第2张，共')
    await shot(page, 'goods-12-gallery-white')

    const picture2 = gallery.locator('.van-swipe-item').nth(1).locator('.lazy-picture')
    const zoomIn = gallery.getByRole('button', { name: '放大' })
    await zoomIn.focus()
    await page.keyboard.press('Enter')
    await expect(picture2).toHaveCSS('transform', 'matrix(1.5, 0, 0, 1.5, 0, 0)')
    await page.keyboard.press(' ')
    await expect(picture2).toHaveCSS('transform', 'matrix(2.25, 0, 0, 2.25, 0, 0)')
    // Zoomed, the arrow keys and the mouse move the picture about.
    await page.keyboard.press('ArrowLeft')
    await expect(picture2).toHaveCSS('transform', 'matrix(2.25, 0, 0, 2.25, 40, 0)')
    const box = (await gallery.locator('.van-swipe-item').nth(1).boundingBox())!
    await page.mouse.move(box.x + 200, box.y + 200)
    await page.mouse.down()
    await page.mouse.move(box.x + 100, box.y + 200, { steps: 4 })
    await page.mouse.up()
    await expect(picture2).toHaveCSS('transform', 'matrix(2.25, 0, 0, 2.25, -60, 0)')
    await zoomIn.focus()
    await page.keyboard.press('Tab')
    await expect(gallery.getByRole('button', { name: '缩小' })).toBeFocused()
    await page.keyboard.press('Enter')
    // The point in the middle of the stage stays there.
    await expect(picture2).toHaveCSS('transform', 'matrix(1.5, 0, 0, 1.5, -40, 0)')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await expect(picture2).toHaveCSS('transform', 'none')
    // Fitted, the button that fitted it keeps the focus.
    await expect(gallery.getByRole('button', { name: '还原' })).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(gallery).toHaveCount(0)
  })
})
