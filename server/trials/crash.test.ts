import { expect, it } from 'vitest'
import { crashFailures, crashTrial } from '../../bench/trials/crash'

it('keeps every acknowledged write and a sound database through three kills', async () => {
  const figures = await crashTrial({ kills: 3, writers: 8, gapMs: [1000, 2000] })
  expect(crashFailures(figures)).toEqual([])
  expect(
    Object.entries(figures.acknowledged)
      .filter(([, n]) => n === 0)
      .map(([kind]) => kind),
    'kinds of write never acknowledged',
  ).toEqual([])
}, 120_000)
