import { readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { MANIFEST_FILE, startLinks, withHead, type BuildManifest } from '../server/routes/start-page.ts'

/** The page the service worker answers a start with (its `directoryIndex`). */
export const START_PAGE = 'start.html'

/**
 * Writes `start.html`: the built page with the home's code named for preloading, as the server sends it to
 * a later start, without the answers (the worker gives the ones it keeps). Only a phone that has started
 * the app before has the worker, so it serves this page to every start. It runs before the worker is
 * written, so that the worker holds it.
 */
export function startPage(): Plugin {
  let outDir = ''
  return {
    name: 'velmora:start-page',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler(error) {
        if (error) return
        const manifest = JSON.parse(await readFile(join(outDir, MANIFEST_FILE), 'utf8')) as BuildManifest
        const page = await readFile(join(outDir, 'index.html'), 'utf8')
        await writeFile(join(outDir, START_PAGE), withHead(page, startLinks(manifest)))
      },
    },
  }
}
