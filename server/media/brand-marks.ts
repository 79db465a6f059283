// Brand marks: an outline and an emblem in white on the brand's colour. Consecutive brands step through both
// at once (8 outlines, 7 emblems), so no two of 56 brands in a row share the pair. Everything stays inside
// the circle of radius 55 round the centre, which is what the round logo frames keep of the 120 × 120 mark.
import { regular, rounded, type Point } from './path'

const C: Point = [60, 60]

const outlines: readonly string[] = [
  `M8 60a52 52 0 1 0 104 0a52 52 0 1 0-104 0Z`,
  rounded(
    [
      [60, 8],
      [104, 24],
      [98, 72],
      [60, 112],
      [22, 72],
      [16, 24],
    ],
    14,
  ),
  rounded(regular(C, 6, 54), 8),
  rounded(
    [
      [60, 6],
      [114, 60],
      [60, 114],
      [6, 60],
    ],
    12,
  ),
  rounded(regular(C, 4, 54, 54, Math.PI / 4), 16),
  `M6 60a54 38 0 1 0 108 0a54 38 0 1 0-108 0Z`,
  rounded(regular(C, 8, 54, 54, Math.PI / 8), 6),
  rounded(
    [
      [16, 28],
      [104, 28],
      [60, 110],
    ],
    14,
  ),
]

const stroke = (d: string, width: number) =>
  `<path d="${d}" fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
const solid = (d: string) => `<path d="${d}" fill="#fff"/>`

const emblems: readonly string[] = [
  stroke('M36 48L60 72L84 48', 10),
  [44, 58, 72].map((y, i) => `<rect x="${36 + i * 6}" y="${y - 4}" width="${48 - i * 12}" height="8" rx="4" fill="#fff"/>`).join(''),
  `<circle cx="60" cy="60" r="20" fill="none" stroke="#fff" stroke-width="8"/>`,
  solid(rounded(regular(C, 5, 28, 12), 2)),
  solid('M30 78L50 46L60 62L72 40L92 78Z'),
  stroke('M28 50Q46 48 56 66M92 50Q74 48 64 66', 8),
  solid('M68 28L42 64H58L52 92L80 54H63Z'),
]

/** The brand's mark in a 120 × 120 frame, in its hue `h`. */
export function brandMark(id: number, h: number): string {
  return `<path d="${outlines[id % outlines.length]}" fill="hsl(${h},58%,40%)"/>${emblems[id % emblems.length]}`
}
