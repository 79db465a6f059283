// The JS heap while the car detail is opened and closed 100 times: from an open detail, a recommended car
// opens a second detail in a new window, which its back arrow closes again. The rounds run inside the page
// (two evaluations in all), so the measuring tool adds no code of its own per round. The heap is read after
// a full collection once 10 rounds are done and again after 100; it should stay within 10%.
// The used heap also holds compiled code, which grows while the engine optimises hot functions, and the
// browser's own performance entries; a heap snapshot tells apart the script's objects, where a leak would show.
import type { CDPSession, Page } from 'playwright-core'
import { withAnswers } from './client'
import { goodsAnswers } from './goods-answers'

const WARM = 10
const ROUNDS = 100

/** Node types of a heap snapshot that are not the script's objects. */
const NOT_OBJECTS = new Set(['code', 'native', 'hidden', 'synthetic', 'object shape'])

interface Heap {
  used: number
  objects: number
}

async function heapAfterCollection(cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const {
    node_fields: fields,
    node_types: [types],
  } = snapshot.snapshot.meta
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  let objects = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!NOT_OBJECTS.has(types[snapshot.nodes[i + type]])) objects += snapshot.nodes[i + size]
  }
  return { used: usedSize, objects }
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

const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`
const bench = await withAnswers(goodsAnswers)
try {
  const page = await bench.newPage()
  await page.goto('/#/html/goods/carXiangQing?id=7')
  await page.locator('[data-screen="html/goods/carXiangQing"] .like').first().waitFor()
  const cdp = await page.context().newCDPSession(page)
  const start = await heapAfterCollection(cdp)
  await rounds(page, WARM)
  const warm = await heapAfterCollection(cdp)
  await rounds(page, ROUNDS - WARM)
  const end = await heapAfterCollection(cdp)
  const growth = (k: keyof Heap) => `${(((end[k] - warm[k]) / warm[k]) * 100).toFixed(1)}%`
  console.log(`car detail opened and closed ${ROUNDS} times (JS heap after a full collection):`)
  console.log(
    `  used heap:      start ${mb(start.used)}, after ${WARM} ${mb(warm.used)}, after ${ROUNDS} ${mb(end.used)}; growth ${growth('used')} (aim: within 10%)`,
  )
  console.log(
    `  script objects: start ${mb(start.objects)}, after ${WARM} ${mb(warm.objects)}, after ${ROUNDS} ${mb(end.objects)}; growth ${growth('objects')}`,
  )
} finally {
  await bench.close()
}
