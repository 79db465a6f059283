import { expect, it } from 'vitest'
import { soakFailures, soakTrial } from '../../bench/trials/soak'

it('answers a mixed load at 50 connections without a failure or a wrong answer', async () => {
  const figures = await soakTrial({ minutes: 1 / 6, connections: 50 })
  expect(soakFailures(figures)).toEqual([])
  expect(figures.requests).toBeGreaterThan(0)
}, 60_000)
