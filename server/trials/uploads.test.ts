import { expect, it } from 'vitest'
import { uploadFailures, uploadTrial } from '../../bench/trials/uploads'

it('takes uploads at once in bounded memory, storing the whole ones and leaving nothing of the others', async () => {
  const figures = await uploadTrial({ uploads: 30 })
  expect(uploadFailures(figures)).toEqual([])
  expect(figures.answers['cut off']).toEqual({ 'cut off': 3 })
}, 60_000)
