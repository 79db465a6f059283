import { expect, test } from '@playwright/test'
import { addMonths, chinaDate } from '../contract/loanSchedule'
import { maskedCard } from '../src/loan/cardNumber'
import { loanRoad, openBorrow, pick, screen } from './roads'
import { LOAN_CARD, shot, smsCode } from './support'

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

  const borrow = screen(page, 'loan/html/borrow')
  await expect(borrow.getByLabel('借款金额')).toHaveValue('50000')
  await borrow.getByLabel('借款金额').fill('10000')
  await borrow.getByLabel('借款金额').blur()
  await borrow.getByText('借多久', { exact: true }).click()
  await pick(page, '选择还款周期', '12个月')
  await borrow.getByText('收款卡号', { exact: true }).click()
  await pick(page, '选择银行卡', maskedCard(LOAN_CARD))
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

  await confirm.getByRole('button', { name: '确认提交' }).click()
  await confirm.getByRole('button', { name: '获取验证码' }).click()
  await confirm.getByLabel('验证码').fill(await smsCode(request, phone, 2))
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
