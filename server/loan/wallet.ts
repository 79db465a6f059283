// Stand-in for the wallet's add-card page. The app shows it in a frame of its window; once a card is
// added, the page tells the app with the window event `update_cards` by postMessage, which the app
// accepts only from the wallet's configured origin.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../context'
import { escapeMarkup } from '../http/escape'
import { text, type Query } from '../http/params'
import { formRoute } from '../http/forms'
import { formFields, queryFields } from '../http/schemas'
import { note, page } from '../stand-ins/page'
import type { Ledger } from './ledger'

export const ADD_CARD_PATH = '/stand-in/wallet/add-card'
const ADDED_SCRIPT = '/stand-in/wallet/card-added.js'
const MAX_CARDS = 10

/** The Luhn sum of a digit text: every second digit from the right doubled, its digits added. */
function luhnSum(digits: string): number {
  return [...digits].reverse().reduce((sum, c, i) => {
    const d = Number(c) * (i % 2 === 1 ? 2 : 1)
    return sum + (d > 9 ? d - 9 : d)
  }, 0)
}

/** Bank card numbers: 16 to 19 digits whose last one is the Luhn check digit of the others. */
export function cardNumberValid(card: string): boolean {
  return /^\d{16,19}$/.test(card) && luhnSum(card) % 10 === 0
}

/** The digits followed by the check digit that makes them a valid card number. */
export function withCheckDigit(digits: string): string {
  return `${digits}${(10 - (luhnSum(`${digits}0`) % 10)) % 10}`
}

function formPage(token: string, error = ''): string {
  return page(
    '添加银行卡（演示）',
    `${note('这是钱包服务添加银行卡页面的演示，请输入本人银行卡号。')}
<form method="post" action="${ADD_CARD_PATH}">
<input type="hidden" name="token" value="${escapeMarkup(token)}">
<label for="card_num">银行卡号</label>
<input id="card_num" name="card_num" type="text" inputmode="numeric" autocomplete="off" maxlength="23" placeholder="16-19位数字">
${error ? `<p class="error">${escapeMarkup(error)}</p>` : ''}
<button type="submit">确认添加</button>
</form>`,
  )
}

export function walletPages(app: FastifyInstance, ctx: ServerContext, l: Ledger) {
  const html = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body)

  app.get(ADD_CARD_PATH, { schema: queryFields(['token']) }, (request, reply) => {
    const token = text(request.query as Query, 'token') ?? ''
    if (ctx.sessions.member({ token }) === undefined) return html(reply, page('添加银行卡（演示）', note('请先登录后再添加银行卡。')))
    return html(reply, formPage(token))
  })

  app.post(ADD_CARD_PATH, formRoute(formFields(['token', 'card_num'])), (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Query
    const token = text(body, 'token') ?? ''
    const member = ctx.sessions.member({ token })
    if (member === undefined) return html(reply, page('添加银行卡（演示）', note('请先登录后再添加银行卡。')))
    const card = (text(body, 'card_num') ?? '').replace(/\s+/g, '')
    if (!cardNumberValid(card)) return html(reply, formPage(token, '银行卡号有误，请核对后重新输入'))
    if (!l.hasCard(member, card) && l.cardCount(member) >= MAX_CARDS) return html(reply, formPage(token, `最多可添加${MAX_CARDS}张银行卡`))
    l.addCard(member, card)
    return html(
      reply,
      page(
        '添加银行卡（演示）',
        `<p class="done">银行卡添加成功：尾号${escapeMarkup(card.slice(-4))}</p>
${note('请点击左上角返回，继续借款。')}<script src="${ADDED_SCRIPT}"></script>`,
      ),
    )
  })

  app.get(ADDED_SCRIPT, (request, reply) =>
    reply.type('text/javascript; charset=utf-8').send("parent.postMessage({ event: 'update_cards' }, '*')\n"),
  )
}
