// Registration, SMS codes and the two logins. Refusals carry a `msg` that the client shows as it is.
// A login is refused unchecked once its client address has used up its hourly budget of logins, and a
// password login while its phone is locked by wrong passwords for that address (see the lockout); and one
// address's password checks run a couple at a time, so that no flood of guesses from one machine can keep
// the server from everyone else's logins. A code login is never locked out: the right code proves the
// phone and lifts its lock; a code takes only a few wrong tries before it is spent (see the SMS codes).
import { urlOf, type Endpoint } from '../../contract/wire/endpoint'
import { members as endpoints } from '../../contract/wire/members'
import type { RouteModule } from '../context'
import { addressBudget } from '../guard/hourly-budget'
import { minutesLeft } from '../guard/refusals'
import { NOTHING, SUCCESS, pair, result } from '../http/answers'
import { text, whole, type Query } from '../http/params'
import { wireSchema } from '../http/schemas'
import { TurnsPerKey } from '../http/turns'
import { hashPassword, normalisePhone, passwordAllowed, passwordMatches } from '../members/credentials'
import { passwordLockout, type Attempt } from '../members/lockout'
import type { Credentials } from '../members/records'
import { LOGIN, REGISTRATION } from '../members/sms'

/** Many more than the people behind one shared address log in within an hour; a flood's guesses stop here. */
export const DEFAULT_LOGINS_PER_IP_PER_HOUR = 60

/**
 * Password checks (scrypt, some 40 ms of a worker thread each) under way at once for one client address;
 * the others from there wait their turn, so that a flood from one address leaves the workers to everyone else.
 */
const PASSWORD_CHECKS_PER_ADDRESS = 2

export const DEFAULT_AVATAR = '/media/avatar/default.svg'

const refused = (msg: string) => result(NOTHING, msg)
const messages = {
  badPhone: '手机号格式错误',
  unknownPhone: '该手机号未注册，请先注册',
  takenPhone: '该手机号已注册',
  badCode: '验证码错误或已过期',
  badPassword: '请输入8-16位字母组合密码',
  wrongPassword: '密码错误',
  locked: (wait: string) => `登录失败次数过多，请${wait}后再试`,
  busy: '登录请求过多，请稍后再试',
  tooOften: (wait: string) => `登录过于频繁，请${wait}后再试`,
}

export const auth: RouteModule = (app, ctx) => {
  const { db, members, sessions, sms, sendCode } = ctx
  const field = (query: Query, name: string) => (text(query, name) ?? '').replace(/\s+/g, '')
  const lockout = passwordLockout(db, ctx.now)
  const perAddress = addressBudget(app, ctx.loginsPerIpPerHour)
  const passwordChecks = new TurnsPerKey(PASSWORD_CHECKS_PER_ADDRESS)

  type Check = (query: Query, phone: string, member: Credentials, address: string) => Attempt | Promise<Attempt>
  /** A login route of known members; its address's budget is spent first, before any check is made. */
  const login = (endpoint: Endpoint, wrong: string, check: Check) =>
    app.get(urlOf(endpoint), { schema: wireSchema(endpoint) }, async (request) => {
      const wait = await perAddress(request)
      if (wait) return refused(messages.tooOften(wait))
      const query = request.query as Query
      const phone = normalisePhone(text(query, 'phone'))
      if (phone === undefined) return refused(messages.badPhone)
      const member = members.credentials(phone)
      if (!member) return refused(messages.unknownPhone)
      const tried = await check(query, phone, member, request.ip)
      switch (tried.outcome) {
        case 'passed':
          return result(SUCCESS, '登录成功', { token: sessions.open(member.id) })
        case 'failed':
          return refused(wrong)
        case 'busy':
          return refused(messages.busy)
        case 'locked':
          return refused(messages.locked(minutesLeft(tried.waitMs)))
      }
    })

  app.get(urlOf(endpoints.sendSms), { schema: wireSchema(endpoints.sendSms) }, async (request) => {
    const query = request.query as Query
    const phone = normalisePhone(text(query, 'phone'))
    const num = whole(query, 'num')
    if (phone === undefined) return refused(messages.badPhone)
    if (num !== LOGIN && num !== REGISTRATION) return refused('参数错误')
    const registered = members.credentials(phone) !== undefined
    if (num === REGISTRATION && registered) return refused(messages.takenPhone)
    if (num === LOGIN && !registered) return refused(messages.unknownPhone)
    const refusal = await sendCode(request, phone, num)
    return refusal === undefined ? result(SUCCESS, '验证码已发送') : refused(refusal)
  })

  login(endpoints.sms_login, messages.badCode, (query, phone, _, address) => {
    if (!sms.consume(phone, LOGIN, field(query, 'code'))) return { outcome: 'failed' }
    lockout.proven(phone, address)
    return { outcome: 'passed' }
  })

  login(endpoints.login, messages.wrongPassword, (query, phone, member, address) =>
    lockout.attempt(phone, address, () =>
      passwordChecks.run(address, () => passwordMatches(field(query, 'password'), member.password_hash)),
    ),
  )

  // The one answer whatever the token was (live, ended, unknown, empty or none), so that it tells nobody
  // which tokens are live. The client forgets the token whatever comes back.
  app.get(urlOf(endpoints.logout), { schema: wireSchema(endpoints.logout) }, (request) => {
    sessions.end(text(request.query as Query, 'token') ?? '')
    return pair(SUCCESS, [])
  })

  app.get(urlOf(endpoints.register), { schema: wireSchema(endpoints.register) }, async (request) => {
    const query = request.query as Query
    const phone = normalisePhone(text(query, 'phone'))
    const password = field(query, 'password')
    if (phone === undefined) return refused(messages.badPhone)
    if (!passwordAllowed(password)) return refused(messages.badPassword)
    if (members.credentials(phone)) return refused(messages.takenPhone)
    if (!sms.consume(phone, REGISTRATION, field(query, 'code'))) return refused(messages.badCode)
    const hash = await hashPassword(password)
    const registered = members.register(phone, hash, `用户${phone.slice(-4)}`, DEFAULT_AVATAR)
    return registered ? result(SUCCESS, '注册成功，请登录') : refused(messages.takenPhone)
  })
}
