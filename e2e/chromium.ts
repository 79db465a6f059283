import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

// The system's Chromium, for the browser tests and the benchmarks alike: it is never downloaded.

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

/** Switches for a quiet headless browser: no GPU, no first-run pages, no background downloads or sync. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

const runnable = (path: string) => {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH when set, else the first of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROMIUM_PATH
  if (given) {
    if (!runnable(given)) throw new Error(`CHROMIUM_PATH is not a program that can be run: ${given}`)
    return given
  }
  const folders = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of NAMES) {
    const found = folders.map((folder) => join(folder, name)).find(runnable)
    if (found) return found
  }
  throw new Error(`No Chromium found (${NAMES.join(', ')} on PATH): install it (Debian package "chromium") or set CHROMIUM_PATH`)
}
