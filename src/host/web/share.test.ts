import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webCopy } from './clipboard'
import { webShare } from './share'

vi.mock('./clipboard', () => ({ webCopy: vi.fn() }))

const ADDRESS = 'html/goods/carXiangQing?lumogo=7'
const LINK = 'http://127.0.0.1:8080/app/?v=2#/html/goods/carXiangQing?lumogo=7'
const refusal = (name: string) => Object.assign(new Error(name), { name })

beforeEach(() => vi.stubGlobal('location', { href: 'http://127.0.0.1:8080/app/?v=2#/html/goods/carXiangQing?id=1' }))
afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(webCopy).mockReset()
})

/** A browser whose share sheet does as told (`undefined` leaves it out), and whose copy succeeds or not. */
function browser(share: (() => Promise<void>) | undefined, copies: boolean) {
  const shared: unknown[] = []
  vi.stubGlobal('navigator', { share: share && ((data: unknown) => (shared.push(data), share())) })
  vi.mocked(webCopy).mockResolvedValue(copies)
  return { shared, copied: () => vi.mocked(webCopy).mock.calls.map(([t]) => t) }
}

const works = () => Promise.resolve()
const fails = (name: string) => () => Promise.reject(refusal(name))

describe('sharing in the browser', () => {
  it('gives the share sheet the title and the link of this page with the screen in its fragment', async () => {
    const b = browser(works, true)
    expect(await webShare({ title: 'A4L', address: ADDRESS })).toBe('shared')
    expect(b.shared).toEqual([{ title: 'A4L', url: LINK }])
    expect(b.copied()).toEqual([])
  })

  it.each([
    ['no share sheet', 'copied', undefined, true, [LINK]],
    ['a share refused for want of a gesture', 'copied', fails('NotAllowedError'), true, [LINK]],
    ['a share cancelled by the user', 'cancelled', fails('AbortError'), true, []],
    ['no share sheet and a copy that fails', 'failed', undefined, false, [LINK]],
  ])('with %s: %s', async (_, result, share, copies, copied) => {
    const b = browser(share, copies)
    expect(await webShare({ title: 'A4L', address: ADDRESS })).toBe(result)
    expect(b.copied()).toEqual(copied)
  })
})
