import { reactive } from 'vue'
import type { Page } from '../host/page'
import { carGet } from '../script/carService'
import { timeName, trimAll } from '../script/fun'
import { submitGuard } from '../script/submitGuard'
import { noFocus, refuse, type FocusAsk } from './focus'
import { openAccountFrame } from './frames'
import { startPhone, usePhoneGrouping, type PhoneState } from './phoneWatcher'
import { finishLogin } from './session'

export const PASSWORD_TOAST_MS = 1300

/** The password login's form. */
export interface PasswordLoginState extends PhoneState {
  /** The password field's text. */
  telepwd: string
  /** The field asked to take the cursor. */
  focus: FocusAsk
}

/** The password login `html/password`. */
export function passwordLoginScreen(page: Page) {
  const state = reactive<PasswordLoginState>({ telePhone: '', telepwd: '', focus: noFocus() })
  usePhoneGrouping(state)
  state.telePhone = startPhone(page)
  const sending = submitGuard(page)

  function submit() {
    const phone = trimAll(state.telePhone)
    const password = trimAll(state.telepwd)
    if (phone === '') return refuse(page, state, '请输入手机号', 'telePhone', PASSWORD_TOAST_MS)
    if (password === '') return refuse(page, state, '请输入密码', 'telepwd', PASSWORD_TOAST_MS)
    sending.run(async () => {
      const answer = await carGet(page, 'login', { phone, password })
      if (finishLogin(page, answer, phone, PASSWORD_TOAST_MS)) state.telepwd = ''
    })
  }

  const open = (url: string) => openAccountFrame(page, url, timeName(), 'from_top', 400, trimAll(state.telePhone))

  return {
    state,
    submit,
    back: () => page.closeWin(),
    toLogin: () => open('login'),
    toRegister: () => open('html/register'),
  }
}
