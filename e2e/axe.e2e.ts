import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { LENDER_ACCOUNTS } from '../server/loan/terms'
import { maskedCard } from '../src/loan/cardNumber'
import { chooseRepayment, openRepayment, screen } from './roads'
import {
  DETAIL_ANSWERS,
  firstCarId,
  freshPhone,
  LOAN_CARD,
  memberWithLine,
  memberWithPriceNote,
  newMember,
  openApp,
  orderInForce,
  quietCar,
  shot,
  useToken,
} from './support'

// Every part of the app, in its screens and its open panels, as a screen reader and a weak eye meet it:
// axe's WCAG 2.0, 2.1 and 2.2 A and AA rules, colour contrast among them, and the names of dialogs.
// A critical or serious finding fails the case; some cases run again in the dark colour scheme.

const CAR = '/car/admin.php/'
const DETAIL = 'html/goods/carXiangQing'
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

const tab = (page: Page, label: string) => page.locator('.van-tabbar').getByText(label, { exact: true }).click()
/** The open popup that holds the text. */
const popup = (page: Page, text: string) => page.locator('.van-popup:visible', { hasText: text })

async function member(page: Page) {
  const phone = freshPhone()
  const token = await newMember(page.request, phone)
  await useToken(page, token)
  return { phone, token }
}

async function openDetail(page: Page): Promise<Locator> {
  await openApp(page, `#/${DETAIL}?id=${await firstCarId(page.request)}`)
  const detail = screen(page, DETAIL)
  await expect(detail.locator('.desc__name')).not.toBeEmpty()
  return detail
}

async function openCarList(page: Page): Promise<Locator> {
  await openApp(page)
  await page.getByRole('button', { name: /全部车型/ }).click()
  const list = screen(page, 'html/carList')
  await expect(list.locator('.car-row').first()).toBeVisible()
  return list
}

async function openFilter(page: Page): Promise<Locator> {
  await openApp(page, '#/html/filter')
  const filter = screen(page, 'html/filter')
  await expect(filter.getByText(/共 \d+ 款/)).toBeVisible()
  return filter
}

/** A member with a granted line and a card; with `order`, also an order that has come into force. */
async function loanMember(page: Page, order = false) {
  const member = await memberWithLine(page.request)
  await useToken(page, member.token)
  if (order) await orderInForce(page.request, member)
}

async function openLoanHome(page: Page): Promise<Locator> {
  await openApp(page)
  await tab(page, '我的')
  await screen(page, 'html/myself').getByText('Lumo借金', { exact: true }).click()
  const home = screen(page, 'loan/html/loan_home')
  await expect(home.getByText('剩余额度(元)')).toBeVisible()
  return home
}

interface AxeCase {
  name: string
  /** Brings the screen and its state up. */
  open: (page: Page) => Promise<unknown>
  /** Runs again in the dark colour scheme. */
  dark?: boolean
}

const cases: AxeCase[] = [
  {
    name: 'the guide',
    async open(page) {
      await page.goto('/')
      await expect(page.locator('[data-screen="init"]')).toBeVisible()
    },
  },
  { name: 'the home', open: (page) => openApp(page), dark: true },
  {
    name: 'the new-car tab',
    async open(page) {
      await openApp(page)
      await tab(page, '新车')
      await expect(screen(page, 'html/news').locator('.brand-index__cell').first()).toBeVisible()
    },
  },
  {
    name: 'the programme tab',
    async open(page) {
      await openApp(page)
      await tab(page, 'Lumo购')
      await expect(screen(page, 'html/serve')).toBeVisible()
    },
  },
  {
    name: "the programme tab's about popup",
    async open(page) {
      await openApp(page)
      await tab(page, 'Lumo购')
      await screen(page, 'html/serve').getByRole('button', { name: '什么是Lumo购车' }).click()
      await expect(page.getByRole('dialog', { name: '什么是Lumo购车' })).toBeVisible()
    },
  },
  {
    name: 'the home with its blocks failed',
    async open(page) {
      await page.route('**/appUser/home/index.html?**', (route) => route.abort())
      await page.route('**/appUser/home/getLumoCar.html?**', (route) => route.fulfill({ status: 500, body: '' }))
      await openApp(page)
      await expect(screen(page, 'html/index').getByRole('button', { name: '点击重试' })).toHaveCount(3)
    },
    dark: true,
  },
  {
    name: 'the member tab logged out without its data',
    async open(page) {
      await page.route('**/my_data.html?**', (route) => route.abort())
      await openApp(page)
      await tab(page, '未登录')
      await expect(screen(page, 'html/myself').getByRole('button', { name: '点击重试' })).toBeVisible()
    },
    dark: true,
  },
  {
    name: 'the member tab logged in without its data',
    async open(page) {
      await member(page)
      await page.route('**/my_data.html?**', (route) => route.fulfill({ status: 500, body: '' }))
      await openApp(page)
      await tab(page, '未登录')
      await expect(screen(page, 'html/myself').getByRole('button', { name: '点击重试' })).toBeVisible()
    },
    dark: true,
  },
  {
    name: 'the member tab logged out',
    async open(page) {
      await openApp(page)
      await tab(page, '未登录')
      await expect(screen(page, 'html/myself').getByRole('button', { name: '登录/注册' })).toBeVisible()
    },
  },
  {
    name: 'the member tab logged in',
    async open(page) {
      await member(page)
      await openApp(page)
      await tab(page, '我的')
      await expect(screen(page, 'html/myself').getByRole('button', { name: '设置' })).toBeVisible()
    },
  },
  { name: 'the list of all cars', open: openCarList, dark: true },
  { name: 'the filter', open: (page) => openFilter(page), dark: true },
  {
    name: "the filter's brands",
    async open(page) {
      const filter = await openFilter(page)
      await filter.getByRole('button', { name: '选择品牌' }).click()
      await expect(page.getByRole('dialog', { name: '选择品牌' })).toBeVisible()
    },
    dark: true,
  },
  {
    name: "the filter's results",
    async open(page) {
      const filter = await openFilter(page)
      await filter.getByRole('button', { name: /查看 \d+ 款/ }).click()
      await expect(filter.locator('.car-picture-row').first()).toBeVisible()
    },
    dark: true,
  },
  {
    name: 'the filter without its count',
    async open(page) {
      await page.route('**/carFilter.html?**', (route) => route.abort())
      await openApp(page, '#/html/filter')
      await expect(screen(page, 'html/filter').getByRole('button', { name: '点击重试' })).toBeVisible()
    },
    dark: true,
  },
  {
    name: 'a car list with its sort panel open',
    async open(page) {
      const list = await openCarList(page)
      await list.getByRole('tab', { name: '默认排列' }).click()
      await expect(list.getByRole('option', { name: '车价最低' })).toBeVisible()
    },
  },
  {
    name: 'a car list with its level panel open',
    async open(page) {
      const list = await openCarList(page)
      await list.getByRole('tab', { name: '级别' }).click()
      await expect(list.getByRole('listbox', { name: '级别' }).getByRole('option')).toHaveCount(14)
    },
    dark: true,
  },
  {
    name: 'a long car list that has ended, scrolled to its middle with a row focused',
    async open(page) {
      const cars = Array.from({ length: 120 }, (_, n) => ({
        ah_id: n + 1,
        img: '',
        carName: `长列表 ${n}号`,
        desc: '2024款',
        public: '20.00',
        quenda: '18.00',
      }))
      await page.route('**/getCarByAhId.html?**', (route) =>
        route.fulfill({
          json: new URL(route.request().url()).searchParams.get('page_num') === '0' ? [{ code: 1 }, cars] : [{ code: 0 }, []],
        }),
      )
      await openApp(page, '#/html/carList?aid=1')
      const list = screen(page, 'html/carList')
      await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '120', { timeout: 6000 })
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2, behavior: 'instant' }))
      await list.getByRole('button', { name: /长列表 60号/ }).focus()
    },
    dark: true,
  },
  {
    name: 'a car list whose next page got no answer',
    async open(page) {
      // A screen tall enough for the whole first page: its end is in view at once, with no row half under the bars.
      await page.setViewportSize({ width: 375, height: 1400 })
      await page.route('**/getAllCarData.html?**', (route) =>
        new URL(route.request().url()).searchParams.get('page') === '0' ? route.continue() : route.abort('connectionrefused'),
      )
      const list = await openCarList(page)
      await expect(list.getByRole('button', { name: /点击重试/ })).toBeVisible({ timeout: 6000 })
    },
    dark: true,
  },
  {
    name: 'the brand index',
    async open(page) {
      await openApp(page, '#/html/list')
      await expect(screen(page, 'html/list').locator('.brand-index__cell').first()).toBeVisible()
    },
  },
  {
    name: 'the cars of a brand',
    async open(page) {
      await openApp(page)
      await tab(page, '新车')
      await screen(page, 'html/news').locator('.brand-index__cell').first().click()
      await expect(screen(page, 'html/carLIst2').locator('.car-row').first()).toBeVisible({ timeout: 6000 })
    },
  },
  { name: 'a car detail', open: openDetail, dark: true },
  {
    name: 'a car detail whose every block failed',
    async open(page) {
      for (const name of DETAIL_ANSWERS) {
        await page.route(`**/${name}?**`, (r) => r.abort())
      }
      await openApp(page, `#/${DETAIL}?id=${await firstCarId(page.request)}`)
      await expect(screen(page, DETAIL).getByRole('button', { name: '点击重试' })).toHaveCount(DETAIL_ANSWERS.length)
    },
    dark: true,
  },
  {
    name: "the home banner's pause control",
    async open(page) {
      await page.emulateMedia({ reducedMotion: 'no-preference' })
      await openApp(page)
      // Stopped, so that no slide is on its way while the page is checked.
      await screen(page, 'html/index').getByRole('button', { name: '暂停轮播' }).click()
      await expect(screen(page, 'html/index').getByRole('button', { name: '继续轮播' })).toBeVisible()
    },
    dark: true,
  },
  {
    name: "a car detail's pause control",
    async open(page) {
      await page.emulateMedia({ reducedMotion: 'no-preference' })
      const detail = await openDetail(page)
      await detail.getByRole('button', { name: '暂停轮播' }).click()
      await expect(detail.getByRole('button', { name: '继续轮播' })).toBeVisible()
    },
  },
  {
    name: 'the gallery zoomed by its buttons',
    async open(page) {
      const detail = await openDetail(page)
      await detail.getByRole('button', { name: /^查看大图，第1张，共/ }).click()
      const gallery = screen(page, 'html/goods/img')
      await expect(gallery.locator('.gallery__count')).toContainText('第1张，共')
      // On a touch screen the zoom buttons show once the keyboard reaches them.
      await gallery.getByRole('button', { name: '放大' }).focus()
      await page.keyboard.press('Enter')
      await expect(gallery.getByRole('button', { name: '还原' })).toHaveAttribute('aria-disabled', 'false')
    },
    dark: true,
  },
  {
    name: "a car detail's booking panel, with a slot chosen",
    async open(page) {
      await member(page)
      const detail = await openDetail(page)
      await detail.getByRole('button', { name: '立即咨询' }).click()
      await expect(detail.locator('.booking').getByText('预约电话')).toBeVisible()
      // Tomorrow: late in the day every slot of today has passed.
      await detail.getByRole('button', { name: /^明天/ }).click()
      await detail.locator('.slot-picker__slot:enabled').first().click()
      await expect(detail.locator('.slot-picker__slot[aria-pressed="true"]')).toHaveCount(1)
    },
    dark: true,
  },
  {
    name: "a car detail's booking panel with its outlet chooser open",
    async open(page) {
      await member(page)
      const detail = await openDetail(page)
      await detail.getByRole('button', { name: '立即咨询' }).click()
      await detail.getByRole('button', { name: '更换门店' }).click()
      await expect(popup(page, '选择门店')).toBeVisible()
    },
  },
  {
    name: "a car detail's booking panel whose slots got no answer",
    async open(page) {
      await member(page)
      await page.route('**/getStoreSlots.html*', (route) => route.abort())
      const detail = await openDetail(page)
      await detail.getByRole('button', { name: '立即咨询' }).click()
      await expect(detail.locator('.booking').getByRole('button', { name: '点击重试' })).toBeVisible()
    },
  },
  {
    name: "a car detail's plan comparison",
    async open(page) {
      const detail = await openDetail(page)
      await detail.getByRole('button', { name: '方案对比' }).click()
      await expect(page.getByRole('dialog', { name: '方案对比' })).toBeVisible()
    },
  },
  {
    name: "a car detail's calculator refusing a typed down payment, over a whole-price estimate",
    async open(page) {
      const detail = await openDetail(page)
      await detail.getByRole('slider', { name: '首付金额' }).focus()
      await page.keyboard.press('End')
      await expect(detail.getByText('首付等于车价，无需贷款')).toBeVisible()
      await detail.getByRole('textbox', { name: '首付' }).fill('61500')
      await expect(detail.getByRole('alert')).toHaveText('首付须为1000元的整数倍')
    },
    dark: true,
  },
  {
    name: "a car detail's calculator on a car without plans",
    async open(page) {
      await page.route('**/offerapp?**', (route) => route.fulfill({ json: { status: 'error', result: {} } }))
      const detail = await openDetail(page)
      await expect(detail.getByText('本车暂无可参照的36期或60期分期方案，无法估算月供')).toBeVisible()
    },
  },
  {
    name: 'the configuration',
    async open(page) {
      const detail = await openDetail(page)
      await detail.getByRole('button', { name: '查看全部配置' }).click()
      await expect(screen(page, 'html/goods/pars').locator('.pars__row').first()).toBeVisible()
    },
  },
  {
    name: 'the gallery',
    async open(page) {
      const detail = await openDetail(page)
      await detail.locator('.grid__pic').first().click()
      await expect(screen(page, 'html/goods/img').locator('.van-swipe-item img').first()).toHaveJSProperty('complete', true)
    },
  },
  {
    name: 'the comparison of two cars',
    async open(page) {
      const list = await openCarList(page)
      for (const i of [0, 1]) {
        await list.locator('.car-row').nth(i).click()
        const detail = screen(page, DETAIL)
        await expect(detail.locator('.plan__value').first()).not.toBeEmpty()
        await detail.getByRole('button', { name: '加入对比' }).click()
        await expect(detail.getByRole('button', { name: '已加入对比' })).toBeVisible()
        await detail.getByRole('button', { name: '返回' }).first().click()
        await expect(detail).toHaveCount(0)
      }
      await list.getByRole('button', { name: '车型对比，已选2款' }).click()
      await expect(screen(page, 'html/compare').locator('.cmp__name')).toHaveCount(2)
    },
  },
  {
    name: 'the SMS login',
    async open(page) {
      await openApp(page, '#/login')
      await expect(screen(page, 'login').getByPlaceholder('请输入手机号')).toBeVisible()
    },
    dark: true,
  },
  {
    name: 'the registration with its agreement panel',
    async open(page) {
      await openApp(page, '#/html/register')
      await expect(screen(page, 'html/register').getByRole('dialog', { name: '注册协议及隐私政策' })).toBeVisible()
    },
  },
  {
    name: 'the registration',
    async open(page) {
      await openApp(page, '#/html/register')
      await screen(page, 'html/register').getByRole('button', { name: '同意', exact: true }).click()
      await expect(screen(page, 'html/register').getByRole('button', { name: '确认注册' })).toBeVisible()
    },
  },
  {
    name: 'the password login',
    async open(page) {
      await openApp(page, '#/html/password')
      await expect(screen(page, 'html/password').getByRole('button', { name: '登 录' })).toBeVisible()
    },
  },
  {
    name: 'the settings',
    async open(page) {
      await member(page)
      await openApp(page, '#/html/my/set')
      await expect(screen(page, 'html/my/set').getByRole('button', { name: '退出登录' })).toBeVisible()
    },
  },
  {
    name: 'the logout confirmation',
    async open(page) {
      await member(page)
      await openApp(page, '#/html/my/set')
      await screen(page, 'html/my/set').getByRole('button', { name: '退出登录' }).click()
      await expect(page.locator('.van-dialog', { hasText: '确定退出登录吗' })).toBeVisible()
    },
  },
  {
    name: 'the nickname',
    async open(page) {
      await member(page)
      await openApp(page, '#/html/my/setName')
      await expect(screen(page, 'html/my/setName').getByRole('button', { name: '保存' })).toBeVisible()
    },
  },
  {
    name: 'the profile with its avatar sheet',
    async open(page) {
      await member(page)
      await openApp(page, '#/html/my/message')
      await screen(page, 'html/my/message').getByText('头像', { exact: true }).click()
      await expect(page.getByRole('button', { name: '查看大图' })).toBeVisible()
    },
  },
  {
    name: 'the followed cars and the reservations',
    async open(page) {
      const { token, phone } = await member(page)
      const id = await firstCarId(page.request)
      await page.request.get(`${CAR}appUser/Allcar/checkFollow.html`, { params: { token, num: 1, ah_id: id } })
      const stores = (await (await page.request.get(`${CAR}appUser/Allcar/getStore.html`, { params: { token } })).json()) as {
        id: number
      }[]
      await page.request.get(`${CAR}appUser/Allcar/checkReservation.html`, {
        params: { token, store_id: stores[0].id, car_id: id, user_phone: phone },
      })
      await openApp(page, '#/html/my/attention')
      await expect(screen(page, 'html/my/attention').locator('.car-row')).toHaveCount(1)
      await axeFindings(page, 'the followed cars')
      await page.goto('about:blank')
      await openApp(page, '#/html/my/date')
      await expect(screen(page, 'html/my/date').locator('.booking')).toHaveCount(1)
    },
  },
  {
    name: 'the followed cars whose next page got no answer',
    async open(page) {
      // A screen tall enough for the whole first page, so that its end is in view at once.
      await page.setViewportSize({ width: 375, height: 2600 })
      const cars = Array.from({ length: 20 }, (_, i) => ({
        ah_id: 10001 + i,
        img: `/media/car/${10001 + i}.svg`,
        carName: `关注的车 ${i + 1}`,
        desc: '2025款 2.0T 豪华型',
        public: 25.98,
        quenda: 23.5,
      }))
      await page.route('**/followData.html?**', (route) =>
        new URL(route.request().url()).searchParams.get('page') === '0'
          ? route.fulfill({ json: [{ code: 1, page: 0 }, cars] })
          : route.abort('connectionrefused'),
      )
      await openApp(page, '#/html/my/attention')
      await expect(screen(page, 'html/my/attention').getByRole('button', { name: /点击重试/ })).toBeVisible({ timeout: 6000 })
    },
  },
  {
    name: 'a booking at a slot, with its move picker open, then its cancel confirmation',
    async open(page) {
      const { token } = await member(page)
      const id = await firstCarId(page.request)
      const slotsOf = async (day?: string) =>
        (await (await page.request.get(`${CAR}appUser/Allcar/getStoreSlots.html`, { params: { token, ...(day && { day }) } })).json())[1]
      const day = (await slotsOf()).days[5]
      const [outlet] = (await slotsOf(day)).stores
      const slot = outlet.slots.find((s: { free: number }) => s.free > 0)
      await page.request.get(`${CAR}appUser/Allcar/checkReservation.html`, {
        params: { token, store_id: outlet.id, car_id: id, user_phone: '', visit_day: day, visit_time: slot.time },
      })
      await openApp(page, '#/html/my/date')
      const list = screen(page, 'html/my/date')
      await expect(list.locator('.booking')).toContainText('到店时间：')
      await list.getByRole('button', { name: '改期' }).click()
      await expect(page.getByRole('dialog', { name: '改期' }).locator('.slot-picker__slot').first()).toBeVisible()
      await axeFindings(page, 'the move picker')
      await page.keyboard.press('Escape')
      await expect(page.getByRole('dialog', { name: '改期' })).toBeHidden()
      await list.getByRole('button', { name: '取消预约' }).click()
      await expect(page.getByRole('dialog').filter({ hasText: '确定取消这次到店预约吗？' })).toBeVisible()
    },
  },
  {
    name: 'the messages with an unread price note',
    async open(page) {
      await useToken(page, await memberWithPriceNote(page.request, quietCar(1)))
      await openApp(page, '#/html/index/information')
      await expect(screen(page, 'html/index/information').getByText('未读', { exact: true }).first()).toBeVisible()
    },
    dark: true,
  },
  {
    name: 'the member tab with unread price notes',
    async open(page) {
      await useToken(page, await memberWithPriceNote(page.request, quietCar(1)))
      await openApp(page)
      await tab(page, '我的')
      await expect(screen(page, 'html/myself').locator('.van-badge')).toBeVisible()
    },
    dark: true,
  },
  {
    name: 'the messages',
    async open(page) {
      await openApp(page)
      await page.getByRole('button', { name: '消息' }).first().click()
      await expect(screen(page, 'html/index/information').locator('.news-row').first()).toBeVisible()
    },
  },
  {
    name: 'the recently viewed cars',
    async open(page) {
      await openDetail(page)
      await page.goto('about:blank')
      await openApp(page, '#/html/my/recent')
      await expect(screen(page, 'html/my/recent').getByText(/.+/).first()).toBeVisible()
    },
  },
  {
    name: 'the catalogue city',
    async open(page) {
      await openApp(page, '#/html/world')
      await expect(screen(page, 'html/world').locator('.card-list').getByText('北京市')).toBeVisible()
    },
  },
  {
    name: 'the member address',
    async open(page) {
      await member(page)
      await openApp(page, '#/html/my/message')
      await screen(page, 'html/my/message').getByText('所在地').click()
      await screen(page, 'html/my/city/city1').locator('.card-list').getByText('河北省').click()
      await screen(page, 'html/my/city/city2').getByText('廊坊市').click()
      await expect(screen(page, 'html/my/city/setAddress').getByPlaceholder('请输入详细地址')).toBeVisible()
    },
  },
  {
    name: 'the loan home before applying',
    async open(page) {
      await member(page)
      await openApp(page)
      await tab(page, '我的')
      await screen(page, 'html/myself').getByText('Lumo借金', { exact: true }).click()
      await expect(screen(page, 'loan/html/loan_home').getByText('最高可借(元)')).toBeVisible()
    },
  },
  {
    name: 'the loan home with a line',
    async open(page) {
      await loanMember(page)
      await openLoanHome(page)
    },
  },
  {
    name: 'the loan home with a repayment coming due',
    async open(page) {
      await loanMember(page, true)
      const home = await openLoanHome(page)
      await expect(home.getByText(/^下次还款 /)).toBeVisible()
    },
    dark: true,
  },
  {
    name: 'the borrowing with its period picker open',
    async open(page) {
      await loanMember(page)
      const home = await openLoanHome(page)
      await home.getByRole('button', { name: '借款', exact: true }).click()
      await screen(page, 'loan/html/borrow').getByText('借多久', { exact: true }).click()
      await expect(popup(page, '选择还款周期')).toBeVisible()
    },
    dark: true,
  },
  {
    name: "the order's confirmation and its SMS check",
    async open(page) {
      await loanMember(page)
      const home = await openLoanHome(page)
      await home.getByRole('button', { name: '借款', exact: true }).click()
      const borrow = screen(page, 'loan/html/borrow')
      for (const [cell, title] of [
        ['借多久', '选择还款周期'],
        ['收款卡号', '选择银行卡'],
      ]) {
        await borrow.getByText(cell, { exact: true }).click()
        await popup(page, title).getByRole('button', { name: '确定' }).click()
        await expect(popup(page, title)).toBeHidden()
      }
      await borrow.getByRole('button', { name: '下一步' }).click()
      const confirm = screen(page, 'loan/html/confirm_borrow')
      await expect(confirm.getByRole('region', { name: '费用说明' })).toBeVisible()
      await axeFindings(page, "the order's confirmation")
      await confirm.getByRole('button', { name: '确认提交' }).click()
      await expect(page.getByRole('dialog', { name: '短信校验' })).toBeVisible()
    },
  },
  {
    name: 'the repayment with an account and a card chosen',
    async open(page) {
      const repay = await openRepayment(page)
      await chooseRepayment(page, LENDER_ACCOUNTS[1].full_name, maskedCard(LOAN_CARD))
      await expect(repay.getByRole('button', { name: '复制账号' })).toBeVisible()
    },
    dark: true,
  },
  {
    name: 'the bills, an order and its repayment',
    async open(page) {
      await loanMember(page, true)
      const home = await openLoanHome(page)
      await home.getByRole('button', { name: '还款', exact: true }).click()
      const bills = screen(page, 'loan/html/outstanding_order')
      await expect(bills.locator('.order-row').first()).toContainText('还剩')
      await axeFindings(page, 'the bills')
      await bills.locator('.order-row').first().click()
      const detail = screen(page, 'loan/html/order_detail')
      await expect(detail.getByText('第1期')).toBeVisible()
      await expect(detail.getByRole('button', { name: '添加到日历' })).toBeVisible()
      await axeFindings(page, 'the order detail')
      await detail.getByRole('button', { name: '还款', exact: true }).click()
      await screen(page, 'loan/html/return_money').getByText('收款卡号').click()
      await expect(popup(page, '选择还款账户')).toBeVisible()
    },
    dark: true,
  },
]

/** Waits for what moves to settle, then fails on any critical or serious finding, naming rule, elements and help. */
async function axeFindings(page: Page, where: string) {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
  const { violations } = await new AxeBuilder({ page })
    .options({ runOnly: { type: 'tag', values: TAGS }, rules: { 'aria-dialog-name': { enabled: true } } })
    .analyze()
  const grave = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  const told = grave.map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}`).join('\n')}`)
  expect.soft(told, `${where}:\n${told.join('\n')}`).toEqual([])
}

test.use({ reducedMotion: 'reduce' })

for (const c of cases) {
  for (const scheme of c.dark ? (['light', 'dark'] as const) : (['light'] as const)) {
    test(`axe finds nothing grave in ${c.name}${scheme === 'dark' ? ' (dark)' : ''}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme })
      await c.open(page)
      await axeFindings(page, c.name)
      await shot(page, `axe-${c.name.replace(/\W+/g, '-')}-${scheme}`)
    })
  }
}
