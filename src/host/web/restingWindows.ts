import { watch } from 'vue'
import { WINDOW_BODY } from './ui'

// Windows deep under the top ones rest: their content (the window's one body element) is taken out of the
// document and kept, with its state, until the window comes back into drawing. Out of drawing alone is not
// enough: the browser still visits every element of the document, drawn or not, in work that runs at each
// change of the page (its form-filling scan of every text field and button, its resize and intersection
// observers, lazy pictures, any search of the whole page), so each opening would cost more with every
// window under it. A body out of the document loses its scroll offsets: they are kept here and given back
// once it is drawn again, before it comes back into view.

type Offsets = [el: Element, top: number, left: number][]

interface Resting {
  win: Element
  body: Element
  offsets: Offsets
  /** Taken out of the document, not only out of drawing. */
  out: boolean
}

function scrolledIn(root: Element): Offsets {
  const out: Offsets = []
  for (const el of [root, ...root.querySelectorAll('*')]) if (el.scrollTop || el.scrollLeft) out.push([el, el.scrollTop, el.scrollLeft])
  return out
}

/** The bodies out of the document now, of windows still open. */
const away = new WeakSet<Node>()

/** In the body of a resting window: out of the document, to be drawn again as it was. */
export function inRestingWindow(el: Element): boolean {
  return away.has(el.getRootNode())
}

// Work tied to an element that the browser would still do for it out of the document (a resize observer is
// checked at every frame, wherever its element is), held while its window rests.
interface Held {
  el: Element
  start: () => () => void
  stop?: () => void
}
const holdable = new Set<Held>()

/** Runs `start` while `el`'s window is drawn, and what it returns when the window rests; the answer ends both. */
export function whileDrawn(el: Element, start: () => () => void): () => void {
  const held: Held = { el, start, stop: inRestingWindow(el) ? undefined : start() }
  holdable.add(held)
  return () => {
    held.stop?.()
    holdable.delete(held)
  }
}

function hold(body: Element) {
  for (const h of holdable)
    if (h.stop && body.contains(h.el)) {
      h.stop()
      h.stop = undefined
    }
}

function resume(body: Element) {
  for (const h of holdable) if (!h.stop && body.contains(h.el)) h.stop = h.start()
}

/**
 * `windows` lists the windows, bottom to top, by key; all but the top `drawn` rest. `element` finds a
 * window's element, whose first child is its body.
 */
export function restWindowsBelow(windows: () => number[], drawn: number, element: (key: number) => Element | null) {
  const kept = new Map<number, Resting>()
  const back: Resting[] = []
  // Before the stack is drawn anew: a window that comes back has its body in place when its class changes.
  watch(
    windows,
    (now) => {
      const resting = new Set(now.slice(0, Math.max(0, now.length - drawn)))
      for (const [key, r] of kept) {
        if (resting.has(key)) continue
        kept.delete(key)
        away.delete(r.body)
        // A closed window leaves as it was: its body stays out.
        if (!now.includes(key)) continue
        if (r.out) {
          r.win.append(r.body)
          resume(r.body)
        }
        back.push(r)
      }
      for (const key of resting) {
        if (kept.has(key)) continue
        const win = element(key)
        const body = win?.firstElementChild
        if (!win || !body?.classList.contains(WINDOW_BODY)) continue
        // A web page out of the document is unloaded and loads afresh when put back: a window that holds one
        // (an outside page) rests in the document, only out of drawing.
        const out = body.querySelector('iframe') === null
        kept.set(key, { win, body, offsets: scrolledIn(win), out })
        if (!out) continue
        hold(body)
        body.remove()
        away.add(body)
      }
    },
    { flush: 'pre' },
  )
  // Once drawn (its resting class gone), a window that came back is scrolled where it was.
  watch(
    windows,
    () => {
      for (const { offsets } of back.splice(0)) for (const [el, top, left] of offsets) el.scrollTo({ top, left, behavior: 'instant' })
    },
    { flush: 'post' },
  )
}
