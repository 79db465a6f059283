import { watch } from 'vue'

// Windows deep under the top one leave drawing (display: none), which keeps their elements and state; their
// scroll offsets are kept here while a window rests and given back when it is drawn again, before it comes
// back into view, since not every engine keeps them through display: none (Chromium does, older WebKit not).

type Offsets = [el: Element, top: number, left: number][]

function scrolledIn(root: Element): Offsets {
  const out: Offsets = []
  for (const el of [root, ...root.querySelectorAll('*')]) if (el.scrollTop || el.scrollLeft) out.push([el, el.scrollTop, el.scrollLeft])
  return out
}

/** `resting` lists the windows out of drawing, by key; `element` finds a window's element. */
export function keepScrollWhileResting(resting: () => number[], element: (key: number) => Element | null) {
  const kept = new Map<number, Offsets>()
  watch(
    resting,
    (now) => {
      for (const key of now) {
        const el = kept.has(key) ? null : element(key)
        if (el) kept.set(key, scrolledIn(el))
      }
    },
    { flush: 'pre' },
  )
  watch(
    resting,
    (now) => {
      for (const [key, offsets] of kept) {
        if (now.includes(key)) continue
        kept.delete(key)
        for (const [el, top, left] of offsets) el.scrollTo({ top, left, behavior: 'instant' })
      }
    },
    { flush: 'post' },
  )
}
