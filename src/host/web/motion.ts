import type { Animation } from '../host'
import { reducedMotion } from './device'

// Window and frame animations: "movein" slides the new screen over the old one, "push" moves the
// old one out as the new one comes in. With less motion asked for, both only fade.

const OFF: Record<string, string> = {
  from_right: 'translate3d(100%,0,0)',
  from_left: 'translate3d(-100%,0,0)',
  from_top: 'translate3d(0,-100%,0)',
  from_bottom: 'translate3d(0,100%,0)',
}
const AWAY: Record<string, string> = {
  from_right: 'translate3d(-30%,0,0)',
  from_left: 'translate3d(30%,0,0)',
  from_top: 'translate3d(0,30%,0)',
  from_bottom: 'translate3d(0,-30%,0)',
}

function parse(el: Element): { a?: Animation; delay: number } {
  const data = (el as HTMLElement).dataset
  return { a: data.anim ? (JSON.parse(data.anim) as Animation) : undefined, delay: Number(data.delay ?? 0) }
}

export function enter(el: Element, done: () => void) {
  const { a, delay } = parse(el)
  const duration = a?.duration ?? 300
  if (!a || a.type === 'none') {
    if (!delay) return done()
    el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 1, delay, fill: 'backwards' }).finished.then(done, done)
    return
  }
  const side = a.subType ?? 'from_right'
  const fade = reducedMotion()
  const frames = fade ? [{ opacity: 0 }, { opacity: 1 }] : [{ transform: OFF[side] }, { transform: 'none' }]
  el.animate(frames, { duration, delay, easing: 'ease-out', fill: 'backwards' }).finished.then(done, done)
  if (a.type === 'push' && !fade) {
    const below = el.previousElementSibling
    below?.animate([{ transform: 'none' }, { transform: AWAY[side] }, { transform: 'none' }], { duration, delay })
  }
}

export function leave(el: Element, done: () => void) {
  const { a } = parse(el)
  if (!a || a.type === 'none') return done()
  const side = a.subType ?? 'from_right'
  const frames = reducedMotion() ? [{ opacity: 1 }, { opacity: 0 }] : [{ transform: 'none' }, { transform: OFF[side] }]
  el.animate(frames, {
    duration: a.duration ?? 300,
    easing: 'ease-in',
    fill: 'forwards',
  }).finished.then(done, done)
}
