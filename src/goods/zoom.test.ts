import { describe, expect, it } from 'vitest'
import { FIT, MAX_SCALE, panned, pinched, STEP_SCALE, stepped, TAP_SCALE, toggled, type Point, type Zoom } from './zoom'

const stage = { width: 400, height: 600 }
/** Where the picture's point at `p` (an offset from the centre, unzoomed) shows under the zoom. */
const shown = (z: Zoom, p: Point) => ({ x: z.x + z.scale * p.x, y: z.y + z.scale * p.y })

describe('gallery zoom', () => {
  it('a double tap zooms in with the tapped point staying under the finger, and a second one fits again', () => {
    const at = { x: 40, y: -60 }
    const zoomed = toggled(FIT, at, stage)
    expect(zoomed.scale).toBe(TAP_SCALE)
    expect(shown(zoomed, at)).toEqual(at)
    expect(toggled(zoomed, at, stage)).toEqual(FIT)
  })

  it.each([
    ['a tap near the corner', toggled(FIT, { x: 199, y: 299 }, stage)],
    ['a pan far past the edge', panned({ scale: 2, x: 0, y: 0 }, { x: -5000, y: 5000 }, stage)],
  ])('%s leaves the picture covering the stage', (_, z) => {
    const halfWidth = (stage.width * z.scale) / 2
    const halfHeight = (stage.height * z.scale) / 2
    expect(z.x - halfWidth).toBeLessThanOrEqual(-stage.width / 2)
    expect(z.x + halfWidth).toBeGreaterThanOrEqual(stage.width / 2)
    expect(z.y - halfHeight).toBeLessThanOrEqual(-stage.height / 2)
    expect(z.y + halfHeight).toBeGreaterThanOrEqual(stage.height / 2)
  })

  it.each([
    [
      'spread to twice the distance',
      [
        { x: 50, y: 0 },
        { x: 150, y: 0 },
      ],
      2,
    ],
    [
      'spread far',
      [
        { x: -190, y: 0 },
        { x: 190, y: 0 },
      ],
      MAX_SCALE,
    ],
    [
      'pinched together',
      [
        { x: 90, y: 0 },
        { x: 110, y: 0 },
      ],
      1,
    ],
  ] as const)('two fingers %s scale by their distance, between fit and the largest', (_, now, scale) => {
    const z = pinched(
      FIT,
      [
        { x: 75, y: 0 },
        { x: 125, y: 0 },
      ],
      now,
      stage,
    )
    expect(z.scale).toBeCloseTo(scale)
    if (scale === 1) expect(z).toEqual(FIT)
  })

  it('a pinch keeps the point between the fingers under them as they move', () => {
    const z = pinched(
      FIT,
      [
        { x: -20, y: 10 },
        { x: 20, y: 10 },
      ],
      [
        { x: -30, y: 50 },
        { x: 50, y: 50 },
      ],
      stage,
    )
    expect(z.scale).toBeCloseTo(2)
    expect(shown(z, { x: 0, y: 10 })).toEqual({ x: 10, y: 50 })
  })

  it('the zoom buttons step the scale up to the largest and down to fit, keeping the middle of the stage where it is', () => {
    let z: Zoom = FIT
    const scales: number[] = []
    for (let i = 0; i < 5; i++) scales.push((z = stepped(z, 1, stage)).scale)
    expect(scales).toEqual([STEP_SCALE, STEP_SCALE ** 2, STEP_SCALE ** 3, MAX_SCALE, MAX_SCALE])

    // Panned to the right, the picture's point now in the middle stays in the middle as it zooms out.
    const panned2 = panned({ scale: 3, x: 0, y: 0 }, { x: 150, y: 0 }, stage)
    const middle = { x: -panned2.x / panned2.scale, y: 0 }
    const out = stepped(panned2, -1, stage)
    expect(out.scale).toBe(2)
    expect(shown(out, middle)).toEqual({ x: 0, y: 0 })
    expect(stepped(stepped(out, -1, stage), -1, stage)).toEqual(FIT)
  })
})
