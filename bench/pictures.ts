// The reference server's drawn pictures: their sizes (as sent, and gzipped) and the time to draw and answer
// each kind on a first request, on a fresh server per round since the server keeps what it has drawn.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { DATABASE_FILE, buildServer } from '../server/app'
import { median, percentile } from './stats'

const ROUNDS = Number(process.env.ROUNDS ?? 5)

function picturesOf(dataDir: string): Record<string, string[]> {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true })
  const column = (sql: string) => db.prepare(sql).pluck().all() as string[]
  const cars = db.prepare('SELECT id, pictures FROM cars ORDER BY id LIMIT 60').all() as { id: number; pictures: string }[]
  const kinds = {
    'car (list and cards)': column('SELECT img FROM cars'),
    'car gallery': cars.flatMap(({ id, pictures }) =>
      (JSON.parse(pictures) as { count: number }[]).flatMap((c, category) =>
        Array.from({ length: c.count }, (_, n) => `/media/car/${id}/${category}/${n}.svg`),
      ),
    ),
    banner: column('SELECT image FROM banners'),
    'brand mark': column('SELECT logo FROM brands'),
    'body class': Array.from({ length: 14 }, (_, n) => `/media/level/${n}.svg`),
  }
  db.close()
  return kinds
}

const bytes = new Map<string, { raw: number[]; gzip: number[] }>()
const times = new Map<string, number[]>()
for (let round = 0; round < ROUNDS; round++) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-pictures-'))
  const app = await buildServer({ dataDir, print: () => {}, clientDir: join(dataDir, 'no-client') })
  try {
    for (const [kind, urls] of Object.entries(picturesOf(dataDir))) {
      const start = performance.now()
      const bodies: string[] = []
      for (const url of urls) bodies.push((await app.inject(url)).body)
      times.set(kind, [...(times.get(kind) ?? []), ((performance.now() - start) * 1000) / urls.length])
      if (round === 0) bytes.set(kind, { raw: bodies.map((b) => Buffer.byteLength(b)), gzip: bodies.map((b) => gzipSync(b).length) })
    }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const sizes = (values: number[]) => `median ${median(values)} B, max ${Math.max(...values)} B`
console.log(`drawn pictures, ${ROUNDS} rounds of first requests:`)
for (const [kind, { raw, gzip }] of bytes) {
  console.log(`  ${kind} (${raw.length})`)
  console.log(`    size   ${sizes(raw)}; gzip ${sizes(gzip)}`)
  const us = times.get(kind)!
  console.log(`    answer median ${median(us).toFixed(0)} µs, p90 ${percentile(us, 0.9).toFixed(0)} µs a picture`)
}
