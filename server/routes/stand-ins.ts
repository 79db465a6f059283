// Stand-ins for the maker's outside web services. They only show what they were given in their address.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../context'
import { queryFields } from '../http/schemas'
import { STYLESHEET, note, page, stylesheet, table } from '../stand-ins/page'

const rawQuery = (request: FastifyRequest): string => {
  const at = request.url.indexOf('?')
  return at < 0 ? '' : request.url.slice(at + 1)
}

/** Every parameter of the query, decoded, in the order given. */
function parameters(raw: string): [string, string][] {
  try {
    return [...new URLSearchParams(raw)]
  } catch {
    return []
  }
}

const html = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').send(body)

function standIn(title: string, about: string) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const raw = rawQuery(request)
    return html(reply, page(title, `${note(about)}${table(parameters(raw))}${note(`原始查询：${raw || '（无）'}`)}`))
  }
}

/**
 * The wallet gets its query as `token=<token>=timer=<time>`: the pieces split at "=" rather than
 * name=value pairs, so it shows them that way.
 */
function wallet(request: FastifyRequest, reply: FastifyReply) {
  const raw = rawQuery(request)
  const pieces = raw.split('=').map((piece) => {
    try {
      return decodeURIComponent(piece)
    } catch {
      return piece
    }
  })
  const rows: [string, string][] = [
    ['token', pieces[1] ?? ''],
    ['timer', pieces[3] ?? ''],
  ]
  return html(
    reply,
    page(
      '我的钱包（演示）',
      `${note('这是钱包服务的演示页，显示打开它时收到的登录信息。')}${table(rows)}
${note(`原始查询：${raw || '（无）'}`)}`,
    ),
  )
}

export const standIns: RouteModule = (app) => {
  app.get(STYLESHEET, (request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(stylesheet),
  )

  // What the app sends each of them; the pages show the whole query, whatever it holds.
  const withLogin = { schema: queryFields(['token', 'timer']) }
  const obd = standIn('Lumo程OBD（演示）', '这是OBD里程服务的演示页，显示打开它时收到的参数。')
  app.get('/stand-in/obd', withLogin, obd)
  app.get('/stand-in/obd/index.html', withLogin, obd)
  app.get(
    '/stand-in/mall',
    { schema: queryFields(['t', 'k']) },
    standIn('商城（演示）', '这是商城服务的演示页，t 为登录令牌，k 为未登录标记（1 表示未登录）。'),
  )
  app.get('/stand-in/wallet', withLogin, wallet)
}
