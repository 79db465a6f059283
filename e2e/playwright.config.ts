import { defineConfig } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { answerProblemsFile } from './answerProblems'
import { CHROMIUM_ARGS, findChromium } from './chromium'

// Browser tests run in the system's Chromium (CHROMIUM_PATH, else found on PATH) against the
// reference server on a fresh data folder. A missing browser fails the run; it is never downloaded. The
// server checks every answer it gives against its schema, and the run fails on one that does not fit.

const port = Number(process.env.E2E_PORT ?? 18080)
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
process.env.E2E_DATA_DIR = dataDir

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: '../.data/e2e-results',
  timeout: 90_000,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  globalTeardown: './answerProblems.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 720 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The tests answer requests themselves (page.route), which a service worker would go around; the one
    // test of the worker allows it again.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: 'npx tsx server/start.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'ignore',
    stderr: 'pipe',
    // Every test sends its SMS and logs in from this one address, so the per-address limits are raised for the run.
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      REVIEW_DELAY_MS: '1500',
      SMS_PER_IP_PER_HOUR: '10000',
      LOGINS_PER_IP_PER_HOUR: '10000',
      ANSWER_PROBLEMS_FILE: answerProblemsFile(dataDir),
    },
  },
})
