import { expect, test, type Locator, type Page } from '@playwright/test'
import { screen } from './roads'
import { firstCarId, freshPhone, newMember, openApp, shot, useToken } from './support'

// A dialog or sheet holds the focus while it is open: the focus goes into it, Tab and Shift+Tab stay inside,
// what lies under it cannot be reached, and closing it gives the focus back to what opened it.

const DETAIL = 'html/goods/carXiangQing'

/** Where the focus goes on each press, as the text or name of the focused element and whether it is inside `modal`. */
async function walk(page: Page, modal: Locator, key: 'Tab' | 'Shift+Tab', presses: number) {
  const seen: { inside: boolean; name: string }[] = []
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key)
    seen.push(
      await modal.evaluate((m) => {
        const el = document.activeElement as HTMLElement
        return { inside: m.contains(el), name: el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName }
      }),
    )
  }
  return seen
}

/** The names of the focus's stops going round once, checked to stay inside and to come back to the start. */
async function goesRound(page: Page, modal: Locator, stops: number) {
  const forth = await walk(page, modal, 'Tab', stops)
  expect(forth.every((s) => s.inside)).toBe(true)
  const back = await walk(page, modal, 'Shift+Tab', stops)
  expect(back.every((s) => s.inside)).toBe(true)
  // Going back once round ends where going forth started.
  expect(back.at(-1)).toEqual(forth.at(-1))
  return forth.map((s) => s.name)
}

test('the registration under its agreement cannot be reached, nor sent, by keyboard', async ({ page }) => {
  await openApp(page, '#/html/register')
  const reg = screen(page, 'html/register')
  const panel = reg.getByRole('dialog', { name: '注册协议及隐私政策' })
  await expect(panel).toBeVisible()
  await expect(panel.getByRole('button', { name: '《Quenda用户注册协议》' }).first()).toBeFocused()
  await expect(reg.locator('form')).toHaveAttribute('inert', '')

  const stops = await goesRound(page, panel, 6)
  expect(stops).toEqual(['《Quenda隐私政策》', '《Quenda用户注册协议》', '《Quenda隐私政策》', '不同意', '同意', '《Quenda用户注册协议》'])
  // Not even a script's focus puts the cursor in the form, where Enter would send it.
  await reg.getByPlaceholder('请输入手机号').focus()
  await expect(reg.getByPlaceholder('请输入手机号')).not.toBeFocused()
  await shot(page, 'modal-register-agreement-focus')
})

test('after "同意" the form is reached, starting from the screen', async ({ page }) => {
  await openApp(page, '#/html/register')
  const reg = screen(page, 'html/register')
  await reg.getByRole('button', { name: '同意', exact: true }).focus()
  await page.keyboard.press('Enter')
  await expect(reg.getByRole('dialog')).toHaveCount(0)
  await expect(reg.locator('form')).not.toHaveAttribute('inert')
  const focused = () => page.evaluate(() => document.activeElement?.closest('[data-screen]')?.getAttribute('data-screen'))
  expect(await focused()).toBe('html/register')
  await page.keyboard.press('Tab')
  await expect(reg.getByPlaceholder('请输入手机号')).toBeFocused()
})

/**
 * Opens a car detail by its link, once the member home under it has said at its start whether a member is
 * logged in: the detail reloads itself on that word, and a focus given before would go with the old page.
 */
async function openDetail(page: Page) {
  await openApp(page, `#/${DETAIL}?id=${await firstCarId(page.request)}`)
  await page.waitForLoadState('networkidle')
  return screen(page, DETAIL)
}

test.describe('on the car detail', () => {
  test('Tab stays in the "方案对比" sheet, and Escape gives the focus back to its button', async ({ page }) => {
    const detail = await openDetail(page)
    const opener = detail.getByRole('button', { name: '方案对比' })
    await opener.focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '方案对比' })
    await expect(sheet).toBeVisible()
    await expect(sheet).toHaveAttribute('aria-modal', 'true')
    await expect(sheet.getByRole('button', { name: '关闭' })).toBeFocused()
    expect(await goesRound(page, sheet, 3)).toEqual(['关闭', '关闭', '关闭'])
    await expect(detail.locator('footer')).toHaveAttribute('inert', '')
    await shot(page, 'modal-plan-compare-focus')

    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(opener).toBeFocused()
    await expect(detail.locator('footer')).not.toHaveAttribute('inert')
  })

  test('Tab stays in the booking panel, and Escape gives the focus back to "立即咨询"', async ({ page }) => {
    await useToken(page, await newMember(page.request, freshPhone()))
    const detail = await openDetail(page)
    await detail.getByRole('button', { name: '立即咨询' }).focus()
    await page.keyboard.press('Enter')
    const panel = detail.getByRole('dialog', { name: '预约电话' })
    await expect(panel).toBeVisible()
    // The panel itself takes the focus, so that its phone field does not bring the keyboard up unasked.
    await expect(panel).toBeFocused()
    // From the phone through the outlet, the days and the free slots to "立即预约", and round again: counted
    // once the slots have come, since the stops grow when they do.
    await expect(panel.locator('.slot-picker__slot').first()).toBeVisible()
    const controls = await panel.locator('input, button:enabled, a[href]').count()
    const names = await goesRound(page, panel, 2 * controls)
    expect([names[0], names[controls - 1], names[controls]]).toEqual(['手机号', '立即预约', '手机号'])
    await shot(page, 'modal-booking-focus')

    await page.keyboard.press('Escape')
    await expect(panel).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '立即咨询' })).toBeFocused()
  })
})

test('the logout confirmation gives the focus back to "退出登录" on Escape and on "取消"', async ({ page }) => {
  await useToken(page, await newMember(page.request, freshPhone()))
  await openApp(page, '#/html/my/set')
  const logout = screen(page, 'html/my/set').getByRole('button', { name: '退出登录' })
  const dialog = page.getByRole('dialog', { name: '确定退出登录吗' })
  for (const close of ['Escape', '取消']) {
    await logout.focus()
    await page.keyboard.press('Enter')
    await expect(dialog).toBeVisible()
    // The library's dialog takes the focus itself, so that its message is read out; Tab goes on to its buttons.
    await expect(dialog).toBeFocused()
    expect(await goesRound(page, dialog, 2)).toEqual(['取消', '确定'])
    if (close === 'Escape') await page.keyboard.press('Escape')
    else await dialog.getByRole('button', { name: '取消' }).press('Enter')
    await expect(dialog).toBeHidden()
    await expect(logout, close).toBeFocused()
  }
  await expect(screen(page, 'html/my/set')).toBeVisible()
})
