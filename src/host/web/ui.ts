import { reactive } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import type { ActionSheetOptions, Ui } from '../host'

// The dialogs come in a chunk of their own, kept off the first screen; it is fetched as soon as the
// page is idle, since the alert that the network is missing must not need the network to show.
export function preloadDialogs() {
  import('./dialogs').catch(() => {})
}

/** The action sheet on screen, drawn by the host view; one at a time. */
export const sheet = reactive({
  show: false,
  opts: { cancelTitle: '', buttons: [] } as ActionSheetOptions,
  answer: (_index: number) => {},
})

export const webUi: Ui = {
  toast(msg, o) {
    showToast({ message: msg, duration: o?.duration ?? 1900, position: o?.location ?? 'middle', forbidClick: false })
  },
  async alert(o) {
    const { showDialog } = await import('./dialogs')
    await showDialog({ title: o.title, message: o.msg, confirmButtonText: o.buttons?.[0] ?? '确定', messageAlign: 'center' })
  },
  async confirm(o) {
    const { showConfirmDialog } = await import('./dialogs')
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
      sheet.show = true
    })
  },
}
