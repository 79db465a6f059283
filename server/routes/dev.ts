// Development only: the SMS outbox, so that a person (or a browser test) can read the code and log in.
// Anyone who reaches the server could otherwise read every code and log in as anyone, so it answers
// clients on this machine only, and for one phone at a time. A request that came through a proxy is
// refused too, whatever TRUST_PROXY says: a proxy on this machine connects from a loopback address
// on behalf of clients anywhere. The change of a price (dev-prices.ts) is answered under the same check.
import type { RouteModule } from '../context'
import { NOTHING, result } from '../http/answers'
import { isLoopback } from '../http/loopback'
import { text, type Query } from '../http/params'
import { queryFields } from '../http/schemas'
import { normalisePhone } from '../members/credentials'
import { purposeName } from '../members/outbox'
import { note, page, table } from '../stand-ins/page'
import { devPrices } from './dev-prices'

/** Headers that proxies add to the requests they pass on, in lower case as Node gives them. */
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip']

const TITLE = '短信发件箱（开发模式）'
const PHONE_FORM = `<form method="get" action="/dev/sms/page"><label for="phone">手机号</label>
<input type="text" id="phone" name="phone" inputmode="numeric" autocomplete="off"><button type="submit">查看验证码</button></form>`

export const dev: RouteModule = (app, ctx) => {
  const outbox = ctx.outbox
  if (!outbox) return
  // The socket's own address, since a forwarded-for header is the client's word, not a fact; and no request a proxy passed on.
  app.addHook('onRequest', async (request, reply) => {
    const proxied = FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined)
    if (proxied || !isLoopback(request.socket.remoteAddress)) return reply.code(403).send(result(NOTHING, '短信发件箱只对本机开放'))
  })

  const asked = (query: Query) => text(query, 'phone')?.trim() ?? ''
  /** A phone that is not a mobile number matches none. */
  const entries = (raw: string) => {
    const phone = normalisePhone(raw)
    return phone === undefined ? [] : outbox.list(phone)
  }

  app.get('/dev/sms', { schema: queryFields(['phone']) }, (request, reply) => {
    const raw = asked(request.query as Query)
    if (!raw) return reply.code(400).send(result(NOTHING, '请给出手机号：/dev/sms?phone=<手机号>'))
    return entries(raw)
  })

  app.get('/dev/sms/page', { schema: queryFields(['phone']) }, (request, reply) => {
    const raw = asked(request.query as Query)
    reply.type('text/html; charset=utf-8')
    if (!raw)
      return reply.send(
        page(TITLE, `${note('验证码不会真的发出，只在这里和服务器日志中显示。填写手机号查看发给它的验证码。')}${PHONE_FORM}`),
      )
    const rows = entries(raw).map(({ phone, code, num, at }) => [`${phone}（${purposeName(num).zh}）`, `${code}　${at}`] as const)
    const body = rows.length ? table(rows, ['手机号', '验证码 / 时间']) : note(`还没有发给 ${raw} 的验证码。`)
    return reply.send(page(TITLE, `${note('页面每 5 秒刷新。')}${body}<p><a href="/dev/sms/page">换一个手机号</a></p>`, 5))
  })

  devPrices(app, ctx)
}
