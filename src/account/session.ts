import type { Page } from '../host/page'
import { resultObject, sameCode, text } from '../script/answers'
import { carTell } from '../script/carService'
import { sendEvent } from '../script/events'
import { fun } from '../script/fun'
import { StoreKey } from '../script/store'

// Logging in and out on this phone: the stored token and phone, and the events that tell the open windows.

export const LOGIN_FAILED = '登录失败，请稍后重试'

/**
 * Applies an answer of `sms_login` or `login`. Only `code` 1 with a token is a login: a success
 * without a token would leave the user "logged in" with nothing to send, so it is told as a failure.
 * The login window closes 500 ms after a success, with every frame in it.
 */
export function finishLogin(page: Page, answer: unknown, phone: string, toastMs: number): boolean {
  const result = resultObject<'login' | 'sms_login'>(answer)
  const token = text(result.token).trim()
  const toast = (msg: string) => fun(page).toastInfo(msg, toastMs)
  if (!sameCode(result.code, 1)) {
    toast(text(result.msg) || LOGIN_FAILED)
    return false
  }
  if (token === '') {
    toast(LOGIN_FAILED)
    return false
  }
  // Whoever logged in last, what the app kept of a member's answers was theirs: a new session starts bare.
  void page.host.cache.forgetMember()
  sendEvent(page, 'loan_home')
  page.host.store.set(StoreKey.token, token)
  page.host.store.set(StoreKey.phone, phone)
  toast('登录成功')
  sendEvent(page, 'myself', { data: 'data' })
  sendEvent(page, 'succeed', { data: token })
  sendEvent(page, 'login', { data: 1 })
  page.setTimeout(() => page.closeWin(), 500)
  return true
}

/**
 * Forgets the login on this phone, with what was kept of the member's answers; the stored phone stays for
 * the next login. The service is asked to end the session too, but nothing waits for it: whatever it
 * answers, or if nothing does, the phone has logged out.
 */
export function logout(page: Page): void {
  const token = page.host.store.get(StoreKey.token) ?? ''
  page.host.store.remove(StoreKey.token)
  sendEvent(page, 'myself', { data: 'data' })
  sendEvent(page, 'serve', { data: '' })
  sendEvent(page, 'login', { data: 'data' })
  // The window closes right after: the request must outlive it.
  if (token !== '') carTell(page.host, 'logout', { token })
  void page.host.cache.forgetMember()
}
