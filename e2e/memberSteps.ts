import type { APIRequestContext, Page } from '@playwright/test'

// Steps of the member's roads that the browser tests and the avatar benchmark share.

const CAR = '/car/admin.php/'
const PASSWORD = 'velmora2024'

async function answer<T>(request: APIRequestContext, path: string, query: Record<string, string | number>): Promise<T> {
  const res = await request.get(CAR + path, { params: query })
  if (!res.ok()) throw new Error(`${path}: HTTP ${res.status()}`)
  return (await res.json()) as T
}

/** The newest registration code in the server's SMS outbox. */
async function outboxCode(request: APIRequestContext, phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const list = (await (await request.get(`/dev/sms?phone=${phone}`)).json()) as { code: string; num: number }[]
    const code = list.find((m) => Number(m.num) === 0)?.code
    if (code) return code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code for ${phone}`)
}

/** Registers a new member with the SMS code from the outbox and logs in with the password; gives the token. */
export async function newMember(request: APIRequestContext, phone: string): Promise<string> {
  await answer(request, 'appUser/User/sendSms.html', { phone, num: 0 })
  const code = await outboxCode(request, phone)
  const reg = await answer<{ code: unknown; msg?: string }>(request, 'appUser/user/register.html', { phone, code, password: PASSWORD })
  if (Number(reg.code) !== 1) throw new Error(`register: ${reg.msg}`)
  const login = await answer<{ code: unknown; token?: string; msg?: string }>(request, 'appUser/user/login.html', { phone, password: PASSWORD })
  if (Number(login.code) !== 1 || !login.token) throw new Error(`login: ${login.msg}`)
  return login.token
}

/** Makes the app start logged in with the token. */
export async function useToken(page: Page, token: string) {
  await page.addInitScript((t) => localStorage.setItem('velmora:token', t), token)
}

/** A PNG drawn in the page: a gradient with a circle, so a crop of it is easy to tell apart. */
export async function drawnPng(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const g = canvas.getContext('2d')!
      const fill = g.createLinearGradient(0, 0, w, h)
      fill.addColorStop(0, '#f5c04a')
      fill.addColorStop(1, '#1a2a4f')
      g.fillStyle = fill
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#e4393c'
      g.beginPath()
      g.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2)
      g.fill()
      return canvas.toDataURL('image/png').split(',')[1]
    },
    [width, height] as const,
  )
  return Buffer.from(base64, 'base64')
}

/** On the open profile: "头像" → "更换头像" → "本地上传", answering the file chooser with the file. */
export async function pickAvatar(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const profile = page.locator('[data-screen="html/my/message"]').last()
  await profile.getByText('头像', { exact: true }).click()
  await page.getByRole('button', { name: '更换头像' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '本地上传' }).click()
  await (await chooser).setFiles(file)
}

/** The address of the avatar that the open profile shows. */
export function profileAvatar(page: Page) {
  return page.locator('[data-screen="html/my/message"]').last().locator('.profile__avatar')
}
