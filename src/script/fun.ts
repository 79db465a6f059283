import type { Page } from '../host/page'

// The page toolkit that screens share.

/** The text without any white space, inside or at the ends. */
export function trimAll(text: string): string {
  return text.replace(/\s/g, '')
}

const MOBILE = /^(?:\+?0?86-?)?1[3-9]\d{9}$/

/** True when the whole text is a mainland mobile number, optionally behind +86, +086, 86 or 86-. */
export function phoneNum(text: string): boolean {
  return MOBILE.test(text)
}

export const TOAST_MS = 1900
export const EXIT_MS = 2000
const FROM_RIGHT = { type: 'movein', subType: 'from_right', duration: 300 } as const

/** Window and frame names are the time of opening, so every opening is a new one. */
export function timeName(): string {
  return String(Date.now())
}

export function fun(page: Page) {
  return {
    trimAll,
    phoneNum,
    toastInfo(msg: string, duration = TOAST_MS) {
      page.host.ui.toast(msg, { duration, location: 'middle' })
    },
    /** Pull-to-refresh: on release the screen loads afresh, with a new snapshot and new requests. */
    refresh() {
      page.onPullRefresh(() => page.reload())
    },
    cover() {
      page.chrome.scrollLocked = true
    },
    unCover() {
      page.chrome.scrollLocked = false
    },
    pageSkipWin(url: string) {
      page.openWin({
        name: timeName(),
        url,
        reload: true,
        vScrollBarEnabled: false,
        slidBackEnabled: false,
        bounces: false,
        animation: FROM_RIGHT,
      })
    },
    pageSkipFrame(url: string) {
      page.openFrame({
        name: timeName(),
        url,
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        bgColor: '#fff',
        animation: FROM_RIGHT,
      })
    },
    /** A second back press within 2000 ms of one that showed the message closes the app. */
    exitNowApp() {
      let armed = false
      let timer: number | undefined
      page.onBackKey(() => {
        if (armed) {
          page.host.exitApp()
        } else {
          page.host.ui.toast('再按一次退出程序', { duration: EXIT_MS, location: 'middle' })
          armed = true
        }
        page.clearTimeout(timer)
        timer = page.setTimeout(() => (armed = false), EXIT_MS)
      })
    },
  }
}
