import type { Page } from '@playwright/test'

// Steps of the member's roads that the browser tests and the avatar benchmark share.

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
