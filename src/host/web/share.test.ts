import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webShare } from './share'

const ADDRESS = 'html/goods/carXiangQing?lumogo=7'
const LINK = 'http://127.0.0.1:8080/app/?v=2#/html/goods/carXiangQing?lumogo=7'
const refusal = (name: string) => Object.assign(new Error(name), { name })

beforeEach(() => vi.stubGlobal('location', { href: 'http://127.0.0.1:8080/app/?v=2#/html/goods/carXiangQing?id=1' }))
afterEach(() => vi.unstubAllGlobals())

/** A browser whose share sheet and clipboard do as told; `undefined` leaves one out. */
function browser(share: (() => Promise<void>) | undefined, copy: (() => Promise<void>) | undefined) {
  const shared: unknown[] = []
  const copied: string[] = []
  vi.stubGlobal('navigator', {
    share: share && ((data: unknown) => (shared.push(data), share())),
    clipboard: copy && { writeText: (t: string) => (copied.push(t), copy()) },
  })
  return { shared, copied }
}

const works = () => Promise.resolve()
const fails = (name: string) => () => Promise.reject(refusal(name))

describe('sharing in the browser', () => {
  it('gives the share sheet the title and the link of this page with the screen in its fragment', async () => {
    const b = browser(works, works)
    expect(await webShare({ title: 'A4L', address: ADDRESS })).toBe('shared')
    expect(b.shared).toEqual([{ title: 'A4L', url: LINK }])
    expect(b.copied).toEqual([])
  })

  it.each([
    ['no share sheet', 'copied', undefined, works, [LINK]],
    ['a share refused for want of a gesture', 'copied', fails('NotAllowedError'), works, [LINK]],
    ['a share cancelled by the user', 'cancelled', fails('AbortError'), works, []],
    ['no share sheet and no clipboard', 'failed', undefined, undefined, []],
    ['no share sheet and a clipboard that refuses', 'failed', undefined, fails('NotAllowedError'), [LINK]],
  ])('with %s: %s', async (_, result, share, copy, copied) => {
    const b = browser(share, copy)
    expect(await webShare({ title: 'A4L', address: ADDRESS })).toBe(result)
    expect(b.copied).toEqual(copied)
  })
})
