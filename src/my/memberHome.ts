import { reactive, ref } from 'vue'
import { config } from '../config'
import type { Page } from '../host/page'
import { records, sameCode, statusPair, text, type PairItem } from '../script/answers'
import { carGet } from '../script/carService'
import { onEvent, sendEvent } from '../script/events'
import { fun } from '../script/fun'
import { safeUrl } from '../script/safeUrl'
import { viewedCars } from '../recent/viewedCars'

/** The phone with its fourth to seventh characters (as many as there are) given way to four asterisks. */
export function maskPhone(phone: string): string {
  return phone === '' ? '' : `${phone.slice(0, 3)}****${phone.slice(7)}`
}

/** A count as a service sends it; anything but a whole number from 1 up is none. */
const count = (v: unknown): number => {
  const n = Number(text(v))
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** What the member home shows, and the login state its menu's addresses carry. */
export interface MemberHomeState {
  /** The member's picture; empty shows the drawing of a person on grey. */
  avatar: string
  /** "登录/注册" is shown: the service said nobody is logged in. */
  loginShown: boolean
  /** The member's nickname. */
  nickname: string
  /** The member's phone, masked. */
  phone: string
  /** The member id line under the phone. */
  memberLine: string
  /** The number of bookings. */
  reservation: string
  /** The number of followed cars. */
  follow: string
  /** Price notes of followed cars not opened yet: the follow row's badge; 0 shows none. */
  priceNotes: number
  /** The login token the member's data were asked for with. */
  token: string
  /** 1 once an answer said the user is not logged in; the mall reads it. */
  k: number
  /** The member's data came back without an answer: the screen says so and offers to ask again. */
  failed: boolean
}

/** The member home `html/myself`, the fourth tab. */
export function memberHomeScreen(page: Page) {
  const state = reactive<MemberHomeState>({
    avatar: '',
    loginShown: false,
    nickname: '',
    phone: '',
    memberLine: '',
    reservation: '0',
    follow: '0',
    priceNotes: 0,
    token: '',
    k: 0,
    failed: false,
  })
  const toolkit = fun(page)

  function load() {
    state.token = page.snapshot.token
    state.failed = false
    page.run(
      async () => {
        apply(await carGet(page, 'my_data', { token: state.token }))
      },
      () => {
        // No answer says nothing about the login, so the app hears nothing of it; without a stored token,
        // though, nobody is logged in on this phone, and the way to log in is offered as on code 2.
        state.failed = true
        if (state.token === '') state.loginShown = true
      },
    )
  }

  function apply(answer: unknown) {
    const { code, payload } = statusPair(answer)
    const member = records<PairItem<'my_data'>>(payload)[0]
    if (sameCode(code, 1) && member) {
      sendEvent(page, 'login', { data: 1 })
      Object.assign(state, {
        k: 0,
        avatar: safeUrl(member.Head),
        nickname: text(member.name),
        phone: maskPhone(text(member.phone)),
        follow: text(member.follow) || '0',
        reservation: text(member.reservation) || '0',
        priceNotes: count(member.price_notes),
        memberLine: `Lumo购ID:${text(member.Ucid)}`,
        loginShown: false,
      })
      return
    }
    sendEvent(page, 'login', { data: 0 })
    state.k = 1
    if (sameCode(code, 2)) state.loginShown = true
  }

  load()
  toolkit.refresh()
  onEvent(page, 'myself', () => page.reload())

  // The count of the phone's recently viewed cars, logged in or not; it follows the detail and the list.
  const countViewed = () => viewedCars(page.host.store).all().length
  const recent = ref(countViewed())
  onEvent(page, 'recent', () => (recent.value = countViewed()))

  const token = () => encodeURIComponent(state.token)
  const open = (url: string) => () => toolkit.pageSkipWin(url)

  return {
    state,
    recent,
    openProfile() {
      if (!state.loginShown) toolkit.pageSkipWin('html/my/message')
    },
    openLogin: open('login'),
    openDates: open('html/my/date'),
    openFollowed: open('html/my/attention'),
    openRecent: open('html/my/recent'),
    openLoan: open('loan/html/loan_home'),
    // The web services get the token in the form each one reads; the wallet's time makes every opening new.
    openWallet: () => toolkit.pageSkipWin(`${config.walletUrl}?token=${token()}=timer=${Date.now()}`),
    openObd: () => toolkit.pageSkipWin(`${config.obdUrl}?token=${token()}`),
    openMall: () => toolkit.pageSkipWin(`${config.mallUrl}?t=${token()}&k=${state.k}`),
    openSettings: () => toolkit.pageSkipWin(state.loginShown ? 'login' : 'html/my/set'),
    retry: load,
  }
}
