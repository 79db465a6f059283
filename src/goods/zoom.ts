// A gallery picture's zoom: its scale and its offset from its place, both kept so that the picture always
// covers its stage, and the ways to them: a pinch, a double tap, a pan and back to fit. Points are offsets
// from the stage's centre, in the stage's pixels.

export interface Zoom {
  scale: number
  x: number
  y: number
}

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

export const FIT: Zoom = { scale: 1, x: 0, y: 0 }
export const MAX_SCALE = 4
/** The scale that a double tap on a fitted picture zooms to. */
export const TAP_SCALE = 2.5
/** What one press of "放大" multiplies the scale by, and "缩小" divides it by. */
export const STEP_SCALE = 1.5

const within = (v: number, limit: number) => Math.min(Math.max(v, -limit), limit)

/** The zoom with its scale between fit and the largest, and its offset where no edge of the stage shows past the picture. */
export function held(z: Zoom, size: Size): Zoom {
  const scale = Math.min(Math.max(z.scale, 1), MAX_SCALE)
  return {
    scale,
    x: within(z.x, (size.width * (scale - 1)) / 2),
    y: within(z.y, (size.height * (scale - 1)) / 2),
  }
}

/** The zoom at `scale` that brings the point of the picture that was under `from` (at zoom `z`) under `to`. */
export function zoomedAt(z: Zoom, from: Point, to: Point, scale: number, size: Size): Zoom {
  const x = (from.x - z.x) / z.scale
  const y = (from.y - z.y) / z.scale
  return held({ scale, x: to.x - scale * x, y: to.y - scale * y }, size)
}

/** A double tap: a zoomed picture fits again; a fitted one zooms in around the tapped point. */
export function toggled(z: Zoom, at: Point, size: Size): Zoom {
  return z.scale > 1 ? FIT : zoomedAt(z, at, at, TAP_SCALE, size)
}

/** A press of "放大" (1) or "缩小" (-1): the point of the picture in the middle of the stage stays there. */
export function stepped(z: Zoom, direction: 1 | -1, size: Size): Zoom {
  const centre = { x: 0, y: 0 }
  return zoomedAt(z, centre, centre, z.scale * STEP_SCALE ** direction, size)
}

/** The zoom of a picture moved by a finger from where it was at `z`. */
export function panned(z: Zoom, by: Point, size: Size): Zoom {
  return held({ scale: z.scale, x: z.x + by.x, y: z.y + by.y }, size)
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/** A pinch from two fingers' start points to where they are now, from the zoom at its start. */
export function pinched(z: Zoom, start: readonly [Point, Point], now: readonly [Point, Point], size: Size): Zoom {
  const scale = (z.scale * distance(...now)) / Math.max(distance(...start), 1)
  return zoomedAt(z, middle(...start), middle(...now), scale, size)
}
