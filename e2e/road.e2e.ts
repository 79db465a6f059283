import { test } from '@playwright/test'
import { typicalRoad } from './roads'
import { shot } from './support'

test('browse, follow, log in by SMS code, follow again, see it on the member tab, log out', async ({ page, request }) => {
  await typicalRoad(page, request, (name) => shot(page, name))
})
