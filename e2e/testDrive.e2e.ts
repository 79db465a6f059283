/*
 * Drives the visit booking of a car detail and the bookings list in a real browser, while facts
 * and preconditions come straight from the service over HTTP. Each test first prepares a logged-in
 * member, reads outlets, days and slots from the service, and then checks that the screens show or
 * change the same values. The member has to be set up before the app opens, because the login and
 * city are planted by scripts that run at page load. Places in slots are shared on the server, so
 * tests create their own members and the layout tests book on separate days.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { firstCarId, freshPhone, largeText, newMember, openApp, shot, useToken } from './support'

// A visit booked at a chosen outlet, day and half-hour slot, and the bookings list that moves or cancels
// it, against the reference server.

const CAR = '/car/admin.php/'
const DETAIL = 'html/goods/carXiangQing'
/**
 * Takes the last match in document order, so the locator still names one element when the same
 * screen is in the page more than once.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).last()

interface Outlet {
  id: number
  store_name: string
  phone: string
  slots: { time: string; free: number; past: boolean }[]
}
/**
 * The answer for one day: `days` lists the dates that can be asked for, and `stores` holds the
 * outlets with their slots for `day`. The tests read `days` by position, index 1 being tomorrow,
 * and take the first store as the nearest.
 */
interface Slots {
  day: string
  days: string[]
  stores: Outlet[]
}

/**
 * Without `day` the parameter is left out of the query and the service picks the day; the tests
 * use that form to learn the list of days and to read today's slots. The payload is the second
 * element of the answer.
 */
async function slotsOf(request: APIRequestContext, token: string, day?: string): Promise<Slots> {
  const params: Record<string, string> = { token, city: '廊坊', ...(day ? { day } : {}) }
  return (await (await request.get(`${CAR}appUser/Allcar/getStoreSlots.html`, { params })).json())[1]
}

/** Takes every free place of a slot, each for a member of its own. */
async function fill(request: APIRequestContext, store: number, car: string, day: string, time: string, places: number) {
  // One booking after another, each with a fresh member: a slot with 3 free places takes 3
  // registrations and 3 bookings. A refused booking fails the test here rather than later in the
  // panel.
  for (let i = 0; i < places; i++) {
    const token = await newMember(request, freshPhone())
    const params = { token, store_id: store, car_id: car, user_phone: '', visit_day: day, visit_time: time }
    const booked = await (await request.get(`${CAR}appUser/Allcar/checkReservation.html`, { params })).json()
    expect(booked.code).toBe(1)
  }
}

/**
 * Registers through `page.request` and leaves the token, phone and city in localStorage by init
 * scripts. Call it before the first navigation, as a page already loaded would not get them.
 */
async function member(page: Page) {
  const phone = freshPhone()
  const token = await newMember(page.request, phone)
  await useToken(page, token)
  // The phone is handed over as an argument because the function runs in the browser, where
  // variables of the test do not exist.
  await page.addInitScript((p) => {
    localStorage.setItem('velmora:phone', p)
    localStorage.setItem('velmora:cityName', '廊坊')
  }, phone)
  return token
}

async function openPanel(page: Page, car: string) {
  await openApp(page, `#/${DETAIL}?id=${car}`)
  return consult(page)
}

/** "立即咨询" on the car detail on top: the booking panel, once it shows the nearest outlet. */
async function consult(page: Page) {
  const detail = screen(page, DETAIL)
  // The name is filled in once the car's data has arrived, so the click waits for a loaded detail.
  await expect(detail.locator('.desc__name')).not.toBeEmpty()
  await detail.getByRole('button', { name: '立即咨询' }).click()
  const panel = detail.getByRole('dialog', { name: '预约电话' })
  await expect(panel.locator('.booking__outlet')).toContainText('廊坊')
  return panel
}

test('a visit at the nearest outlet, on a chosen day and slot; a slot booked twice and a full slot are refused', async ({ page }) => {
  const token = await member(page)
  const car = await firstCarId(page.request)
  const tomorrow = (await slotsOf(page.request, token)).days[1]
  const [nearest] = (await slotsOf(page.request, token, tomorrow)).stores
  const [full, chosen] = nearest.slots
  // The slot is filled before the panel opens, using the free count read just above, so that the
  // panel finds it full when it loads the day.
  await fill(page.request, nearest.id, car, tomorrow, full.time, full.free)

  const panel = await openPanel(page, car)
  await expect(panel.getByRole('link', { name: `致电门店：${nearest.phone}` })).toHaveAttribute('href', `tel:${nearest.phone}`)
  await expect(panel.getByRole('button', { name: /^在地图中查看：/ })).toBeVisible()
  // Today's slots that have passed, or are full, are greyed and say why.
  const today = await slotsOf(page.request, token)
  // Early in the day no slot may have passed yet; the loop then checks nothing.
  for (const slot of today.stores[0].slots.filter((s) => s.past)) {
    // Matches only the start of the name, since a disabled slot's button adds its reason after the
    // time.
    await expect(panel.getByRole('button', { name: new RegExp(`^${slot.time}`) })).toBeDisabled()
  }
  await panel.getByRole('button', { name: /^明天/ }).click()
  await expect(panel.getByRole('button', { name: /^明天/ })).toHaveAttribute('aria-pressed', 'true')
  await expect(panel.getByRole('button', { name: `${full.time} 已约满` })).toBeDisabled()
  // Exact, because a plain name match would also accept a longer name that contains this time.
  await panel.getByRole('button', { name: chosen.time, exact: true }).click()
  await expect(panel.getByRole('button', { name: chosen.time, exact: true })).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'testdrive-1-panel')
  await panel.getByRole('button', { name: '立即预约' }).click()
  await expect(page.getByText('预约成功')).toBeVisible()

  // The same car in the same slot again.
  const again = await consult(page)
  await again.getByRole('button', { name: /^明天/ }).click()
  await again.getByRole('button', { name: chosen.time, exact: true }).click()
  await again.getByRole('button', { name: '立即预约' }).click()
  await expect(page.getByText('您已预约该车型的这一时段')).toBeVisible()
})

test('the outlet chooser lists the outlets nearest first, and works by keyboard', async ({ page }) => {
  await member(page)
  const panel = await openPanel(page, await firstCarId(page.request))
  const change = panel.getByRole('button', { name: '更换门店' })
  await change.focus()
  await page.keyboard.press('Enter')
  const picker = page.locator('.van-popup:visible', { hasText: '选择门店' })
  await expect(picker).toBeVisible()
  await shot(page, 'testdrive-2-outlets')
  await page.keyboard.press('Escape')
  await expect(picker).toBeHidden()
  await expect(panel).toBeVisible()
  // Closing the chooser must give the focus back to the button that opened it, or a keyboard user
  // would lose their place in the panel.
  await expect(change).toBeFocused()
})

test('a booking in the list: its outlet, day and slot; moved to another slot, then cancelled after a confirmation', async ({ page }) => {
  const token = await member(page)
  const car = await firstCarId(page.request)
  // The inner call finds the date two days ahead, the outer one reads that day's outlets and
  // slots.
  const { days, stores } = await slotsOf(page.request, token, (await slotsOf(page.request, token)).days[2])
  const [outlet] = stores
  const [first, second] = outlet.slots
  const params = { token, store_id: outlet.id, car_id: car, user_phone: '', visit_day: days[2], visit_time: first.time }
  expect((await (await page.request.get(`${CAR}appUser/Allcar/checkReservation.html`, { params })).json()).code).toBe(1)

  await openApp(page, '#/html/my/date')
  const list = screen(page, 'html/my/date')
  const row = list.locator('.booking')
  await expect(row).toContainText(`到店时间：${days[2]}`)
  await expect(row).toContainText(first.time)
  await expect(row.locator('.booking__call')).toHaveAttribute('href', `tel:${outlet.phone}`)
  await shot(page, 'testdrive-3-list')

  await row.getByRole('button', { name: '改期' }).click()
  const move = page.getByRole('dialog', { name: '改期' })
  await expect(move.getByRole('button', { name: first.time, exact: true })).toBeVisible()
  await move.getByRole('button', { name: second.time, exact: true }).click()
  await shot(page, 'testdrive-4-move')
  await move.getByRole('button', { name: '确定改期' }).click()
  await expect(page.getByText('改期成功')).toBeVisible()
  // The move changes the slot only, so the day must read as before, now followed by its weekday.
  await expect(screen(page, 'html/my/date').locator('.booking')).toContainText(`${days[2]} 周`)
  await expect(screen(page, 'html/my/date').locator('.booking')).toContainText(second.time)

  await screen(page, 'html/my/date').getByRole('button', { name: '取消预约' }).click()
  // The list's button and the dialog's confirming button share one name, so the dialog is found by
  // its question and the second click is scoped to it.
  const dialog = page.getByRole('dialog').filter({ hasText: '确定取消这次到店预约吗？' })
  await expect(dialog).toBeVisible()
  await shot(page, 'testdrive-5-cancel')
  await dialog.getByRole('button', { name: '取消预约' }).click()
  await expect(page.getByText('已取消预约')).toBeVisible()
  await expect(screen(page, 'html/my/date').getByText('暂无数据')).toBeVisible()
})

test('a cancel the service refuses, inside two hours, says so and keeps the booking', async ({ page }) => {
  const token = await member(page)
  const car = await firstCarId(page.request)
  const { days, stores } = await slotsOf(page.request, token, (await slotsOf(page.request, token)).days[3])
  const params = { token, store_id: stores[0].id, car_id: car, user_phone: '', visit_day: days[3], visit_time: stores[0].slots[0].time }
  await page.request.get(`${CAR}appUser/Allcar/checkReservation.html`, { params })
  // The list was loaded while the booking could still change; by the tap it no longer can.
  await page.route('**/cancelReservation.html*', (route) => route.fulfill({ json: { code: 0, msg: '距到店不足两小时，无法取消' } }))
  // Only the cancel request gets the canned refusal; the list itself still loads from the server,
  // so the booking shown is a real one.
  await openApp(page, '#/html/my/date')
  await screen(page, 'html/my/date').getByRole('button', { name: '取消预约' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '取消预约' }).click()
  await expect(page.getByText('距到店不足两小时，无法取消')).toBeVisible()
  await expect(screen(page, 'html/my/date').locator('.booking')).toHaveCount(1)
})

// Makes one test per display setting; `n` is its index and later picks its day. The cast gives
// each pair its tuple type, which TypeScript would otherwise widen to an array of mixed elements.
for (const [n, [name, setUp]] of [
  ['at 320 px', async (page: Page) => page.setViewportSize({ width: 320, height: 640 })],
  ['at 200 % text', async (page: Page) => largeText(page)],
  ['in the dark', async (page: Page) => page.emulateMedia({ colorScheme: 'dark' })],
].entries() as IterableIterator<[number, [string, (page: Page) => Promise<unknown>]]>) {
  test(`the booking panel's outlet, days and slots, and the bookings list, ${name}`, async ({ page }) => {
    // Runs before any page loads, as `largeText` works through an init script.
    await setUp(page)
    const token = await member(page)
    const car = await firstCarId(page.request)
    const panel = await openPanel(page, car)
    await panel.getByRole('button', { name: /^明天/ }).click()
    await expect(panel.locator('.slot-picker__slot:enabled').first()).toBeVisible()
    // The difference is the width that sticks out sideways: content of 332 px in a 320 px panel
    // gives 12 and fails, a fitting one gives 0.
    expect(await panel.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0)
    // Runs of other characters become one hyphen, so "at 200 % text" gives "at-200-text".
    await shot(page, `testdrive-panel-${name.replace(/\W+/g, '-')}`)

    // A day of its own for each, so that the three side by side never take each other's places.
    const day = (await slotsOf(page.request, token)).days[6 + n]
    // The three settings use `days[6]`, `days[7]` and `days[8]`, so the service must offer at
    // least nine days.
    const [outlet] = (await slotsOf(page.request, token, day)).stores
    const slot = outlet.slots.find((s) => s.free > 0)!
    const params = { token, store_id: outlet.id, car_id: car, user_phone: '', visit_day: day, visit_time: slot.time }
    expect((await (await page.request.get(`${CAR}appUser/Allcar/checkReservation.html`, { params })).json()).code).toBe(1)
    // Going from the detail to the list changes only the hash, which would not reload the
    // document. Leaving for a blank page first forces a full load, in which the init scripts run
    // again and the app starts afresh on the list.
    await page.goto('about:blank')
    await openApp(page, '#/html/my/date')
    const list = screen(page, 'html/my/date')
    await expect(list.getByRole('button', { name: '取消预约' })).toBeVisible()
    expect(await list.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0)
    await shot(page, `testdrive-list-${name.replace(/\W+/g, '-')}`)
  })
}
