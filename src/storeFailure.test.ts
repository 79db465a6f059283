import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginScreen } from './account/login'
import { settingsScreen } from './account/settings'
import { carDetailScreen } from './goods/carDetail'
import { createTestHost, flush } from './host/testing'
import { webStore } from './host/web/storage'
import { loanHomeScreen } from './loan/loanHome'
import { guideScreen } from './shell/guide'
import { startDecisionScreen } from './shell/startDecision'
import { mainFrameScreen } from './shell/mainFrame'

// Private mode, a full quota or a storage the browser will not hand out: the app still starts, and
// what it stores lives on in memory for the session.

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const refuse = () => {
  throw new DOMException('denied', 'SecurityError')
}

const brokenStorages: [string, () => Storage][] = [
  ['every call throws', () => ({ getItem: refuse, setItem: refuse, removeItem: refuse, clear: refuse, key: refuse, length: 0 })],
  ['the storage cannot be reached', refuse],
]

const screens = {
  is: startDecisionScreen,
  init: guideScreen,
  'html/main': mainFrameScreen,
  login: loginScreen,
  'html/my/set': settingsScreen,
  'html/goods/carXiangQing': carDetailScreen,
  'loan/html/loan_home': loanHomeScreen,
}

function startOn(storage: () => Storage) {
  const t = createTestHost({ screens })
  t.host.store = webStore(storage, 'velmora:')
  t.host.prefs = webStore(storage, 'velmora.pref:')
  t.host.pageStorage = webStore(storage, 'velmora.page:')
  t.start('is')
  return t
}

type Login = ReturnType<typeof loginScreen>

describe.each(brokenStorages)('when %s', (_, storage) => {
  it('starts through the guide to the main frame', () => {
    const t = startOn(storage)
    expect(t.nav.windows[0].root.page.path).toBe('init')
    t.vm<{ experience(): void }>('init').experience()
    expect(t.nav.windows[0].root.page.path).toBe('html/main')
    expect(t.nav.windows[0].groups[0].frames).toHaveLength(4)
  })

  it('keeps the login for the session: later screens send the token, and a logout forgets it', async () => {
    const t = startOn(storage)
    const login = t.vm<Login>(t.open('login'))
    login.state.telePhone = '13812345678'
    login.state.telepwd = '1234'
    login.submit()
    t.last('sms_login.html')!.reply({ code: 1, token: 'tk1' })
    await flush()
    expect(t.toastTexts()).toEqual(['登录成功'])

    t.open('html/goods/carXiangQing?id=7')
    expect(t.last('getCarTypeID.html')!.p).toMatchObject({ token: 'tk1' })
    t.open('loan/html/loan_home', { name: 'loan_home' })
    expect(t.last('my_loan')!.p).toMatchObject({ token: 'tk1' })
    expect(t.host.store.get('phone')).toBe('13812345678')

    void t.vm<{ quit(): Promise<void> }>(t.open('html/my/set')).quit()
    await flush()
    t.confirms[0].tap(1)
    await flush()
    t.open('html/goods/carXiangQing?id=8')
    expect(t.last('getCarTypeID.html')!.p).toMatchObject({ token: '' })
  })

  it('lets the back key close the neighbour frame that the login opened last', () => {
    const t = startOn(storage)
    const page = t.open('login', { name: 'login-win' })
    t.vm<Login>(page).toPassword()
    expect(t.nav.windows[1].frames.map((f) => f.name)).toEqual(['密码'])
    t.nav.backKey()
    expect(t.nav.windows[1].frames).toEqual([])
    expect(t.windowNames()).toEqual(['root', 'login-win'])
    t.nav.backKey()
    expect(t.windowNames()).toEqual(['root'])
  })
})
