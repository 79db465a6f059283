import { expect, it } from 'vitest'
import { STALL_DEFAULTS, stallFailures, stallTrial } from '../../bench/trials/upload-stalls'
import { RSS_CEILING, uploadFailures, uploadTrial } from '../../bench/trials/uploads'

it('takes uploads at once in bounded memory, storing the whole ones and leaving nothing of the others', async () => {
  const figures = await uploadTrial({ uploads: 30 })
  expect(uploadFailures(figures)).toEqual([])
  expect(figures.answers['cut off']).toEqual({ 'cut off': 3 })
}, 60_000)

it("holds stalled forms of large fields in bounded memory, and reads a member's upload beside stalled ones without a token", async () => {
  expect(stallFailures(await stallTrial(STALL_DEFAULTS), RSS_CEILING)).toEqual([])
}, 60_000)
