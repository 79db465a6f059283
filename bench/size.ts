// Gzip sizes of the client build: what the first screen loads (entry chunk, its static imports and
// their CSS), what the main frame with its four tabs adds, each screen's own chunk, and the whole build.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildFiles } from '../build/buildFiles'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const out = mkdtempSync(join(tmpdir(), 'velmora-size-'))
execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], { stdio: 'inherit' })
const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>

const gz = (file: string) => gzipSync(readFileSync(join(out, file))).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** The files a chunk loads with it: itself, its static imports (deep) and their CSS. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  const c = manifest[key]
  if (!c || seen.has(c.file)) return seen
  seen.add(c.file)
  c.css?.forEach((f) => seen.add(f))
  c.imports?.forEach((k) => closure(k, seen))
  return seen
}
const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gz(f), 0)

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!
const first = closure(entryKey)
console.log(`first screen (entry, static imports, CSS): ${kb(sum(first))} gzip`)
for (const f of first) console.log(`  ${f.padEnd(48)} ${kb(gz(f))}`)

// The screen table, read as text: address → source file of its lazily loaded component.
const table = new Map<string, string>()
for (const m of readFileSync('src/screens.ts', 'utf8').matchAll(/^\s*'?([\w/]+)'?: \(\) => import\('\.\/(.+?)'\)/gm)) {
  table.set(m[1], `src/${m[2]}`)
}
const keyOf = (path: string) => table.get(path)
const startup = new Set(first)
for (const path of ['is', 'html/main', 'html/index', 'html/news', 'html/serve', 'html/myself']) {
  const k = keyOf(path)
  if (k) closure(k).forEach((f) => startup.add(f))
}
console.log(`main frame with its four tabs, as a later start loads it: ${kb(sum(startup))} gzip`)

console.log('screen chunks (own files beyond the first screen):')
for (const path of table.keys()) {
  const k = keyOf(path)
  if (!k) continue
  const own = [...closure(k)].filter((f) => !first.has(f))
  console.log(`  ${path.padEnd(32)} ${kb(sum(own)).padStart(9)}  ${own.join(' ')}`)
}

// The build's own compressed copies are other forms of files already counted.
const copies = /\.(br|gz)$/
console.log(
  `whole build: ${kb(
    sum(
      buildFiles(out)
        .map((f) => f.slice(out.length + 1))
        .filter((f) => !copies.test(f)),
    ),
  )} gzip`,
)
rmSync(out, { recursive: true, force: true })
