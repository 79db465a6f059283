import { reactive } from 'vue'
import type { Page } from '../host/page'
import { carGet } from '../script/carService'
import { TOAST_MS, trimAll } from '../script/fun'
import { submitGuard } from '../script/submitGuard'
import { noFocus, refuse } from './focus'
import { openAccountFrame } from './frames'
import { countdownState, startPhone, useCodeButton, usePhoneWatcher, type CodeFormState } from './phoneWatcher'
import { finishLogin } from './session'

/** Which neighbour frame the login screen opened last, kept in the page storage under `flag`. */
export const FLAG = 'flag'
const NEIGHBOURS = { '1': '密码', '2': '注册' } as const

/** The SMS-code login's form. */
export interface LoginState extends CodeFormState {
  /** The code field's text. */
  telepwd: string
}

/** The SMS-code login `login`. */
export function loginScreen(page: Page) {
  const state = reactive<LoginState>({
    telePhone: '',
    telepwd: '',
    phoneDigits: '',
    phoneValid: false,
    ...countdownState(),
    focus: noFocus(),
  })
  usePhoneWatcher(state)
  state.telePhone = startPhone(page)
  const getCode = useCodeButton(page, state, 1, 'telepwd')
  const sending = submitGuard(page)

  function submit() {
    const phone = trimAll(state.telePhone)
    const code = trimAll(state.telepwd)
    if (phone === '') return refuse(page, state, '请输入手机号', 'telePhone')
    if (code === '') return refuse(page, state, '请输入验证码', 'telepwd')
    sending.run(async () => {
      const answer = await carGet(page, 'sms_login', { phone, code })
      if (finishLogin(page, answer, phone, TOAST_MS)) state.telepwd = ''
    })
  }

  function openNeighbour(flag: keyof typeof NEIGHBOURS, url: string) {
    page.host.pageStorage.set(FLAG, flag)
    openAccountFrame(page, url, NEIGHBOURS[flag], 'from_bottom', 300, state.phoneDigits)
  }

  // The back key first closes the neighbour frame opened last; a flag left from an earlier visit is
  // cleared the same way, so that press closes nothing else. A login that is itself a frame, opened over
  // another account screen, closes just itself: the flag belongs to the login under both.
  page.onBackKey(() => {
    if (page.frameName) return page.closeFrame()
    const flag = page.host.pageStorage.get(FLAG)
    if (flag === '1' || flag === '2') {
      page.host.pageStorage.clear()
      page.closeFrame(NEIGHBOURS[flag])
    } else {
      page.closeWin()
    }
  })

  return {
    state,
    getCode,
    submit,
    back: () => page.closeWin(),
    toPassword: () => openNeighbour('1', 'html/password'),
    toRegister: () => openNeighbour('2', 'html/register'),
  }
}
