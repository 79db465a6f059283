// The JS heap while the car detail is opened and closed 100 times: from an open detail, a recommended car
// opens a second detail in a new window, which its back arrow closes again. The rounds run inside the page
// (one evaluation per reading), so the measuring tool adds no code of its own per round. The heap is read
// after a full collection once 10 rounds are done and again after 100; it should stay within 10%.
// ROUNDS (from 100) goes on further, with readings at 200, 500, 1000… on the way, to show whether it flattens.
// The used heap also holds compiled code, which grows while the engine optimises hot functions, and arrays and
// tables: the backing stores of arrays, Maps, Sets and WeakMaps and the engine's caches. A WeakMap's table
// never shrinks unless an entry is deleted by hand: it keeps room for as many entries as it once held between
// two full collections. Vue keeps every reactive object's proxy and dependencies in WeakMaps, so their room
// follows how many reactive objects died before the engine chose to collect, and varies from run to run.
// A heap snapshot tells all this apart from the script's objects, where a leak would show, in size and in number.
import type { CDPSession, Page } from 'playwright-core'
import { withAnswers } from './client'
import { goodsAnswers, openedDetail } from './goods-answers'

const WARM = 10
const ROUNDS = Number(process.env.ROUNDS ?? 100)
if (!Number.isInteger(ROUNDS) || ROUNDS < 100) throw new Error(`ROUNDS is a whole number from 100, not ${process.env.ROUNDS}`)
/** Rounds done at each reading after the first one, which is taken before any round. */
const READINGS = [WARM, 100, 200, 500, 1000, 2000, 5000].filter((n) => n < ROUNDS).concat(ROUNDS)

/** Heap snapshot node types by part of the heap; the others (native, hidden, object shape, synthetic) are the engine's own. */
const PARTS = {
  code: ['code'],
  objects: ['object', 'closure', 'string', 'concatenated string', 'sliced string', 'number', 'symbol', 'regexp', 'bigint'],
  tables: ['array'],
} as const
type Part = keyof typeof PARTS
const PART_OF = new Map<string, Part>(Object.entries(PARTS).flatMap(([part, types]) => types.map((t) => [t, part as Part])))

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

interface Heap {
  rounds: number
  used: number
  parts: Record<Part, { bytes: number; nodes: number }>
  /** Bytes of the tables of WeakMaps, among the arrays and tables. */
  weakMaps: number
}

async function heapAfterCollection(cdp: CDPSession, done: number): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join('')) as Snapshot
  const { node_fields: fields, edge_fields: edgeFields } = snapshot.meta
  const [types, edgeTypes] = [snapshot.meta.node_types[0], snapshot.meta.edge_types[0]]
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((f) => fields.indexOf(f))
  const [edgeType, edgeName, edgeTo] = ['type', 'name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f))
  const parts = { code: { bytes: 0, nodes: 0 }, objects: { bytes: 0, nodes: 0 }, tables: { bytes: 0, nodes: 0 } }
  let weakMaps = 0
  for (let i = 0, edge = 0; i < nodes.length; edge += nodes[i + edgeCount] * edgeFields.length, i += fields.length) {
    const part = PART_OF.get(types[nodes[i + type]])
    if (part === undefined) continue
    parts[part].bytes += nodes[i + size]
    parts[part].nodes++
    if (part !== 'objects' || strings[nodes[i + name]] !== 'WeakMap') continue
    for (let e = edge; e < edge + nodes[i + edgeCount] * edgeFields.length; e += edgeFields.length) {
      if (edgeTypes[edges[e + edgeType]] === 'internal' && strings[edges[e + edgeName]] === 'table')
        weakMaps += nodes[edges[e + edgeTo] + size]
    }
  }
  return { rounds: done, used: usedSize, parts, weakMaps }
}

/** Opens a recommended car and closes it again, `count` times, waiting for each window to load and to leave. */
function rounds(page: Page, count: number) {
  return page.evaluate(async (n) => {
    const windows = () => document.querySelectorAll('.host-window')
    const until = (ok: () => boolean) =>
      new Promise<void>((resolve) => {
        const tick = () => (ok() ? resolve() : requestAnimationFrame(tick))
        tick()
      })
    for (let i = 0; i < n; i++) {
      windows()[1].querySelector<HTMLElement>('.like')!.click()
      await until(() => windows().length === 3 && windows()[2].querySelector('.summary') !== null)
      windows()[2].querySelector<HTMLElement>('[aria-label="返回"]')!.click()
      await until(() => windows().length === 2)
    }
  }, count)
}

const mb = (n: number) => (n / 1048576).toFixed(2)
const growth = (now: number, then: number) => `${now < then ? '' : '+'}${(((now - then) / then) * 100).toFixed(1)}%`
const COLUMNS: [title: string, value: (h: Heap) => number, shown: (n: number) => string][] = [
  ['used heap', (h) => h.used, mb],
  ['compiled code', (h) => h.parts.code.bytes, mb],
  ['script objects', (h) => h.parts.objects.bytes, mb],
  ['object count', (h) => h.parts.objects.nodes, (n) => n.toLocaleString('en')],
  ['arrays and tables', (h) => h.parts.tables.bytes, mb],
  ['of them WeakMaps', (h) => h.weakMaps, mb],
]
const WIDTH = 19

function print(heaps: Heap[]) {
  const warm = heaps.find((h) => h.rounds === WARM)!
  const cell = (h: Heap, [, value, shown]: (typeof COLUMNS)[number]) =>
    `${shown(value(h))}${h.rounds > WARM ? ` ${growth(value(h), value(warm))}` : ''}`.padEnd(WIDTH)
  console.log(`car detail opened and closed ${ROUNDS} times (JS heap after a full collection, MB; growth against ${WARM} rounds):`)
  console.log(`  ${'rounds'.padStart(6)}  ${COLUMNS.map(([title]) => title.padEnd(WIDTH)).join('')}`.trimEnd())
  for (const h of heaps) console.log(`  ${String(h.rounds).padStart(6)}  ${COLUMNS.map((c) => cell(h, c)).join('')}`.trimEnd())
  const at100 = heaps.find((h) => h.rounds === 100)!
  console.log(`  used heap after 100 rounds against ${WARM}: ${growth(at100.used, warm.used)} (aim: within 10%)`)
}

const bench = await withAnswers(goodsAnswers)
try {
  const { page, cdp } = await openedDetail(bench)
  const heaps = [await heapAfterCollection(cdp, 0)]
  for (const at of READINGS) {
    await rounds(page, at - heaps[heaps.length - 1].rounds)
    heaps.push(await heapAfterCollection(cdp, at))
  }
  print(heaps)
} finally {
  await bench.close()
}
