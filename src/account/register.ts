import { reactive } from 'vue'
import type { Page } from '../host/page'
import { resultObject, sameCode, text } from '../script/answers'
import { carGet } from '../script/carService'
import { sendEvent } from '../script/events'
import { fun, phoneNum, timeName, trimAll } from '../script/fun'
import { StoreKey } from '../script/store'
import { submitGuard } from '../script/submitGuard'
import { noFocus, refuse } from './focus'
import { closeOwnFrame, openAccountFrame } from './frames'
import { countdownState, startPhone, useCodeButton, usePhoneWatcher, type CodeFormState } from './phoneWatcher'

/** 8 to 16 ASCII letters and digits, with at least one of each. */
export function passwordOk(password: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,16}$/.test(password)
}

/** The registration's form and its agreement panel. */
export interface RegisterState extends CodeFormState {
  /** The code field's text. */
  telev: string
  /** The password field's text. */
  telepwd: string
  /** The agreement panel covers the form. */
  agreementShown: boolean
}

/** The registration `html/register`, under its agreement panel until the user agrees. */
export function registerScreen(page: Page) {
  const state = reactive<RegisterState>({
    telePhone: '',
    telev: '',
    telepwd: '',
    phoneDigits: '',
    phoneValid: false,
    ...countdownState(),
    agreementShown: true,
    focus: noFocus(),
  })
  usePhoneWatcher(state)
  state.telePhone = startPhone(page)
  const getCode = useCodeButton(page, state, 0, 'telev')
  const sending = submitGuard(page)
  const toolkit = fun(page)
  toolkit.cover()

  function agree() {
    state.agreementShown = false
    toolkit.unCover()
  }

  function submit() {
    const phone = trimAll(state.telePhone)
    const code = trimAll(state.telev)
    const password = trimAll(state.telepwd)
    if (phone === '') return refuse(page, state, '请输入手机号', 'telePhone')
    if (code === '') return refuse(page, state, '请输入验证码', 'telev')
    if (password === '') return refuse(page, state, '请输入密码', 'telepwd')
    if (!phoneNum(phone)) return refuse(page, state, '手机号格式错误', 'telePhone')
    if (!passwordOk(password)) return refuse(page, state, '请输入8-16位字母组合密码', 'telepwd')
    sending.run(async () => {
      const answer = resultObject<'register'>(await carGet(page, 'register', { phone, code, password }))
      const msg = text(answer.msg)
      if (sameCode(answer.code, 1)) {
        sendEvent(page, 'loan_home')
        if (msg) toolkit.toastInfo(msg)
        page.host.store.set(StoreKey.phone, phone)
        // The code is spent and the password goes to the login over this frame: neither stays here.
        state.telev = ''
        state.telepwd = ''
        page.setTimeout(() => openAccountFrame(page, 'html/password', timeName(), 'from_top', 400, phone), 200)
      } else if ((sameCode(answer.code, 2) || sameCode(answer.code, 0)) && msg) {
        toolkit.toastInfo(msg)
      }
    })
  }

  return {
    state,
    getCode,
    submit,
    agree,
    back: () => closeOwnFrame(page),
    disagree: () => closeOwnFrame(page),
    /** The login over this frame, for a number that the service already knows. */
    toLogin: () => openAccountFrame(page, 'login', timeName(), 'from_top', 400, state.phoneDigits),
    openAgreement: () => toolkit.pageSkipWin('html/help'),
    openPrivacy: () => toolkit.pageSkipWin('html/help2'),
  }
}
