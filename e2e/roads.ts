import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { carPaths } from '../contract/paths'
import { withCheckDigit } from '../server/loan/wallet'
import { maskedCard } from '../src/loan/cardNumber'
import { LOAN_CARD, PASSWORD, freshPhone, memberWithLine, newMember, openApp, register, smsCode, useToken } from './support'

// The two roads that a user walks through the app, for every browser test that walks them. Each
// calls `seen` with a name whenever a screen of the road is shown, for a screenshot or a check.

export type Seen = (name: string) => Promise<void>

export const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).last()
const tab = (page: Page, i: number) => page.locator('.van-tabbar-item').nth(i)

/** The comparison of the catalogue's first `cars` cars, opened on its own with all its rows drawn. */
export async function openComparison(page: Page, request: APIRequestContext, cars: number) {
  const [, list] = (await (await request.get(`/car/admin.php/${carPaths.getAllCarData}`, { params: { token: '', page: 0 } })).json()) as [
    unknown,
    Record<string, { ah_id: unknown }>,
  ]
  const tray = Object.values(list)
    .slice(0, cars)
    .map((c) => ({ id: String(c.ah_id), form: 'id' }))
  await page.addInitScript((t) => localStorage.setItem('velmora:compare_tray', t), JSON.stringify(tray))
  await openApp(page, '#/html/compare')
  const compare = screen(page, 'html/compare')
  await expect(compare.locator('.compare-rows__row')).toHaveCount(235)
  return compare
}

/** From the member tab, a password login of a registered phone, up to the tap on "登 录". */
export async function passwordLogin(page: Page, phone: string) {
  await tab(page, 3).click()
  await screen(page, 'html/myself').getByRole('button', { name: '登录/注册' }).click()
  await screen(page, 'login').getByRole('button', { name: '密码登录' }).click()
  const form = screen(page, 'html/password')
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByPlaceholder('请输入密码').fill(PASSWORD)
  await form.getByRole('button', { name: '登 录' }).click()
}

/** Picks an entry of the picker with the title, and confirms it. */
export async function pick(page: Page, title: string, entry: string) {
  const popup = page.locator('.van-popup:visible', { hasText: title })
  await expect(popup).toBeVisible()
  await popup.getByText(entry, { exact: true }).click()
  await page.waitForTimeout(400)
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()
}

/** Opens the borrow screen, from the member tab and the loan home, for a new member with a line; gives the member. */
export async function openBorrow(page: Page) {
  const member = await memberWithLine(page.request)
  await useToken(page, member.token)
  await openApp(page)
  await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
  await screen(page, 'html/myself').getByText('Lumo借金', { exact: true }).click()
  await screen(page, 'loan/html/loan_home').getByRole('button', { name: '借款', exact: true }).click()
  return member
}

/** Fills the open borrow screen: the amount typed, the period picked, and the card that memberWithLine added. */
export async function fillBorrow(page: Page, amount: string, period: string) {
  const borrow = screen(page, 'loan/html/borrow')
  await borrow.getByLabel('借款金额').fill(amount)
  await borrow.getByLabel('借款金额').blur()
  await borrow.getByText('借多久', { exact: true }).click()
  await pick(page, '选择还款周期', period)
  await borrow.getByText('收款卡号', { exact: true }).click()
  await pick(page, '选择银行卡', maskedCard(LOAN_CARD))
  return borrow
}

/** On the open confirmation: 确认提交, a code asked for and typed in; the order waits for 确定. */
export async function typeOrderCode(page: Page, request: APIRequestContext, phone: string) {
  const confirm = screen(page, 'loan/html/confirm_borrow')
  await confirm.getByRole('button', { name: '确认提交' }).click()
  await confirm.getByRole('button', { name: '获取验证码' }).click()
  await confirm.getByLabel('验证码').fill(await smsCode(request, phone, 2))
  return confirm
}

/** Opens the repayment screen from a link, for a new member with a line and a card. */
export async function openRepayment(page: Page) {
  await useToken(page, (await memberWithLine(page.request)).token)
  await openApp(page, '#/loan/html/return_money')
  const repay = screen(page, 'loan/html/return_money')
  await expect(repay.getByText('请选择收款账户')).toBeVisible()
  return repay
}

/** On the repayment screen, chooses in their pickers the lender's account paid into and the member's card paid from. */
export async function chooseRepayment(page: Page, account: string, card: string) {
  const repay = screen(page, 'loan/html/return_money')
  for (const [row, entry] of [
    ['收款卡号', account],
    ['打款卡号', card],
  ]) {
    await repay.getByText(row, { exact: true }).click()
    await pick(page, '选择还款账户', entry)
  }
}

/**
 * The typical road: from the home page through the car list to a car, a follow that needs a login,
 * the SMS-code login, the follow again, the member tab, and the logout.
 */
export async function typicalRoad(page: Page, request: APIRequestContext, seen: Seen) {
  const phone = freshPhone()
  await register(request, phone)

  await openApp(page)
  await expect(tab(page, 3)).toHaveText('未登录')
  await page.getByRole('button', { name: /全部车型/ }).click()
  const list = screen(page, 'html/carList')
  await expect(list.locator('.car-row').first()).toBeVisible()
  await list.getByRole('tab', { name: '默认排列' }).click()
  await list.getByRole('option', { name: '车价最低' }).click()
  await expect(list.getByRole('tab', { name: '车价最低' })).toBeVisible()
  await seen('road-1-cheapest')
  const name = (await list.locator('.car-row__name').first().innerText()).trim()
  await list.locator('.car-row').first().click()

  const detail = screen(page, 'html/goods/carXiangQing')
  await expect(detail.getByText(name).first()).toBeVisible()
  await detail.locator('.bar__follow').click()
  const login = screen(page, 'login')
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible()
  await seen('road-2-login-opens')

  await login.getByPlaceholder('请输入手机号').pressSequentially(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(login.getByText(/s后重新获取/)).toBeVisible()
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone, 1))
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.locator('[data-screen="login"]')).toHaveCount(0)

  // The open detail reloaded itself with the new token: the follow goes through now.
  await expect(screen(page, 'html/goods/carXiangQing').locator('.bar__follow')).toHaveText('关注')
  await screen(page, 'html/goods/carXiangQing').locator('.bar__follow').click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(screen(page, 'html/goods/carXiangQing').locator('.bar__follow')).toHaveText('已关注')
  await seen('road-3-followed')

  await screen(page, 'html/goods/carXiangQing').getByRole('button', { name: '返回' }).first().click()
  await screen(page, 'html/carList').getByRole('button', { name: '返回' }).first().click()
  // The main frame heard of the login while it lay under the list and the detail.
  await expect(tab(page, 3)).toHaveText('我的')
  await tab(page, 3).click()
  const home = screen(page, 'html/myself')
  await expect(home.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible()
  await expect(home.locator('strong').nth(1)).toHaveText('1')
  await seen('road-4-member-tab')
  await home.getByText('关注车辆').click()
  await expect(screen(page, 'html/my/attention').getByText(name).first()).toBeVisible()
  await seen('road-5-followed-cars')
  await screen(page, 'html/my/attention').getByRole('button', { name: '返回' }).first().click()

  await home.getByRole('button', { name: '设置' }).click()
  await screen(page, 'html/my/set').getByText('退出登录').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(tab(page, 3)).toHaveText('未登录')
  await seen('road-6-logged-out')
}

/**
 * The loan road on the reference server: apply, borrow against the line with a card added on the
 * wallet page and an SMS-confirmed order, then report the first repayment.
 */
export async function loanRoad(page: Page, request: APIRequestContext, seen: Seen) {
  const phone = freshPhone()
  await useToken(page, await newMember(request, phone))
  const card = withCheckDigit('622848001234567')
  const wrongCard = card.slice(0, -1) + String((Number(card.at(-1)) + 1) % 10)

  await openApp(page)
  await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
  await screen(page, 'html/myself').getByText('Lumo借金', { exact: true }).click()

  const home = screen(page, 'loan/html/loan_home')
  await expect(home.getByText('最高可借(元)')).toBeVisible()
  await expect(home.getByText('50000.00')).toBeVisible()
  await seen('loan-01-apply')

  await home.getByRole('button', { name: '立即申请' }).click()
  const wait = screen(page, 'loan/html/wait_examine')
  await expect(wait.getByText(/正在闪电出额度\(\d+\)秒/)).toBeVisible()
  await seen('loan-02-waiting')
  await wait.getByRole('button', { name: '返回' }).click()
  await expect(home.getByText('剩余额度(元)')).toBeVisible()
  await expect(home.getByText('总额度:50000.00')).toBeVisible()
  await seen('loan-03-line')

  await home.getByRole('button', { name: '借款', exact: true }).click()
  const borrow = screen(page, 'loan/html/borrow')
  await expect(borrow.getByLabel('借款金额')).toHaveValue('50000')
  await seen('loan-04-borrow')

  const amount = borrow.getByLabel('借款金额')
  await amount.fill('500')
  await amount.blur()
  await expect(amount).toHaveValue('1000')
  await amount.fill('3000')
  await amount.blur()
  await borrow.getByText('收款卡号', { exact: true }).click()
  const wallet = page.frameLocator('iframe')
  await wallet.getByLabel('银行卡号').fill(wrongCard)
  await wallet.getByRole('button', { name: '确认添加' }).click()
  await expect(wallet.getByText('银行卡号有误，请核对后重新输入')).toBeVisible()
  await wallet.getByLabel('银行卡号').fill(card)
  await seen('loan-05-add-card')
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/prepare_borrow_money'))
  await wallet.getByRole('button', { name: '确认添加' }).click()
  await expect(wallet.getByText(`银行卡添加成功：尾号${card.slice(-4)}`)).toBeVisible()
  await seen('loan-06-card-added')
  await page.locator('[data-window="add_card"]').getByRole('button', { name: '返回' }).click()

  // The amount as typed survives the reload that the new card brings.
  await reloaded
  await expect(amount).toHaveValue('3000')
  await borrow.getByText('借多久', { exact: true }).click()
  await expect(page.locator('.van-picker-column__item--disabled')).toHaveCount(2)
  await seen('loan-07-periods')
  await pick(page, '选择还款周期', '3个月')
  await borrow.getByText('收款卡号', { exact: true }).click()
  await pick(page, '选择银行卡', maskedCard(card))
  await expect(borrow.getByText('1018.00', { exact: true })).toBeVisible()
  await seen('loan-08-borrow-filled')

  await borrow.getByRole('button', { name: '下一步' }).click()
  const confirm = screen(page, 'loan/html/confirm_borrow')
  for (const [label, value] of [
    ['收款卡号', maskedCard(card)],
    ['分期金额', '3000元'],
    ['分期期数', '3期'],
    ['手续费总额', '54.00元'],
    ['保证金', '300.00元'],
    ['实际到账', '2700.00元'],
    ['每期应还', '1018.00元'],
    ['每期本金', '1000.00元'],
    ['每期手续费', '18.00元'],
  ]) {
    await expect(confirm.locator('.van-cell', { hasText: label }).first()).toContainText(value)
  }
  await seen('loan-09-confirm')

  await confirm.getByRole('button', { name: '确认提交' }).click()
  await expect(confirm.getByText(`需要向${phone.slice(0, 3)}****${phone.slice(-4)}发送验证码，校验身份！`)).toBeVisible()
  await confirm.getByRole('button', { name: '获取验证码' }).click()
  await expect(confirm.getByText(/^5\ds后重新获取$/)).toBeVisible()
  await confirm.getByLabel('验证码').fill(await smsCode(request, phone, 2))
  await seen('loan-10-sms')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()

  const newHome = page.locator('[data-window="loan_home"] [data-screen="loan/html/loan_home"]')
  await expect(newHome.getByText('剩余额度(元)')).toBeVisible({ timeout: 5000 })
  await expect(newHome.getByText('47000.00')).toBeVisible()
  await expect(newHome.locator('.order-row', { hasText: '3000.00' })).toContainText(/审核中|还款中/)
  await seen('loan-11-home-with-order')

  await page.waitForTimeout(1600)
  await newHome.getByRole('button', { name: '还款', exact: true }).click()
  const bills = screen(page, 'loan/html/outstanding_order')
  await expect(bills.getByText('近期待还总额')).toBeVisible()
  await expect(bills.locator('.order-row').first()).toContainText('1018.00')
  await expect(bills.locator('.order-row').first()).toContainText('还剩')
  await seen('loan-12-bills')

  await bills.locator('.order-row').first().click()
  const detail = screen(page, 'loan/html/order_detail')
  await expect(detail.locator('.van-cell', { hasText: '总费用' })).toContainText('54.00元')
  await expect(detail.getByText('第1期')).toBeVisible()
  await seen('loan-13-detail')

  await detail.getByRole('button', { name: '还款', exact: true }).click()
  const repay = screen(page, 'loan/html/return_money')
  await expect(repay.getByText('1018.00')).toBeVisible()
  await chooseRepayment(page, '招商银行 上海分行 · Velmora汽车金融有限公司', maskedCard(card))
  await expect(repay.locator('.van-cell', { hasText: '收款卡号' })).toContainText('6214 8302 1000 0001')
  await seen('loan-14-repay')

  await repay.getByRole('button', { name: '确认已还款' }).click()
  await expect(page.getByText('确定已经打款完毕？')).toBeVisible()
  await seen('loan-15-repay-confirm')
  const reports: string[] = []
  page.on('request', (r) => void (r.url().endsWith('/return_money') && reports.push(r.url())))
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('还款成功，额度已恢复')).toBeVisible()
  // Further taps before the screen closes report nothing more.
  const report = repay.getByRole('button', { name: '确认已还款' })
  await expect(report).toBeDisabled()
  await report.click({ force: true })
  await report.click({ force: true })
  await expect(page.getByText('确定已经打款完毕？')).toBeHidden()
  await expect(screen(page, 'loan/html/return_money')).toHaveCount(0, { timeout: 5000 })
  await expect(newHome.getByText('48000.00')).toBeVisible()
  expect(reports).toHaveLength(1)
  await seen('loan-16-line-restored')

  await newHome.getByRole('button', { name: '全部订单 》' }).click()
  await expect(screen(page, 'loan/html/my_order').locator('.order-row')).toContainText('3000.00')
  await seen('loan-17-all-orders')
}
