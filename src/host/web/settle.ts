import type { InjectionKey } from 'vue'

// On a slow phone, what the first screen does not need (the hidden frames of a group, the overlays' code, the
// service worker's install) would otherwise queue on the same few connections and the same slow processor as
// that screen's code and data, and hold back its first content by a second or more.

/** Whether the code of the screen at a path, or without one of any screen, is being fetched. */
export type CodeBusy = (path?: string) => boolean

export const CODE_BUSY: InjectionKey<CodeBusy> = Symbol('code busy')

/** Beyond this, nothing waits any longer, even where frames are not drawn (a page opened in the background). */
const LONGEST_WAIT_MS = 5000

/**
 * Calls `then` once `busy` (the code it watches is in flight) has been false for two frames in a row: by then the
 * screens that asked for that code have it, and have been drawn.
 */
export function afterCodeSettled(busy: () => boolean, then: () => void) {
  let done = false
  const finish = () => {
    if (done) return
    done = true
    clearTimeout(latest)
    then()
  }
  const latest = setTimeout(finish, LONGEST_WAIT_MS)
  let quiet = 0
  const frame = () => {
    if (done) return
    quiet = busy() ? 0 : quiet + 1
    if (quiet >= 2) finish()
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}
