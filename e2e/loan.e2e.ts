import { test } from '@playwright/test'
import { loanRoad } from './roads'
import { shot } from './support'

test('the loan road: apply, add a card, borrow with an SMS code, see the order come into force, repay', async ({ page, request }) => {
  test.setTimeout(180_000)
  await loanRoad(page, request, (name) => shot(page, name))
})
