// The time from "确定" on the cropping view to the new avatar shown (uploaded, its address set and the
// picture loaded), for a 750 px picture, against the reference server on loopback in the system Chromium.
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { drawnPng, pickAvatar, profileAvatar } from '../e2e/memberSteps'
import { freshPhone, newMember, useToken } from '../e2e/support'

const ROUNDS = Number(process.env.ROUNDS ?? 15)
const WARMUP = 2
const port = Number(process.env.BENCH_PORT ?? 18125)
// BENCH_URL measures against a reference server that is already running; otherwise one is started.
const base = process.env.BENCH_URL ?? `http://127.0.0.1:${port}`

const server = process.env.BENCH_URL
  ? undefined
  : spawn('npx', ['tsx', 'server/start.ts'], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: mkdtempSync(join(tmpdir(), 'velmora-bench-')),
        // A client folder of its own, so that the build it may make meets nobody else's.
        CLIENT_DIR: process.env.CLIENT_DIR ?? '.data/dist-bench',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    })
const stop = () => {
  if (server?.pid) process.kill(-server.pid, 'SIGTERM')
}

async function serverUp() {
  for (let i = 0; i < 2400; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the reference server did not start')
}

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

try {
  await serverUp()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  const context = await browser.newContext({ baseURL: base, viewport: { width: 375, height: 720 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  // tsx keeps function names through a helper `__name`, which functions sent into the page call.
  await page.addInitScript('globalThis.__name = (f) => f')
  await useToken(page, await newMember(context.request, freshPhone()))
  await page.addInitScript(() => localStorage.setItem('velmora.pref:is', 'true'))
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
  await browser.close()

  const stats = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b)
    const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]
    return `median ${at(0.5).toFixed(0)} ms, p90 ${at(0.9).toFixed(0)} ms, min ${s[0].toFixed(0)} ms, max ${s.at(-1)!.toFixed(0)} ms`
  }
  console.log(`"确定" → new avatar shown, 750 px picture, ${ROUNDS} rounds on loopback:`)
  console.log(`  total:             ${stats(totals)}`)
  console.log(`  of it, the upload: ${stats(uploads)}`)
} finally {
  stop()
}
