// Side views of the body classes (the levels 2–13 of BODY_CLASSES), facing right in the 400 × 240 frame of a
// car picture. A class is a handful of measures; the body is the rounded outline through them. Every car
// keeps inside x 50–350, so a 4:3 card, which keeps x 40–360 of the 5:3 picture, shows it whole.
import { n, rounded, type Point } from './path'

interface Body {
  /** Rear and front ends. */
  x: [number, number]
  /** Underside of the body. */
  sill: number
  /** Top of the tail, where the rear meets the boot, the hatch or the bed. */
  tail: number
  /** Where the boot lid, hatch or bed ends and the rear glass (or the cab's back) begins. */
  deck: Point
  /** The roof: rear end, front end, height. */
  roof: [number, number, number]
  /** Foot of the windscreen. */
  cowl: Point
  /** Top of the nose. */
  nose: number
  /** Lower edge of the side windows. */
  belt: number
  /** Side windows, split by pillars. */
  windows: number
  /** Wheel centres' x, and the wheels' radius. */
  wheels: [number, number]
  r: number
}

const GROUND = 198

const bodies: Record<number, Body> = {
  // 微型: a short, tall city car
  2: {
    x: [104, 296],
    sill: 178,
    tail: 126,
    deck: [108, 104],
    roof: [118, 218, 94],
    cowl: [258, 128],
    nose: 136,
    belt: 126,
    windows: 2,
    wheels: [136, 266],
    r: 20,
  },
  // 小型: a hatchback
  3: {
    x: [78, 322],
    sill: 178,
    tail: 134,
    deck: [84, 108],
    roof: [104, 228, 98],
    cowl: [268, 128],
    nose: 138,
    belt: 128,
    windows: 2,
    wheels: [120, 284],
    r: 22,
  },
  // 紧凑型: a short saloon
  4: {
    x: [66, 334],
    sill: 178,
    tail: 142,
    deck: [100, 128],
    roof: [150, 232, 100],
    cowl: [272, 128],
    nose: 138,
    belt: 128,
    windows: 2,
    wheels: [114, 290],
    r: 23,
  },
  // 中型: a saloon
  5: {
    x: [58, 342],
    sill: 178,
    tail: 142,
    deck: [96, 128],
    roof: [150, 240, 98],
    cowl: [282, 128],
    nose: 138,
    belt: 128,
    windows: 2,
    wheels: [110, 294],
    r: 24,
  },
  // 中大型: a long saloon with a sloping back and quarter lights
  6: {
    x: [54, 346],
    sill: 178,
    tail: 138,
    deck: [82, 126],
    roof: [156, 236, 96],
    cowl: [284, 126],
    nose: 136,
    belt: 126,
    windows: 3,
    wheels: [108, 296],
    r: 25,
  },
  // 大型车: a tall, long saloon
  7: {
    x: [50, 350],
    sill: 176,
    tail: 136,
    deck: [88, 124],
    roof: [142, 246, 90],
    cowl: [292, 124],
    nose: 132,
    belt: 124,
    windows: 3,
    wheels: [106, 298],
    r: 26,
  },
  // SUV: high off the ground, upright tail, long roof
  8: {
    x: [62, 338],
    sill: 164,
    tail: 104,
    deck: [70, 82],
    roof: [88, 238, 74],
    cowl: [282, 112],
    nose: 120,
    belt: 112,
    windows: 3,
    wheels: [112, 288],
    r: 28,
  },
  // MPV: a long tall box with a short sloping nose
  9: {
    x: [58, 342],
    sill: 172,
    tail: 98,
    deck: [62, 76],
    roof: [74, 260, 68],
    cowl: [312, 120],
    nose: 132,
    belt: 114,
    windows: 3,
    wheels: [108, 292],
    r: 25,
  },
  // 跑车: low and long, a long bonnet and a short glass house
  10: {
    x: [58, 342],
    sill: 180,
    tail: 140,
    deck: [90, 132],
    roof: [170, 224, 112],
    cowl: [258, 134],
    nose: 148,
    belt: 134,
    windows: 1,
    wheels: [112, 288],
    r: 24,
  },
  // 皮卡: a cab and an open bed
  11: {
    x: [52, 348],
    sill: 166,
    tail: 124,
    deck: [176, 124],
    roof: [184, 252, 80],
    cowl: [290, 116],
    nose: 122,
    belt: 116,
    windows: 2,
    wheels: [106, 294],
    r: 28,
  },
  // 微面: a small box on small wheels
  12: {
    x: [94, 306],
    sill: 176,
    tail: 84,
    deck: [96, 76],
    roof: [104, 286, 72],
    cowl: [304, 120],
    nose: 130,
    belt: 114,
    windows: 3,
    wheels: [128, 276],
    r: 20,
  },
  // 轻客: a high-roofed van
  13: {
    x: [50, 350],
    sill: 172,
    tail: 66,
    deck: [52, 58],
    roof: [60, 302, 54],
    cowl: [342, 114],
    nose: 126,
    belt: 110,
    windows: 4,
    wheels: [104, 290],
    r: 24,
  },
}

/** The x at height y on the line through a and b. */
const across = (a: Point, b: Point, y: number): number => a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1])

/** The outline of a class's body, from the rear underside round over the roof to the front underside. */
function outline(b: Body): Point[] {
  const [rear, front] = b.x
  const [roofRear, roofFront, roof] = b.roof
  return [
    [rear, b.sill],
    [rear, b.tail],
    b.deck,
    [roofRear, roof],
    [roofFront, roof],
    b.cowl,
    [front - 8, b.nose],
    [front, b.nose + 12],
    [front, b.sill],
  ]
}

/** The side glass, under the roof between the rear glass (or cab back) and the windscreen, and its pillars. */
function glass(b: Body, paint: string): string {
  const [roofRear, roofFront, roof] = b.roof
  const top = roof + 5
  const rearTop = across(b.deck, [roofRear, roof], top) + 6
  const rearFoot = Math.max(across(b.deck, [roofRear, roof], b.belt), b.deck[0]) + 8
  const frontTop = across(b.cowl, [roofFront, roof], top) - 5
  const frontFoot = across(b.cowl, [roofFront, roof], b.belt) - 10
  const pane = rounded(
    [
      [rearFoot, b.belt],
      [rearTop, top],
      [frontTop, top],
      [frontFoot, b.belt],
    ],
    4,
  )
  const left = Math.max(rearFoot, rearTop)
  const pillars = Array.from({ length: b.windows - 1 }, (_, i) => {
    const x = left + ((Math.min(frontFoot, frontTop) - left) * (i + 1)) / b.windows
    return `<rect x="${n(x - 3)}" y="${top - 1}" width="6" height="${b.belt - top + 2}" fill="${paint}"/>`
  })
  return `<path d="${pane}" fill="hsl(205,45%,80%)"/>${pillars.join('')}`
}

/** The side view of a car of the body level, in its colour (an hsl hue). */
export function carSide(level: number, h: number): string {
  const b = bodies[level] ?? bodies[5]
  const paint = `hsl(${h},62%,44%)`
  const [rear, front] = b.x
  const hub = GROUND - b.r
  const wheels = b.wheels
    .map(
      (x) => `<path d="M${x - b.r - 4} ${hub}a${b.r + 4} ${b.r + 4} 0 0 1 ${2 * b.r + 8} 0Z" fill="hsl(${h},30%,22%)"/>
    <circle cx="${x}" cy="${hub}" r="${b.r}" fill="#23262b"/>
    <circle cx="${x}" cy="${hub}" r="${n(b.r * 0.45)}" fill="#c9ced6"/>`,
    )
    .join('')
  return `<ellipse cx="200" cy="${GROUND}" rx="${(front - rear) / 2 + 6}" ry="7" fill="rgba(0,0,0,0.14)"/>
    <path d="${rounded(outline(b), 9)}" fill="${paint}"/>${glass(b, paint)}
    <rect x="${front - 14}" y="${b.nose + 4}" width="12" height="7" rx="3" fill="#ffe9a8"/>
    <rect x="${rear}" y="${b.tail + 4}" width="6" height="10" rx="2" fill="#c9302c"/>${wheels}`
}
