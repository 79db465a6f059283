// Demo pictures, drawn as SVG from ids so that every car, brand and message has its own look.
import { escapeMarkup } from '../http/escape'

const WIDTH = 400
const HEIGHT = 240

/** A hue per id, spread round the colour wheel by the golden angle. */
const hue = (id: number): number => Math.round((id * 137.508) % 360)

const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>`

const caption = (x: number, y: number, size: number, fill: string, value: string, anchor = 'middle'): string =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="${anchor}" font-family="sans-serif">${escapeMarkup(value)}</text>`

/** A side view of a car in the car's colour; `mirror` turns it to face the other way. */
function silhouette(h: number, mirror = false): string {
  const paint = `hsl(${h},62%,46%)`
  const glass = 'hsl(205,55%,85%)'
  const shape = `<ellipse cx="205" cy="190" rx="165" ry="12" fill="rgba(0,0,0,0.12)"/>
    <path d="M40 168 L58 128 Q68 116 92 113 L142 108 L176 80 Q186 72 202 72 L268 72 Q284 72 294 82 L326 110 L354 117
      Q368 121 368 138 L368 168 Z" fill="${paint}"/>
    <path d="M152 110 L182 84 L232 84 L232 110 Z" fill="${glass}"/>
    <path d="M242 84 L282 84 L308 110 L242 110 Z" fill="${glass}"/>
    <rect x="346" y="126" width="16" height="8" rx="3" fill="#ffe9a8"/>
    ${[110, 298].map((x) => `<circle cx="${x}" cy="170" r="26" fill="#23262b"/><circle cx="${x}" cy="170" r="11" fill="#c9ced6"/>`).join('')}`
  return mirror ? `<g transform="translate(${WIDTH} 0) scale(-1 1)">${shape}</g>` : shape
}

/** Cabin, seats, a wheel and the boot: one drawing per picture category. */
const views: readonly ((h: number) => string)[] = [
  (h) => silhouette(h),
  (h) => `<rect x="40" y="130" width="320" height="80" rx="18" fill="hsl(${h},20%,28%)"/>
    <rect x="220" y="70" width="130" height="70" rx="8" fill="hsl(205,60%,35%)"/>
    <circle cx="130" cy="140" r="52" fill="none" stroke="#2b2b2b" stroke-width="14"/>
    <circle cx="130" cy="140" r="12" fill="#2b2b2b"/>`,
  (h) =>
    [90, 230]
      .map(
        (x) => `<rect x="${x}" y="60" width="90" height="110" rx="26" fill="hsl(${h},35%,35%)"/>
    <rect x="${x - 8}" y="160" width="106" height="40" rx="14" fill="hsl(${h},35%,30%)"/>`,
      )
      .join(''),
  (h) => `<circle cx="200" cy="120" r="92" fill="#23262b"/><circle cx="200" cy="120" r="58" fill="#c9ced6"/>
    ${[0, 72, 144, 216, 288]
      .map(
        (a) => `<rect x="194" y="66" width="12" height="54" fill="hsl(${h},15%,55%)"
      transform="rotate(${a} 200 120)"/>`,
      )
      .join('')}<circle cx="200" cy="120" r="14" fill="hsl(${h},62%,46%)"/>`,
  (h) => `<path d="M60 200 L80 70 L320 70 L340 200 Z" fill="hsl(${h},15%,30%)"/>
    <rect x="110" y="130" width="80" height="60" rx="6" fill="hsl(30,45%,55%)"/>
    <rect x="200" y="110" width="100" height="80" rx="6" fill="hsl(30,45%,45%)"/>`,
  (h) => silhouette(h, true),
]

export function carPicture(id: number, category: number, index: number, label: string): string {
  const h = hue(id)
  const light = 96 - (index % 4) * 4
  return svg(
    WIDTH,
    HEIGHT,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="hsl(${h},30%,${light}%)"/>
    ${views[category % views.length](h)}${caption(WIDTH - 12, 24, 14, '#667', label, 'end')}`,
  )
}

export function banner(id: number, name: string): string {
  const h = hue(id)
  return svg(
    750,
    420,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${h},45%,28%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},45%,12%)"/>
    </linearGradient></defs><rect width="750" height="420" fill="url(#g)"/>
    <g transform="translate(300 130) scale(1.1)">${silhouette(h)}</g>
    ${caption(48, 150, 40, '#fff', name, 'start')}${caption(48, 200, 24, 'rgba(255,255,255,0.8)', '限时首付礼遇', 'start')}`,
  )
}

export function brandLogo(id: number, name: string): string {
  const h = hue(id)
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="hsl(${h},55%,42%)"/>
    <circle cx="60" cy="60" r="46" fill="none" stroke="rgba(255,255,255,0.6)" stroke-width="3"/>
    ${caption(60, 74, 38, '#fff', name.slice(0, 1))}`,
  )
}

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

export function levelIcon(index: number, name: string): string {
  const h = hue(index + 3)
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="hsl(${h},45%,93%)"/>
    <g transform="translate(12 30) scale(0.18)">${silhouette(h)}</g>${caption(48, 82, 13, '#445', name)}`,
  )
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
