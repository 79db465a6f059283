import { setImmediate as nextTurn } from 'node:timers/promises'
import { mount } from '@vue/test-utils'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import type { Component } from 'vue'
import SlotView from '../host/web/SlotView.vue'
import { createTestHost, flush } from '../host/testing'
import { screens } from '../screens'
import { safeUrl } from '../script/safeUrl'
import UnknownAddress from '../shell/UnknownAddress.vue'
import { openingsOf, type Opening } from './openings'
import { INJECTED, MARKUP, oddAnswer, shapeOf, type OddAnswer } from './answers'

// Every registered screen, mounted as the browser host draws it, with every request it sends
// answered by a generated odd answer (mostly in the shape that its endpoint answers in), then left
// to run its timers (paging, retries, closing) and tapped here and there. Nothing may throw out of a
// view model or a render, no promise may be left rejected, no service markup may become an element
// and no forbidden address may reach the page.

declare module 'vitest' {
  export interface ProvidedContext {
    /** Runs per screen, set by the Vitest project: a few with the unit tests, a few hundred in the trials. */
    answerRuns: number
  }
}

/** Runs per screen: the project's, or as many as `ANSWER_RUNS` asks for. */
const RUNS = Number(process.env.ANSWER_RUNS ?? inject('answerRuns'))

const STEP_MS = 1000
const STEPS = 8

interface Scenario {
  opening: Opening
  store: Record<string, string>
  /** Draws the answer of each request as it comes. */
  answers: fc.GeneratorValue
  /** Controls tapped after the first answers, by position among the page's controls. */
  taps: number[]
  /** The answers drawn, by request address, for the failure report. */
  drawn: [string, OddAnswer][]
}

const storeValue = fc.constantFrom('tk', '13800138000', '北京', '', MARKUP[0], 'javascript:alert(1)')
const storeArb = fc.record(
  { token: storeValue, phone: storeValue, cityName: storeValue, city_info: storeValue, name: storeValue, shi: storeValue },
  { requiredKeys: [] },
)

function scenarioOf(path: string): fc.Arbitrary<Scenario> {
  return fc
    .record({
      opening: fc.constantFrom(...openingsOf(path)),
      store: storeArb,
      answers: fc.gen(),
      taps: fc.array(fc.nat(), { maxLength: 4 }),
    })
    .map((r) => {
      const s: Scenario = { ...r, drawn: [] }
      return Object.assign(s, { [fc.toStringMethod]: () => shortText(s) })
    })
}

/** The app's own pictures, which the build inlines as `data:` addresses. */
const OWN_PICTURES = new Set(Object.values(import.meta.glob<string>('../**/*.svg', { eager: true, import: 'default' })))

/** A scenario printed with its long texts cut short, so that a failure report stays readable. */
function shortText({ answers: _answers, ...s }: Scenario): string {
  return JSON.stringify(s, (_, v: unknown) => (typeof v === 'string' && v.length > 60 ? `${v.slice(0, 30)}…(${v.length} characters)` : v))
}

const CONTROLS = 'button, .van-cell--clickable, [role="tab"], .van-swipe-item, .van-index-bar__index'

/** What is wrong with the page now: service markup turned into elements, forbidden addresses. */
function pageFaults(root: ParentNode): string[] {
  const faults: string[] = []
  for (const el of root.querySelectorAll(`[${INJECTED}], script, [onerror], [onload]`)) {
    faults.push(`markup rendered as HTML: ${el.outerHTML.slice(0, 120)}`)
  }
  for (const el of root.querySelectorAll('[src], [href]')) {
    for (const name of ['src', 'href']) {
      const v = el.getAttribute(name)
      if (v !== null && v.trim() !== '' && safeUrl(v) === '' && !OWN_PICTURES.has(v))
        faults.push(`forbidden ${name} on <${el.tagName.toLowerCase()}>: ${v.slice(0, 80)}`)
    }
  }
  return [...new Set(faults)]
}

/** Lets answers, events, renders and Node's report of rejected promises go through. */
async function settle() {
  await flush(10)
  await nextTurn()
  await flush(10)
}

async function run(s: Scenario, resolve: (path: string) => Component, rejections: unknown[]): Promise<string[]> {
  const faults: string[] = []
  const t = createTestHost({
    store: s.store,
    auto(req) {
      const a = s.answers(oddAnswer, shapeOf(req.url))
      s.drawn.push([req.url.replace(/^\w+:\/\/[^/]+/, ''), a])
      if ('fail' in a) return void req.fail('odd failure', a.fail || undefined)
      return 'raw' in a ? a.raw : JSON.stringify(a.json)
    },
  })
  t.start('html/main')
  t.open(s.opening.url, { pageParam: s.opening.params })
  const slot = t.nav.windows[t.nav.windows.length - 1].root
  const wrapper = mount(SlotView, {
    props: { layer: slot, resolve },
    attachTo: document.body,
    global: {
      config: {
        errorHandler: (err) => void faults.push(`error: ${err instanceof Error ? err.stack : String(err)}`),
        warnHandler: (msg) => void faults.push(`warning: ${msg}`),
      },
    },
  })
  try {
    for (let step = 0; step < STEPS; step++) {
      await settle()
      faults.push(...pageFaults(document.body))
      if (step === 1) {
        for (const n of s.taps) {
          const controls = document.body.querySelectorAll<HTMLElement>(CONTROLS)
          if (controls.length > 0) controls[n % controls.length].click()
          await settle()
        }
      }
      vi.advanceTimersByTime(STEP_MS)
    }
    await settle()
    faults.push(...rejections.splice(0).map((r) => `unhandled rejection: ${r instanceof Error ? r.stack : String(r)}`))
  } finally {
    wrapper.unmount()
    vi.clearAllTimers()
    document.body.innerHTML = ''
  }
  return [...new Set(faults)]
}

/** The test files `screens.shard0` to `screens.shard7`, which vitest runs side by side. */
const SHARDS = 8

/** The screens of one shard of the registered screens (every `SHARDS`-th, from `shard`), each tried `RUNS` times. */
export function answerScreens(shard: number) {
  const paths = Object.keys(screens).filter((_, i) => i % SHARDS === shard)
  const loaded = new Map<string, Component>()
  const resolve = (path: string) => loaded.get(path) ?? UnknownAddress
  const rejections: unknown[] = []
  const onRejection = (reason: unknown) => void rejections.push(reason)

  beforeAll(async () => {
    // A screen that replaces itself with one of another shard (`is`, `html/i`) shows the screen for
    // unknown addresses instead: that other screen has runs of its own.
    for (const path of paths) loaded.set(path, (await screens[path]()).default)
    process.on('unhandledRejection', onRejection)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterAll(() => {
    vi.useRealTimers()
    process.off('unhandledRejection', onRejection)
  })

  describe('screens under odd answers', () => {
    it.each(paths)('%s keeps working', { timeout: RUNS * 200 }, async (path) => {
      await fc.assert(
        fc.asyncProperty(scenarioOf(path), async (s) => {
          expect(await run(s, resolve, rejections)).toEqual([])
        }),
        { numRuns: RUNS },
      )
    })
  })
}
