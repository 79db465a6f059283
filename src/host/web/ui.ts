import { reactive } from 'vue'
import type { ActionSheetOptions, Layers, Ui } from '../host'

/**
 * The dialogs, toasts and the action sheet come in a chunk of their own, kept off the first screen; it is
 * fetched as soon as the page is idle, since the alert that the network is missing must not need the
 * network to show.
 */
export const overlays = () => import('./overlays')

/** The class of a window kept with its state but out of drawing, deep under the top one. */
export const RESTING_WINDOW = 'host-window--resting'
/** The class of a window's one child, which holds all it shows: what a resting window keeps out of the document. */
export const WINDOW_BODY = 'host-window__body'

export function preloadOverlays() {
  overlays().catch(() => {})
}

/** Takes away the toasts on screen: the exit rule's message must not stay over the closed app. */
export function closeToasts() {
  overlays().then(
    ({ closeToast }) => closeToast(true),
    () => {},
  )
}

/** The action sheet on screen, drawn by the host view from the first time one is asked for; one at a time. */
export const sheet = reactive({
  asked: false,
  show: false,
  opts: { cancelTitle: '', buttons: [] } as ActionSheetOptions,
  answer: (_index: number) => {},
})

/** The host view's polite live region: the toasts are drawn inside it, so that their texts are read out. */
export const LIVE_REGION = 'host-live'

/**
 * A dialog's name for a screen reader, its title or else its message: the library points the dialog's name at
 * an element id that is the title's text, which names nothing.
 */
const named = (name: string | undefined) => ({ 'aria-label': name, 'aria-labelledby': undefined })

/**
 * The browser's dialogs and action sheet. Each is a layer while it is shown, so the back key closes it as
 * its cancel would; the library's own closing on a history step is off, since that step is the back key.
 */
export function webUi(layers: Layers): Ui {
  /** Shows a dialog and gives the index of its tapped button, or `cancel` when back closed it. */
  function dialog(show: (o: { closeOnPopstate: false }) => Promise<unknown>, close: () => void, cancel: number) {
    return new Promise<number>((resolve) => {
      const end = (index: number) => {
        drop()
        resolve(index)
      }
      const drop = layers.open(() => {
        close()
        end(cancel)
      })
      show({ closeOnPopstate: false }).then(
        () => end(1),
        () => end(0),
      )
    })
  }

  return {
    toast(msg, o) {
      overlays().then(
        ({ showToast }) =>
          showToast({
            message: msg,
            duration: o?.duration ?? 1900,
            position: o?.location ?? 'middle',
            forbidClick: false,
            teleport: `#${LIVE_REGION}`,
          }),
        () => {},
      )
    },
    async alert(o) {
      const { showDialog, closeDialog } = await overlays()
      const options = {
        ...named(o.title || o.msg),
        title: o.title,
        message: o.msg,
        confirmButtonText: o.buttons?.[0] ?? '确定',
        messageAlign: 'center' as const,
      }
      await dialog((more) => showDialog({ ...options, ...more }), closeDialog, 0)
    },
    async confirm(o) {
      const { showConfirmDialog, closeDialog } = await overlays()
      const options = {
        ...named(o.title || o.msg),
        title: o.title,
        message: o.msg,
        cancelButtonText: o.buttons[0],
        confirmButtonText: o.buttons[1],
      }
      return dialog((more) => showConfirmDialog({ ...options, ...more }), closeDialog, 0)
    },
    actionSheet(o) {
      return new Promise((resolve) => {
        sheet.answer(-1)
        sheet.opts = o
        const drop = layers.open(() => sheet.answer(-1))
        sheet.answer = (index) => {
          drop()
          sheet.show = false
          sheet.answer = () => {}
          resolve(index)
        }
        sheet.asked = true
        sheet.show = true
      })
    },
  }
}
