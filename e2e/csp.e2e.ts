import { expect, test, type Page } from '@playwright/test'
import { loanRoad, typicalRoad, type Seen } from './roads'
import { openApp } from './support'

// The server's policy allows only script and style files of its own origin. Walking both roads, no
// page and no frame of the app (stand-in pages included) may break it.

interface Violation {
  frame: string
  directive: string
  blocked: string
  source: string
  sample: string
}

/** Records every policy violation of every frame of the page, closed frames included. */
async function watchPolicy(page: Page): Promise<Violation[]> {
  const violations: Violation[] = []
  await page.exposeBinding(
    'reportPolicyViolation',
    ({ frame }, v: Omit<Violation, 'frame'>) => void violations.push({ frame: frame.url(), ...v }),
  )
  await page.addInitScript(() => {
    const w = window as Window & { reportPolicyViolation?: (v: unknown) => void; policyWatched?: boolean }
    w.policyWatched = true
    addEventListener('securitypolicyviolation', (e) => {
      w.reportPolicyViolation?.({
        directive: e.violatedDirective,
        blocked: e.blockedURI,
        source: `${e.sourceFile}:${e.lineNumber}`,
        sample: e.sample,
      })
    })
  })
  return violations
}

/** At each screen of a road: no violation so far, and every frame that is open now is watched. */
function checked(page: Page, violations: Violation[]): Seen {
  return async (name) => {
    for (const frame of page.frames()) {
      const watched = await frame.evaluate(() => (window as Window & { policyWatched?: boolean }).policyWatched === true)
      expect(watched, `frame ${frame.url()} at ${name}`).toBe(true)
    }
    expect(violations, `at ${name}`).toEqual([])
  }
}

test('the watch sees an inline script that the policy blocks', async ({ page }) => {
  const violations = await watchPolicy(page)
  await openApp(page)
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.ran = true'
    document.body.append(s)
  })
  // Both policies block it: the header's and the one the build writes into index.html.
  await expect.poll(() => violations.map((v) => v.directive)).toEqual(['script-src-elem', 'script-src-elem'])
})

test('no policy violation on the typical road', async ({ page, request }) => {
  test.slow()
  const violations = await watchPolicy(page)
  await typicalRoad(page, request, checked(page, violations))
  await checked(page, violations)('the end')
})

test('no policy violation on the loan road', async ({ page, request }) => {
  test.setTimeout(180_000)
  const violations = await watchPolicy(page)
  await loanRoad(page, request, checked(page, violations))
  await checked(page, violations)('the end')
})
