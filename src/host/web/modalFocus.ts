import { focusIn } from './focusMemory'
import { inRestingWindow } from './restingWindows'
import { LIVE_REGION, RESTING_WINDOW } from './ui'

// A popup, dialog or sheet over a screen holds the focus until it closes: the focus goes into it when it
// opens, Tab and Shift+Tab go round inside it, everything under it is inert, and when it closes the focus
// goes back to the control that opened it. The library's popups are found by their class; a screen's own
// panel takes part by being marked `aria-modal="true"`.

/** The library's popups, but its toasts and notices, which hold nothing; and the screens' own modal panels. */
const MODAL = '.van-popup:not(.van-toast):not(.van-notify), [aria-modal="true"]'
/** The cover under a popup closes it on a tap, which inert would take away. */
const COVER = 'van-overlay'
/** The toasts must still be read out. */
const HEARD = `#${LIVE_REGION}`
const TAB_STOPS = 'a[href], button, input, select, textarea, [tabindex]'
/** A picker opens on the entry that is chosen. */
const PICKED = '.van-picker-column__item--selected'

interface Held {
  el: HTMLElement
  /** The control that had the focus when the modal opened; it may be drawn again by the time it closes. */
  opener: HTMLElement | null
  /** The screen's layer that the modal lies in, the place for the focus when the opener is gone. */
  layer: HTMLElement | null
  /** Marked `aria-modal` here, since the library's popups are not. */
  marked: boolean
}

const reachable = (el: Element) => !el.closest('[inert]')
/**
 * In a window resting under the top ones: out of the document, or (one that holds an outside page) in it but
 * out of drawing. Nothing opens or closes there until it is drawn again.
 */
const resting = (el: Element) => inRestingWindow(el) || el.closest(`.${RESTING_WINDOW}`) !== null

/** Shown, and not on its way out (a transition's leaving class); a covered window's modal still counts as open. */
function open(el: HTMLElement) {
  if (!el.isConnected || [...el.classList].some((c) => c.endsWith('-leave-active'))) return false
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0
}

function tabStops(modal: HTMLElement) {
  return [...modal.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (el) => el.tabIndex >= 0 && !el.matches(':disabled') && el.getClientRects().length > 0 && reachable(el),
  )
}

const typesIn = (el: HTMLElement) =>
  el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit'].includes(el.type))

function focusOn(el: HTMLElement) {
  el.focus({ preventScroll: true })
  return document.activeElement === el
}

/**
 * The picker's chosen entry, else the first control, else the modal itself: a text field first would bring
 * the keyboard up unasked, so then too the modal itself, whose name is read out.
 */
function enter(modal: HTMLElement) {
  const first = tabStops(modal)[0]
  const target = modal.querySelector<HTMLElement>(PICKED) ?? (first && !typesIn(first) ? first : modal)
  if (target === modal && !modal.hasAttribute('tabindex')) modal.tabIndex = -1
  focusOn(target)
}

/** The opener, or the same control drawn anew in its place (a bar that the panel stood in for), else the layer's start. */
function giveBack(held: Held) {
  const { opener, layer } = held
  if (opener?.isConnected && focusOn(opener)) return
  if (opener && layer?.isConnected) {
    const text = opener.textContent?.trim()
    const twin = [...layer.querySelectorAll<HTMLElement>(opener.tagName)].find(
      (el) => el.className === opener.className && el.textContent?.trim() === text && reachable(el),
    )
    if (twin && focusOn(twin)) return
  }
  if (layer?.isConnected && reachable(layer)) focusIn(layer)
}

export function holdModalFocus() {
  /** Open modals, oldest first. */
  const held: Held[] = []
  /** What was made inert here, and only that is given back. */
  const shut = new Set<Element>()
  /**
   * Every modal in the page, open or not, kept up to date from the changes themselves: a search of the whole
   * page at each change would cost more with every window kept in the stack.
   */
  const modals = new Set<HTMLElement>()
  const findModals = (node: Node) => {
    if (!(node instanceof HTMLElement)) return
    if (node.matches(MODAL)) modals.add(node)
    for (const el of node.querySelectorAll<HTMLElement>(MODAL)) modals.add(el)
  }
  let lastFocused: HTMLElement | null = null

  /** The newest open modal that is not covered by a window or frame over it. */
  function top() {
    for (let at = held.length - 1; at >= 0; at--) if (!outOfReach(held[at].el)) return held[at].el
    return undefined
  }

  /** Inert by someone else: by the window stack, not by a modal here; or resting under the top windows. */
  function outOfReach(el: Element) {
    if (resting(el)) return true
    for (let e: Element | null = el; e; e = e.parentElement) if (e.hasAttribute('inert') && !shut.has(e)) return true
    return false
  }

  /** Everything beside the modal's way up to the body, but the covers and what must stay heard (the live region). */
  function under(modal: HTMLElement) {
    const out = new Set<Element>()
    const shutDown = (el: Element) => {
      if (el.classList.contains(COVER) || el.matches(HEARD)) return
      if (el.querySelector(HEARD)) for (const child of el.children) shutDown(child)
      else out.add(el)
    }
    for (let node: Element = modal; node.parentElement && node !== document.body; node = node.parentElement)
      for (const sibling of node.parentElement.children) if (sibling !== node) shutDown(sibling)
    return out
  }

  function sync(changes: MutationRecord[]) {
    for (const change of changes) {
      if (change.type === 'childList') change.addedNodes.forEach(findModals)
      else findModals(change.target)
    }
    for (const el of modals) if (!el.isConnected) modals.delete(el)
    // Nothing opens or closes in a resting window until it is drawn again: its modals stay held meanwhile.
    const closed = held.filter((h) => !resting(h.el) && !open(h.el))
    for (const h of closed) {
      held.splice(held.indexOf(h), 1)
      if (h.marked) h.el.removeAttribute('aria-modal')
    }
    for (const el of modals) {
      if (!open(el) || held.some((h) => h.el === el)) continue
      const focused =
        document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : lastFocused
      const marked = !el.hasAttribute('aria-modal')
      if (marked) el.setAttribute('aria-modal', 'true')
      held.push({ el, opener: focused && !el.contains(focused) ? focused : null, layer: el.closest<HTMLElement>('[data-layer]'), marked })
    }

    const modal = top()
    const want = modal ? under(modal) : new Set<Element>()
    for (const el of shut)
      if (!want.has(el)) {
        el.removeAttribute('inert')
        shut.delete(el)
      }
    for (const el of want)
      if (!el.hasAttribute('inert')) {
        el.setAttribute('inert', '')
        shut.add(el)
      }

    const lost = (h: Held) => {
      const now = document.activeElement
      return !now || now === document.body || h.el.contains(now) || !reachable(now)
    }
    for (const h of closed.reverse()) if (lost(h)) giveBack(h)
    if (modal && !modal.contains(document.activeElement)) enter(modal)
  }

  findModals(document.body)
  new MutationObserver(sync).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'inert'],
  })
  addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement) lastFocused = e.target
  })
  addEventListener('keydown', (e) => {
    if (e.key !== 'Tab' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
    const modal = top()
    if (!modal) return
    const stops = tabStops(modal)
    const now = document.activeElement
    const first = stops[0]
    const last = stops.at(-1)
    let next: HTMLElement | undefined
    if (!first || !last) next = modal
    else if (!now || !modal.contains(now)) next = e.shiftKey ? last : first
    else if (e.shiftKey && (now === first || now === modal)) next = last
    else if (!e.shiftKey && now === last) next = first
    if (!next) return
    e.preventDefault()
    focusOn(next)
  })
}
