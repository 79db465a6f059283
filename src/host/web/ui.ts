import { reactive } from 'vue'
import type { ActionSheetOptions, Ui } from '../host'

/**
 * The dialogs, toasts and the action sheet come in a chunk of their own, kept off the first screen; it is
 * fetched as soon as the page is idle, since the alert that the network is missing must not need the
 * network to show.
 */
export const overlays = () => import('./overlays')

export function preloadOverlays() {
  overlays().catch(() => {})
}

/** The action sheet on screen, drawn by the host view from the first time one is asked for; one at a time. */
export const sheet = reactive({
  asked: false,
  show: false,
  opts: { cancelTitle: '', buttons: [] } as ActionSheetOptions,
  answer: (_index: number) => {},
})

export const webUi: Ui = {
  toast(msg, o) {
    overlays().then(
      ({ showToast }) => showToast({ message: msg, duration: o?.duration ?? 1900, position: o?.location ?? 'middle', forbidClick: false }),
      () => {},
    )
  },
  async alert(o) {
    const { showDialog } = await overlays()
    await showDialog({ title: o.title, message: o.msg, confirmButtonText: o.buttons?.[0] ?? '确定', messageAlign: 'center' })
  },
  async confirm(o) {
    const { showConfirmDialog } = await overlays()
    return showConfirmDialog({ title: o.title, message: o.msg, cancelButtonText: o.buttons[0], confirmButtonText: o.buttons[1] }).then(
      () => 1,
      () => 0,
    )
  },
  actionSheet(o) {
    return new Promise((resolve) => {
      sheet.answer(-1)
      sheet.opts = o
      sheet.answer = (index) => {
        sheet.show = false
        sheet.answer = () => {}
        resolve(index)
      }
      sheet.asked = true
      sheet.show = true
    })
  },
}
