// Demo pictures, drawn as SVG from ids (and a car's body class) so that every car, brand and message has its own look.
import { BANNER_LINE } from '../catalogue/pictures'
import { ALL_CLASSES, NEW_ENERGY } from '../catalogue/tables'
import { escapeMarkup } from '../http/escape'
import { brandMark } from './brand-marks'
import { carSide } from './car-shapes'

const WIDTH = 400
const HEIGHT = 240

/** A hue per id, spread round the colour wheel by the golden angle. */
const hue = (id: number): number => Math.round((id * 137.508) % 360)

const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>`

const caption = (x: number, y: number, size: number, fill: string, value: string, anchor = 'middle'): string =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="${anchor}" font-family="sans-serif">${escapeMarkup(value)}</text>`

/** Seen from outside, facing right or, turned over, left. */
const outside = (level: number, h: number, mirror: boolean): string =>
  mirror ? `<g transform="translate(${WIDTH} 0) scale(-1 1)">${carSide(level, h)}</g>` : carSide(level, h)

/** The outside, cabin, seats, a wheel and the boot: one drawing per picture category. */
const views: readonly ((level: number, h: number, index: number) => string)[] = [
  (level, h, index) => outside(level, h, index % 2 === 1),
  (level, h) => `<rect x="40" y="130" width="320" height="80" rx="18" fill="hsl(${h},20%,28%)"/>
    <rect x="220" y="70" width="130" height="70" rx="8" fill="hsl(205,60%,35%)"/>
    <circle cx="130" cy="140" r="52" fill="none" stroke="#2b2b2b" stroke-width="14"/>
    <circle cx="130" cy="140" r="12" fill="#2b2b2b"/>`,
  (level, h) =>
    [90, 230]
      .map(
        (x) => `<rect x="${x}" y="60" width="90" height="110" rx="26" fill="hsl(${h},35%,35%)"/>
    <rect x="${x - 8}" y="160" width="106" height="40" rx="14" fill="hsl(${h},35%,30%)"/>`,
      )
      .join(''),
  (level, h) => `<circle cx="200" cy="120" r="92" fill="#23262b"/><circle cx="200" cy="120" r="58" fill="#c9ced6"/>
    ${[0, 72, 144, 216, 288]
      .map(
        (a) => `<rect x="194" y="66" width="12" height="54" fill="hsl(${h},15%,55%)"
      transform="rotate(${a} 200 120)"/>`,
      )
      .join('')}<circle cx="200" cy="120" r="14" fill="hsl(${h},62%,46%)"/>`,
  (level, h) => `<path d="M60 200 L80 70 L320 70 L340 200 Z" fill="hsl(${h},15%,30%)"/>
    <rect x="110" y="130" width="80" height="60" rx="6" fill="hsl(30,45%,55%)"/>
    <rect x="200" y="110" width="100" height="80" rx="6" fill="hsl(30,45%,45%)"/>`,
  (level, h, index) => outside(level, h, index % 2 === 0),
]

/** A picture of a car of a body level; the screens show their own counters, so it carries no text. */
export function carPicture(id: number, level: number, category: number, index: number): string {
  const h = hue(id)
  const light = 96 - (index % 4) * 4
  return svg(
    WIDTH,
    HEIGHT,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="hsl(${h},30%,${light}%)"/>${views[category % views.length](level, h, index)}`,
  )
}

/** A banner's drawing without words, for a client that writes the words over it as page text. */
export function bannerArt(id: number, level: number): string {
  return svg(750, 420, bannerBody(id, level))
}

/** The banner with its words drawn in, as clients that know no page text for it show it. */
export function banner(id: number, level: number, name: string): string {
  return svg(
    750,
    420,
    `${bannerBody(id, level)}${caption(48, 150, 40, '#fff', name, 'start')}${caption(48, 200, 24, 'rgba(255,255,255,0.8)', BANNER_LINE, 'start')}`,
  )
}

function bannerBody(id: number, level: number): string {
  const h = hue(id)
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${h},45%,28%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},45%,12%)"/>
    </linearGradient></defs><rect width="750" height="420" fill="url(#g)"/>
    <g transform="translate(300 130) scale(1.1)">${carSide(level, h)}</g>`
}

export const brandLogo = (id: number): string => svg(120, 120, brandMark(id, hue(id)))

export function newsPicture(id: number): string {
  const h = hue(id + 7)
  return svg(
    120,
    120,
    `<rect width="120" height="120" fill="hsl(${h},50%,55%)"/>
    <rect x="28" y="30" width="64" height="60" rx="6" fill="#fff"/>
    ${[44, 58, 72].map((y) => `<rect x="38" y="${y}" width="44" height="6" rx="3" fill="hsl(${h},40%,70%)"/>`).join('')}`,
  )
}

/** A car of a level scaled into the 96 × 96 icon, its middle at (x, y). */
const small = (level: number, h: number, scale: number, x: number, y: number): string =>
  `<g transform="translate(${x - 200 * scale} ${y - 135 * scale}) scale(${scale})">${carSide(level, h)}</g>`

/** A body class's icon (the screens write its name beside it): "不限" shows two classes, "新能源" a charge mark. */
export function levelIcon(index: number): string {
  const h = hue(index + 3)
  const cars =
    index === ALL_CLASSES
      ? `${small(8, hue(5), 0.2, 40, 40)}${small(5, hue(6), 0.2, 56, 58)}`
      : index === NEW_ENERGY
        ? `${small(5, 150, 0.26, 48, 52)}<circle cx="70" cy="26" r="13" fill="hsl(150,60%,32%)"/>
    <path d="M72 16L64 28H70L67 37L77 24H71Z" fill="#fff"/>`
        : small(index, h, 0.26, 48, 50)
  return svg(96, 96, `<circle cx="48" cy="48" r="44" fill="hsl(${h},45%,93%)"/>${cars}`)
}

export const lumoBadge = (): string =>
  svg(96, 40, `<rect width="96" height="40" rx="8" fill="#e4393c"/>${caption(48, 27, 18, '#fff', 'Lumo购')}`)

export const defaultAvatar = (): string =>
  svg(
    120,
    120,
    `<rect width="120" height="120" fill="#dfe4ee"/><circle cx="60" cy="46" r="22" fill="#aab3c5"/>
    <path d="M20 110 Q60 60 100 110 Z" fill="#aab3c5"/>`,
  )
