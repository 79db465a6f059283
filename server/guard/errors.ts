// Errors become refusals in the shape of the service that was asked, with a status that says what went
// wrong: 4xx for a request we cannot take (bad address, body too large, wrong content type), 500 for our own fault.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { loggablePath } from '../logging'
import { refusal } from './refusals'

const messages: Record<number, string> = {
  400: '请求无法识别',
  404: '请求的内容不存在',
  413: '请求内容过大',
  415: '不支持的请求格式',
  500: '服务器繁忙，请稍后再试',
}

export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const given = error.statusCode ?? 500
  const status = given >= 400 && given < 500 ? given : 500
  if (status === 500) reply.log.error({ err: error }, `${request.method} ${loggablePath(request.url)} failed`)
  return reply.code(status).send(refusal(request.url, messages[status] ?? messages[400]))
}
