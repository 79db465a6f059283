// Path data for the drawn pictures, with figures cut to one decimal to keep the pictures small.

export type Point = readonly [number, number]

export const n = (value: number): string => `${Math.round(value * 10) / 10}`
const at = ([x, y]: Point): string => `${n(x)} ${n(y)}`

/** A closed path through the points with each corner rounded off, up to `radius` along either side. */
export function rounded(points: readonly Point[], radius: number): string {
  const toward = (from: Point, to: Point): Point => {
    const length = Math.hypot(to[0] - from[0], to[1] - from[1])
    const t = Math.min(0.5, radius / length)
    return [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]
  }
  return `${points
    .map((corner, i) => {
      const before = toward(corner, points[(i + points.length - 1) % points.length])
      const after = toward(corner, points[(i + 1) % points.length])
      return `${i === 0 ? 'M' : 'L'}${at(before)}Q${at(corner)} ${at(after)}`
    })
    .join('')}Z`
}

/** The corners of a regular polygon (or, with an inner radius, a star) round a centre, the first one at the top. */
export function regular(centre: Point, corners: number, radius: number, inner = radius, turn = 0): Point[] {
  const step = Math.PI / corners
  return Array.from({ length: corners * 2 }, (_, i) => {
    const angle = -Math.PI / 2 + turn + i * step
    const r = i % 2 ? inner : radius
    return [centre[0] + r * Math.cos(angle), centre[1] + r * Math.sin(angle)] as const
  }).filter((_, i) => inner !== radius || i % 2 === 0)
}
