// The request log holds method, path, status and time only. The protocol puts tokens, phone numbers,
// codes and passwords into GET queries, so no query string is ever written.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions, type LogLevel } from 'fastify'
import { maskPhone } from './members/credentials'

/** The path without its query, and with any long run of digits (a phone number, say) masked. */
export const loggablePath = (url: string): string => url.split('?')[0].replace(/\d{7,}/g, (digits) => maskPhone(digits))

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']
/** The levels at which request lines, written at `info`, appear. */
const REQUEST_LINE_LEVELS: readonly LogLevel[] = ['info', 'debug', 'trace']

/**
 * LOG_LEVEL, the least level written: request lines are `info`, failures `error`. Unset, development
 * mode logs every request and production only what went wrong, as a busy server's request lines would
 * fill the disk; what `npm start` prints on starting is not part of the log and always appears.
 */
export function logLevel(env: NodeJS.ProcessEnv, dev: boolean): LogLevel {
  const raw = env.LOG_LEVEL
  if (raw === undefined || raw === '') return dev ? 'info' : 'warn'
  const level = LOG_LEVELS.find((name) => name === raw)
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${raw}"`)
  return level
}

export interface LogStream {
  write(line: string): void
}

/** One line per request; Fastify's own lines that would carry the whole address are left out. */
class RequestLog extends LogController {
  /** Whether request lines are written at all: at a quieter level than `info` none is even put together. */
  constructor(private readonly lines: boolean) {
    super()
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override replyAlreadySent(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn(`reply already sent: ${request.method} ${loggablePath(request.url)}`)
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!error && !this.lines) return
    const line = `${request.method} ${loggablePath(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`
    if (error) reply.log.error({ err: error }, line)
    else reply.log.info(line)
  }
}

/** Logging settings: off, or on from the given level to standard output or to the given stream. */
export function loggerSettings(log: boolean | LogStream, level: LogLevel): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (log === false) return { logger: false }
  return {
    logger: {
      level,
      ...(log === true ? {} : { stream: log }),
      serializers: {
        req: (request: { method: string; url: string }) => ({ method: request.method, path: loggablePath(request.url) }),
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      },
    },
    logController: new RequestLog(REQUEST_LINE_LEVELS.includes(level)),
  }
}
