// The time from "确定" on the cropping view to the new avatar shown (uploaded, its address set and the
// picture loaded), for a 750 px picture, against the reference server on loopback in the system Chromium.
import { drawnPng, pickAvatar, profileAvatar } from '../e2e/memberSteps'
import { freshPhone, newMember, useToken } from '../e2e/support'
import { onReferenceServer } from './client'
import { spread } from './stats'

const ROUNDS = Number(process.env.ROUNDS ?? 15)
const WARMUP = 2

/** Clicks "确定" and resolves with the ms until the avatar's new picture has loaded. */
function timeSave(): Promise<{ total: number; upload: number }> {
  const img = document.querySelector<HTMLImageElement>('[data-screen="html/my/message"] .profile__avatar')!
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!
  const before = img.src
  performance.clearResourceTimings()
  return new Promise((resolve) => {
    const t0 = performance.now()
    const done = () => {
      const upload = performance.getEntriesByType('resource').find((e) => e.name.includes('/wechat/File/upload'))
      resolve({ total: performance.now() - t0, upload: upload?.duration ?? NaN })
    }
    new MutationObserver((_, observer) => {
      if (img.src === before) return
      observer.disconnect()
      if (img.complete && img.naturalWidth > 0) done()
      else img.addEventListener('load', done, { once: true })
    }).observe(img, { attributes: true, attributeFilter: ['src'] })
    button.click()
  })
}

const bench = await onReferenceServer()
try {
  const page = await bench.newPage()
  await useToken(page, await newMember(page.context().request, freshPhone()))
  await page.goto('/#/html/my/message')
  await profileAvatar(page).waitFor()
  const picture = { name: 'photo.png', mimeType: 'image/png', buffer: await drawnPng(page, 750, 1000) }

  const totals: number[] = []
  const uploads: number[] = []
  for (let round = 0; round < ROUNDS + WARMUP; round++) {
    await pickAvatar(page, picture)
    await page.locator('.cropper-crop-box').waitFor()
    await page.waitForTimeout(300)
    const t = await page.evaluate(timeSave)
    if (round >= WARMUP) {
      totals.push(t.total)
      uploads.push(t.upload)
    }
    await page.waitForTimeout(200)
  }
  console.log(`"确定" → new avatar shown, 750 px picture, ${ROUNDS} rounds on loopback (after ${WARMUP} warm-up rounds):`)
  console.log(`  total:             ${spread(totals, 0)}`)
  console.log(`  of it, the upload: ${spread(uploads, 0)}`)
} finally {
  await bench.close()
}
