/*
 * Runs the same checks over the sign-in forms listed in FORMS. openForm brings a form to the point
 * where its phone field shows, and besideField turns the boxes of a button and an input into named
 * flags that a test can compare. One group types and pastes into the phone field; the other
 * measures the code button on a screen 320 px wide.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { screen } from './roads'
import { largeText, openApp, shot } from './support'

// The phone and code fields of the sign-in screens: the phone shows exactly the number that is sent, and the
// code button stays beside its field on a narrow phone.

const FORMS = [
  ['the SMS login', '#/login', 'login'],
  ['the password login', '#/html/password', 'html/password'],
  ['the registration', '#/html/register', 'html/register'],
] as const

async function openForm(page: Page, hash: string, path: string) {
  await openApp(page, hash)
  const form = screen(page, path)
  const agree = form.getByRole('button', { name: '同意', exact: true })
  // The registration shows its phone field only after the agreement is accepted. For the other
  // forms the locator above is never used, and an unused locator looks for nothing.
  if (path === 'html/register') await agree.click()
  await expect(form.getByPlaceholder('请输入手机号')).toBeVisible()
  return form
}

test.describe('the phone field', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  for (const [name, hash, path] of FORMS) {
    test(`on ${name}, digits typed or pasted past the eleventh are not shown`, async ({ page }) => {
      const phone = (await openForm(page, hash, path)).getByPlaceholder('请输入手机号')
      // Fifteen digits go in key by key: the first eleven stay, grouped as 3, 4 and 4, and the
      // closing 9999 is dropped.
      await phone.pressSequentially('138123456789999')
      await expect(phone).toHaveValue('138 1234 5678')
      await page.evaluate(() => navigator.clipboard.writeText('4321'))
      await phone.press('ControlOrMeta+V')
      await expect(phone).toHaveValue('138 1234 5678')

      await phone.fill('')
      await page.evaluate(() => navigator.clipboard.writeText('+8613812345678'))
      await phone.press('ControlOrMeta+V')
      // Fourteen characters are pasted and thirteen stay, so the final 8 is lost. With a leading
      // plus the number is not grouped by spaces.
      await expect(phone).toHaveValue('+861381234567')
      await phone.press('9')
      await expect(phone).toHaveValue('+861381234567')
    })
  }
})

/** The code button's box lies beside the code field's input, on its line. */
async function besideField(button: Locator, input: Locator) {
  const b = (await button.boundingBox())!
  const i = (await input.boundingBox())!
  // Two boxes share a line when their heights overlap, even if their tops differ: an input from
  // 300 to 324 and a button from 296 to 328 do. One pixel is allowed for rounding at the input's
  // right edge. The 320 must match the viewport set for the group below.
  return { sameLine: b.y < i.y + i.height && i.y < b.y + b.height, rightOfInput: b.x >= i.x + i.width - 1, inside: b.x + b.width <= 320 }
}

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  for (const [name, hash, path] of FORMS.filter(([, , p]) => p !== 'html/password')) {
    test(`on ${name}, the code button stays beside the code field in the usual text, and goes under it only in large text`, async ({
      page,
    }) => {
      const form = await openForm(page, hash, path)
      const code = form.getByPlaceholder('请输入验证码')
      const button = form.getByRole('button', { name: '获取验证码' })
      expect(await besideField(button, code)).toEqual({ sameLine: true, rightOfInput: true, inside: true })
      // The placeholder is read whole beside the button.
      expect(await code.evaluate((el: HTMLInputElement) => el.scrollWidth <= el.clientWidth)).toBe(true)
      await shot(page, `sign-in-320-${path.replace(/\//g, '-')}`)
    })
  }

  test('in large text the code button may go under the code field, inside the screen', async ({ page }) => {
    await largeText(page, 2)
    const form = await openForm(page, '#/login', 'login')
    const button = form.getByRole('button', { name: '获取验证码' })
    // Only the flag for staying inside the screen is checked, as the button may wrap under the
    // field at this text size.
    expect((await besideField(button, form.getByPlaceholder('请输入验证码'))).inside).toBe(true)
    await shot(page, 'sign-in-320-login-200')
  })
})
