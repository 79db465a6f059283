/*
 * Drives the back key through the test host with a real stack of windows, root, list and detail,
 * where detail owns a popup registered as a layer. Each test opens layers, presses the key and
 * compares both the layer's answer and the window names, since a press must change one or the
 * other, not both.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { layerWhileOn } from './layers'
import type { Page } from './page'
import { createTestHost } from './testing'

// The back key closes the newest open layer (a screen's popup, a dialog, an action sheet) and nothing
// else; with none open, it closes the front screen as it always did.

type Popup = { shown: boolean }
const popups = new Map<number, Popup>()

function open() {
  const t = createTestHost({
    screens: {
      'html/list': () => ({}),
      'html/detail': (page: Page) => {
        // Must be reactive: `layerWhileOn` watches the flag, and a change to a plain object would
        // never register the layer.
        const popup = reactive({ shown: false })
        popups.set(page.id, popup)
        layerWhileOn(page, popup, 'shown')
      },
    },
  })
  t.start('html/main')
  t.open('html/list', { name: 'list' })
  const detail = t.open('html/detail', { name: 'detail' })
  return { t, detail, popup: popups.get(detail.id)! }
}

type Opened = ReturnType<typeof open>

describe('the back key with a layer open', () => {
  it.each<[string, (o: Opened) => Promise<unknown> | void, unknown]>([
    ['a popup of the screen', ({ popup }) => void (popup.shown = true), undefined],
    ['an action sheet, as its cancel', ({ t }) => t.host.ui.actionSheet({ cancelTitle: '取消', buttons: ['拍照上传'] }), -1],
    ['a confirm dialog, as its cancel', ({ t }) => t.host.ui.confirm({ msg: '确定？', buttons: ['取消', '确定'] }), 0],
    ['an alert', ({ t }) => t.host.ui.alert({ msg: '已提交' }), undefined],
  ])('closes %s and leaves the screen open', async (_, show, answer) => {
    // The answer is awaited only after the press, because a dialog's promise stays pending until
    // something closes it. The second press shows that the layer is gone from the list.
    const o = open()
    const shown = show(o)
    o.t.nav.backKey()
    expect(await shown).toBe(answer)
    expect(o.popup.shown).toBe(false)
    expect(o.t.windowNames()).toEqual(['root', 'list', 'detail'])
    o.t.nav.backKey()
    expect(o.t.windowNames()).toEqual(['root', 'list'])
  })

  it('closes the newest of two layers first', async () => {
    const { t, popup } = open()
    popup.shown = true
    const sheet = t.host.ui.actionSheet({ cancelTitle: '取消', buttons: ['更换头像'] })
    t.nav.backKey()
    expect(await sheet).toBe(-1)
    expect(popup.shown).toBe(true)
    t.nav.backKey()
    expect(popup.shown).toBe(false)
    expect(t.windowNames()).toEqual(['root', 'list', 'detail'])
  })

  it('leaves the popup of a covered window for when that window is on top again, while a dialog still goes first', async () => {
    const { t, popup } = open()
    popup.shown = true
    t.open('html/list', { name: 'over' })
    const alert = t.host.ui.alert({ msg: '已提交' })
    t.nav.backKey()
    expect(await alert).toBeUndefined()
    // The popup belongs to the window `detail` while `over` is on top, so it is skipped and the
    // press closes `over` instead.
    t.nav.backKey()
    expect([popup.shown, t.windowNames()]).toEqual([true, ['root', 'list', 'detail']])
    t.nav.backKey()
    expect([popup.shown, t.windowNames()]).toEqual([false, ['root', 'list', 'detail']])
  })

  it.each<[string, (o: Opened) => void, string[]]>([
    [
      'a popup closed by its own control',
      ({ popup }) => {
        popup.shown = true
        // The watcher runs synchronously, so the layer is added and taken off again before the
        // press.
        popup.shown = false
      },
      ['root', 'list'],
    ],
    [
      'a tapped action sheet',
      ({ t }) => {
        void t.host.ui.actionSheet({ cancelTitle: '取消', buttons: ['拍照上传'] })
        t.sheets[0].tap(0)
      },
      ['root', 'list'],
    ],
    [
      'the popup of a screen that closed',
      ({ popup, detail }) => {
        popup.shown = true
        // The popup's flag stays true here; the layer goes because the closing page drops those it
        // opened. That leaves list in front, so the press ends at root alone.
        detail.closeWin()
      },
      ['root'],
    ],
  ])('leaves nothing for the back key to close after %s: it closes the front screen', (_, before, windows) => {
    const o = open()
    before(o)
    o.t.nav.backKey()
    expect(o.t.windowNames()).toEqual(windows)
  })
})
