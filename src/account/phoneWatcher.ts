import { watch } from 'vue'
import type { Page } from '../host/page'
import { resultObject, sameCode, text } from '../script/answers'
import { carGet } from '../script/carService'
import { phoneNum, trimAll } from '../script/fun'
import { askFocus, type FocusAsk } from './focus'

// The phone field and the SMS-code button that the login, password-login and registration screens share.

/** Eleven digits and the two group spaces. */
export const PHONE_MAX = 13

export interface PhoneState {
  /** The phone field's text, in groups of 3-4-4. */
  telePhone: string
}

/** A screen that asks for codes also keeps the digits alone and whether they make a mobile number. */
export interface CheckedPhoneState extends PhoneState {
  /** The phone field's digits alone. */
  phoneDigits: string
  /** Those digits make a mobile number: the code button can be tapped. */
  phoneValid: boolean
}

/** The stored phone in groups of 3-4-4; characters past the eleventh are dropped, empty groups left out. */
export function groupedPhone(phone: string | undefined): string {
  if (!phone) return ''
  return [phone.slice(0, 3), phone.slice(3, 7), phone.slice(7, 11)].filter((g) => g !== '').join(' ')
}

/**
 * The phone a screen starts with: the number typed on the account screen that opened it (its page
 * parameter `phone`), else the stored one.
 */
export function startPhone(page: Page): string {
  return groupedPhone(text(page.params.phone) || page.snapshot.phone)
}

/**
 * The field text after a change from `prev` to `next`: cut to 13 characters; a character added at the
 * end that opens the second or third group gets its space; a group space left at the end by a
 * deletion goes with the digit before it.
 */
export function regroup(next: string, prev: string): string {
  if (next.length > PHONE_MAX) return next.slice(0, PHONE_MAX)
  const groupEdge = next.length === 4 || next.length === 9
  if (!groupEdge) return next
  return next > prev ? `${next.slice(0, -1)} ${next.slice(-1)}` : next.trim()
}

/** Keeps `telePhone` grouped while typing and deleting. Synchronous, so the field never shows an ungrouped text. */
export function usePhoneGrouping(state: PhoneState): void {
  watch(
    () => state.telePhone,
    (next, prev) => {
      const fixed = regroup(next, prev ?? '')
      if (fixed !== next) state.telePhone = fixed
    },
    { flush: 'sync' },
  )
}

/** Grouping, then the digits-only copy and its validity, on every change of the field. */
export function usePhoneWatcher(state: CheckedPhoneState): void {
  usePhoneGrouping(state)
  watch(
    () => state.telePhone,
    (phone) => {
      state.phoneDigits = trimAll(phone)
      state.phoneValid = phoneNum(state.phoneDigits)
    },
    { flush: 'sync' },
  )
}

export const CODE_LABEL = '获取验证码'
export const COUNT_FROM = 60

export interface CountdownState {
  /** The code button is shown; while false the seconds count down in its place. */
  buttonShown: boolean
  /** The code button's label. */
  buttonLabel: string
  /** The seconds left until a new code can be asked for. */
  count: number
}

function idle(): CountdownState {
  return { buttonShown: true, buttonLabel: CODE_LABEL, count: COUNT_FROM }
}

/** The code button's state, and why the service would not send the last code (empty while it did not refuse). */
export function countdownState(): CountdownState & { refusal: string } {
  return { ...idle(), refusal: '' }
}

/** A screen's form with the code button. */
export interface CodeFormState extends CheckedPhoneState, CountdownState {
  /** The service's `msg` when it refused to send a code for the number in the field. */
  refusal: string
  focus: FocusAsk
}

/** `num` 1 asks for a login code, 0 for a registration code. */
export type CodeKind = 0 | 1

/**
 * The code button: for a valid number it asks the service for a code, moves the cursor to the code
 * field (the button it was on gives way to the countdown) and counts 60 seconds down before it can be
 * tapped again. When the service refuses (a `code` other than 1, as for a number it does not know on
 * the login), no code is coming: the countdown stops and its `msg` stays up until the number changes.
 */
export function useCodeButton(page: Page, state: CodeFormState, num: CodeKind, codeField: string) {
  let timer: number | undefined
  const stop = () => {
    page.clearInterval(timer)
    Object.assign(state, idle())
  }
  watch(
    () => state.telePhone,
    () => (state.refusal = ''),
  )
  return function getCode() {
    if (!state.buttonShown || !state.phoneValid) return
    state.refusal = ''
    page.run(async () => {
      const answer = resultObject<'sendSms'>(await carGet(page, 'sendSms', { phone: state.phoneDigits, num }))
      if (sameCode(answer.code, 1)) return
      stop()
      state.refusal = text(answer.msg)
    })
    state.buttonShown = false
    askFocus(state, codeField)
    timer = page.setInterval(() => {
      state.count -= 1
      if (state.count <= 0) stop()
    }, 1000)
  }
}
