import { expect, test } from '@playwright/test'
import { addMonths, chinaDate } from '../contract/loanSchedule'
import { maskedCard } from '../src/loan/cardNumber'
import { yuan } from '../server/loan/schedule'
import { fillBorrow, loanRoad, openBorrow, pick, screen, typeOrderCode } from './roads'
import { readFile } from 'node:fs/promises'
import { LOAN_CARD, lineEndsAt, memberWithLine, openApp, orderInForce, shot, storedPeriods, useToken } from './support'

test('the loan road: apply, add a card, borrow with an SMS code, see the order come into force, repay', async ({ page, request }) => {
  test.setTimeout(180_000)
  await loanRoad(page, request, (name) => shot(page, name))
})

test('the worked example shows its annual rate, every period and the totals before the order, and the order the same', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const { phone } = await openBorrow(page)

  await expect(screen(page, 'loan/html/borrow').getByLabel('借款金额')).toHaveValue('50000')
  const borrow = await fillBorrow(page, '10000', '12个月')
  await expect(borrow.locator('.van-cell', { hasText: '年化利率（IRR）' })).toContainText('13.26%')
  await shot(page, 'loan-plan-1-borrow')

  await borrow.getByRole('button', { name: '下一步' }).click()
  const confirm = screen(page, 'loan/html/confirm_borrow')
  await expect(confirm.locator('.van-cell', { hasText: '年化利率（IRR）' })).toContainText('13.26%')
  const rows = confirm.locator('.plan__row')
  await expect(rows).toHaveCount(12)
  const today = Date.now()
  const cells = (i: number) => rows.nth(i).locator('td')
  await expect(cells(0)).toHaveText(['1', chinaDate(addMonths(today, 1)), '833.33', '50.00', '883.33'])
  await expect(cells(10)).toHaveText(['11', chinaDate(addMonths(today, 11)), '833.33', '50.00', '883.33'])
  await expect(cells(11)).toHaveText(['12', chinaDate(addMonths(today, 12)), '833.37', '50.00', '883.37'])
  for (const [label, value] of [
    ['还款总额', '10600.00元'],
    ['手续费合计', '600.00元'],
    ['保证金', '1000.00元放款时扣除，结清后退还'],
  ]) {
    await expect(confirm.locator('.plan__totals div', { hasText: label })).toContainText(value)
  }
  await expect(confirm.getByRole('region', { name: '费用说明' })).toContainText('包含手续费和保证金在内的全部费用')
  await shot(page, 'loan-plan-2-confirm')

  await typeOrderCode(page, request, phone)
  await confirm.getByRole('button', { name: '确定' }).click()
  const home = page.locator('[data-window="loan_home"] [data-screen="loan/html/loan_home"]')
  await expect(home.getByText('剩余额度(元)')).toBeVisible({ timeout: 5000 })
  await page.waitForTimeout(1600)
  await home.getByRole('button', { name: '还款', exact: true }).click()
  await screen(page, 'loan/html/outstanding_order').locator('.order-row').first().click()

  const detail = screen(page, 'loan/html/order_detail')
  await expect(detail.locator('.van-cell', { hasText: '年化利率（IRR）' })).toContainText('13.26%')
  await expect(detail.locator('.detail__period')).toHaveCount(12)
  await expect(detail.locator('.detail__period').last()).toContainText('883.37元')
  await expect(detail.locator('.van-cell', { hasText: '总费用' })).toContainText('600.00元')
  await shot(page, 'loan-plan-3-detail')

  // Period 1 and then period 2 at once, from the same card into the same account: each report names its
  // period, so both are paid and the line grows by each period's capital.
  const sent: (string | null)[] = []
  page.on('request', (r) => void (r.url().endsWith('/return_money') && sent.push(new URLSearchParams(r.postData() ?? '').get('period'))))
  for (const [period, residue] of [
    ['1', '40833.33'],
    ['2', '41666.66'],
  ]) {
    const due = screen(page, 'loan/html/order_detail')
    await due.getByRole('button', { name: '还款', exact: true }).click()
    const repay = screen(page, 'loan/html/return_money')
    await repay.getByText('收款卡号').click()
    await pick(page, '选择还款账户', '招商银行 上海分行 · Velmora汽车金融有限公司')
    await repay.getByText('打款卡号').click()
    await pick(page, '选择还款账户', maskedCard(LOAN_CARD))
    await repay.getByRole('button', { name: '确认已还款' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('还款成功，额度已恢复')).toBeVisible()
    await expect(home.getByText(residue)).toBeVisible({ timeout: 5000 })
    await home.getByRole('button', { name: '还款', exact: true }).click()
    await screen(page, 'loan/html/outstanding_order').locator('.order-row').first().click()
    await expect(
      screen(page, 'loan/html/order_detail')
        .locator('.detail__period')
        .nth(Number(period) - 1),
    ).toContainText('已还款')
  }
  expect(sent).toEqual(['1', '2'])
  await expect(screen(page, 'loan/html/order_detail').locator('.detail__period').nth(2)).toContainText('待还款')
  await shot(page, 'loan-plan-4-two-periods-repaid')
})

test('a loan that was made is made once: neither a second 确定 nor the screens under the loan home send it again', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const { phone } = await openBorrow(page)
  const orders: string[] = []
  page.on('request', (r) => void (r.url().endsWith('/create_order') && orders.push(r.url())))

  const borrow = await fillBorrow(page, '3000', '3个月')
  await borrow.getByRole('button', { name: '下一步' }).click()
  const confirm = await typeOrderCode(page, request, phone)
  const ok = confirm.getByRole('button', { name: '确定' })
  await ok.click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(ok).toBeDisabled()
  await ok.click({ force: true })
  await expect(confirm.getByLabel('验证码')).toBeDisabled()
  await shot(page, 'loan-once-1-ordered')
  await expect(page.getByText('验证码错误或已过期')).toBeHidden()

  const home = page.locator('[data-window="loan_home"] [data-screen="loan/html/loan_home"]')
  await expect(home.getByText('47000.00')).toBeVisible({ timeout: 5000 })
  // The first press takes the loan home away and shows the confirmation as it was left, its dialog open.
  await page.goBack()
  await expect(home).toHaveCount(0)
  await expect(confirm.getByRole('heading', { name: '短信校验' })).toBeVisible()
  await page.goBack()
  await expect(confirm.getByRole('heading', { name: '短信校验' })).toBeHidden()
  await expect(confirm.getByRole('button', { name: '已提交' })).toBeDisabled()
  await expect(confirm.getByRole('button', { name: '确认提交' })).toHaveCount(0)
  await shot(page, 'loan-once-2-confirm-spent')
  await page.goBack()
  await expect(confirm).toHaveCount(0)
  const spent = borrow.getByRole('button', { name: '已提交' })
  await expect(spent).toBeDisabled()
  await spent.click({ force: true })
  await expect(confirm).toHaveCount(0)
  await shot(page, 'loan-once-3-borrow-spent')
  expect(orders).toHaveLength(1)
})

test('a line that ends in 2 months says on the loan home and the borrowing screen why nothing can be borrowed', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const member = await memberWithLine(request)
  const end = addMonths(Date.now(), 2)
  lineEndsAt(member.phone, end)
  const note = `额度将于${chinaDate(end)}到期，到期前没有可选的借款期限`
  await useToken(page, member.token)
  await openApp(page)
  await page.locator('.van-tabbar').getByText('我的', { exact: true }).click()
  await screen(page, 'html/myself').getByText('Lumo借金', { exact: true }).click()

  const home = screen(page, 'loan/html/loan_home')
  await expect(home.getByText(note)).toBeVisible()
  await expect(home.getByText('50000.00').first()).toBeVisible()
  await shot(page, 'loan-line-end-1-home')
  await page.setViewportSize({ width: 320, height: 640 })
  await shot(page, 'loan-line-end-1-home-320')

  await home.getByRole('button', { name: '借款', exact: true }).click()
  const borrow = screen(page, 'loan/html/borrow')
  await expect(borrow.getByText(note)).toBeVisible()
  await shot(page, 'loan-line-end-2-borrow-320')
  await borrow.getByText('借多久', { exact: true }).click()
  const popup = page.locator('.van-popup:visible', { hasText: '选择还款周期' })
  const greyed = popup.locator('.van-picker-column__item--disabled')
  await expect(greyed).toHaveCount(5)
  for (const entry of await greyed.all()) await expect(entry).toContainText('超出额度有效期')
  await shot(page, 'loan-line-end-3-picker-320')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeVisible()
  await page.setViewportSize({ width: 375, height: 720 })
  await shot(page, 'loan-line-end-3-picker')
  await page.keyboard.press('Escape')
  await expect(popup).toBeHidden()
  await expect(borrow.getByText('1个月')).toBeVisible()
  await shot(page, 'loan-line-end-2-borrow')
})

test('the loan home tells the repayment due next, and 添加到日历 gives the periods still to pay as a calendar file of the stored days', async ({
  page,
}) => {
  const member = await memberWithLine(page.request)
  await orderInForce(page.request, member)
  await useToken(page, member.token)
  await openApp(page, '#/loan/html/loan_home')
  const stored = storedPeriods(member.phone)
  expect(stored.map((p) => p.period_no)).toEqual([1, 2, 3])
  const home = screen(page, 'loan/html/loan_home')
  await expect(home.getByText(`下次还款 ${chinaDate(stored[0].due_at).slice(5)} ${yuan(stored[0].fen)}元`)).toBeVisible()
  await shot(page, 'loan-due-1-home')

  await home.locator('.order-row').click()
  const detail = screen(page, 'loan/html/order_detail')
  const add = detail.getByRole('button', { name: '添加到日历' })
  await add.focus()
  const download = page.waitForEvent('download')
  await page.keyboard.press('Enter')
  const file = await download
  expect(file.suggestedFilename()).toBe(`lumo-loan-${stored[0].order_id}.ics`)
  await expect(page.getByText('日历文件已下载，打开即可添加到日历')).toBeVisible()
  const lines = (await readFile(await file.path(), 'utf8')).replace(/\r\n /g, '').split('\r\n')
  expect(lines.filter((l) => l.startsWith('DTSTART')).map((l) => l.slice(-8))).toEqual(
    stored.map((p) => chinaDate(p.due_at).replace(/-/g, '')),
  )
  expect(lines.filter((l) => l.startsWith('SUMMARY:'))).toEqual(
    stored.map((p) => `SUMMARY:Lumo借金还款 订单${p.order_id} 第${p.period_no}期 ${yuan(p.fen)}元`),
  )
  await shot(page, 'loan-due-2-calendar')
})
