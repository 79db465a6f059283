// Development only: the SMS outbox, so that a person (or a browser test) can read the code and log in.
import type { RouteModule } from '../context'
import { text, type Query } from '../http/params'
import { normalisePhone } from '../members/credentials'
import { purposeName } from '../members/outbox'
import { note, page, table } from '../stand-ins/page'

export const dev: RouteModule = (app, ctx) => {
  const outbox = ctx.outbox
  if (!outbox) return
  /** No phone lists every message; a phone that is not a mobile number matches none. */
  const entries = (query: Query) => {
    const raw = text(query, 'phone')
    if (raw === undefined || raw === '') return outbox.list()
    const phone = normalisePhone(raw)
    return phone === undefined ? [] : outbox.list(phone)
  }

  app.get('/dev/sms', (request) => entries(request.query as Query))

  app.get('/dev/sms/page', (request, reply) => {
    const rows = entries(request.query as Query).map(
      ({ phone, code, num, at }) => [`${phone}（${purposeName(num).zh}）`, `${code}　${at}`] as const)
    const body = rows.length ? table(rows, ['手机号', '验证码 / 时间']) : note('还没有发出验证码。')
    return reply.type('text/html; charset=utf-8').send(page('短信发件箱（开发模式）',
      `${note('验证码不会真的发出，只在这里和服务器日志中显示。页面每 5 秒刷新。')}${body}`, 5))
  })
}
