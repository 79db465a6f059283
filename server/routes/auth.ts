// Registration, SMS codes and the two logins. Refusals carry a `msg` that the client shows as it is.
// Failed logins are counted per phone, password and code alike: after a few in a short time the phone's
// logins are refused until the time is up, so neither a password nor a code can be guessed by trying.
import type { FastifyRequest } from 'fastify'
import { CAR_BASE } from '../bases'
import type { RouteModule } from '../context'
import { NOTHING, SUCCESS, result } from '../http/answers'
import { text, whole, type Query } from '../http/params'
import { routesAt } from '../http/routes'
import { hashPassword, normalisePhone, passwordAllowed, passwordMatches } from '../members/credentials'
import { LOGIN, REGISTRATION, tooSoon } from '../members/sms'
import { minutesLeft } from '../guard/refusals'

export const LOGIN_FAILURES = 5
export const LOCK_MS = 15 * 60_000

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
}

export const auth: RouteModule = (app, ctx) => {
  const { db, sessions, sms } = ctx
  const { get } = routesAt(app, CAR_BASE)
  const byPhone = db.prepare('SELECT id, password_hash FROM members WHERE phone = ?')
  const create = db.prepare(`INSERT INTO members (phone, password_hash, name, head, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (phone) DO NOTHING`)
  const memberOf = (phone: string) => byPhone.get(phone) as { id: number; password_hash: string } | undefined
  const field = (query: Query, name: string) => (text(query, name) ?? '').replace(/\s+/g, '')
  const phoneOf = (request: FastifyRequest) => normalisePhone(text(request.query as Query, 'phone')) ?? ''
  const failures = app.createRateLimit({ max: LOGIN_FAILURES, timeWindow: LOCK_MS, keyGenerator: phoneOf })

  /**
   * Runs one login attempt of a known member: refused while the phone is locked, counted when it fails.
   * The attempt takes its place first and gives it back on success, so parallel tries cannot slip past.
   */
  const attempt = async (request: FastifyRequest, memberId: number, check: () => boolean | Promise<boolean>, wrong: string) => {
    const limit = await failures(request)
    if (!limit.isAllowed && limit.isExceeded) return refused(messages.locked(minutesLeft(limit.ttl)))
    if (!(await check())) return refused(wrong)
    await failures(request, { refund: true })
    return result(SUCCESS, '登录成功', { token: sessions.open(memberId) })
  }

  get('appUser/User/sendSms.html', (query) => {
    const phone = normalisePhone(text(query, 'phone'))
    const num = whole(query, 'num')
    if (phone === undefined) return refused(messages.badPhone)
    if (num !== LOGIN && num !== REGISTRATION) return refused('参数错误')
    const registered = memberOf(phone) !== undefined
    if (num === REGISTRATION && registered) return refused(messages.takenPhone)
    if (num === LOGIN && !registered) return refused(messages.unknownPhone)
    const wait = sms.issue(phone, num)
    return wait === 0 ? result(SUCCESS, '验证码已发送') : refused(tooSoon(wait))
  })

  app.get(`${CAR_BASE}appUser/user/sms_login.html`, async (request) => {
    const query = request.query as Query
    const phone = normalisePhone(text(query, 'phone'))
    if (phone === undefined) return refused(messages.badPhone)
    const member = memberOf(phone)
    if (!member) return refused(messages.unknownPhone)
    return attempt(request, member.id, () => sms.consume(phone, LOGIN, field(query, 'code')), messages.badCode)
  })

  app.get(`${CAR_BASE}appUser/user/login.html`, async (request) => {
    const query = request.query as Query
    const phone = normalisePhone(text(query, 'phone'))
    if (phone === undefined) return refused(messages.badPhone)
    const member = memberOf(phone)
    if (!member) return refused(messages.unknownPhone)
    return attempt(request, member.id, () => passwordMatches(field(query, 'password'), member.password_hash), messages.wrongPassword)
  })

  app.get(`${CAR_BASE}appUser/user/register.html`, async (request) => {
    const query = request.query as Query
    const phone = normalisePhone(text(query, 'phone'))
    const password = field(query, 'password')
    if (phone === undefined) return refused(messages.badPhone)
    if (!passwordAllowed(password)) return refused(messages.badPassword)
    if (memberOf(phone)) return refused(messages.takenPhone)
    if (!sms.consume(phone, REGISTRATION, field(query, 'code'))) return refused(messages.badCode)
    const hash = await hashPassword(password)
    const { changes } = create.run(phone, hash, `用户${phone.slice(-4)}`, DEFAULT_AVATAR, ctx.now())
    return changes ? result(SUCCESS, '注册成功，请登录') : refused(messages.takenPhone)
  })
}
