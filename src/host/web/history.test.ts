// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createTestHost } from '../testing'
import { bindBackKey } from './history'

// The page's history as the browser host reads it: a step to one of its guards is the back key,
// and a step to an entry of no state of its own is a link followed in the running app.

function app() {
  const t = createTestHost()
  t.start('html/main')
  t.open('html/carList')
  const links: string[] = []
  bindBackKey(t.nav, (address) => {
    links.push(address)
    t.nav.openFromOutside({ name: `link${links.length}`, url: address })
  })
  const addresses = () => t.nav.windows.map((w) => w.root.page.address)
  /** The browser's Back, answered once its step has arrived. */
  const back = async () => {
    history.back()
    await vi.waitFor(() => expect(history.state).toEqual({ velmora: 3 }))
  }
  /** A link followed inside the page: a new entry without state, then the step to it. */
  const follow = (hash: string) => {
    history.pushState(null, '', hash)
    dispatchEvent(new PopStateEvent('popstate', { state: null }))
  }
  return { links, addresses, back, follow }
}

describe('history steps', () => {
  it('opens the screen of a followed link over the others, and Back then goes back where the member was', async () => {
    const { links, addresses, back, follow } = app()
    follow('#/html/goods/carXiangQing?id=7')
    expect(links).toEqual(['html/goods/carXiangQing?id=7'])
    expect(addresses()).toEqual(['html/main', 'html/carList', 'html/goods/carXiangQing?id=7'])
    expect(history.state).toEqual({ velmora: 3 })
    await vi.waitFor(() => expect(location.hash).toBe('#/html/goods/carXiangQing?id=7'))

    await back()
    expect(addresses()).toEqual(['html/main', 'html/carList'])
    await vi.waitFor(() => expect(location.hash).toBe('#/html/carList'))
    await back()
    expect(addresses()).toEqual(['html/main'])
    expect(links).toHaveLength(1)
  })
})
