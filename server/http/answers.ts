// The answer shapes of the car service, and a cache for answers kept until the catalogue changes.
import type { FastifyReply } from 'fastify'
import type { CatalogueChanges } from '../catalogue/changes'
import { KeptAnswer, sendKept } from './kept-answer'

export const SUCCESS = 1
export const NOTHING = 0
export const NOT_LOGGED_IN = 2
export type Code = typeof SUCCESS | typeof NOTHING | typeof NOT_LOGGED_IN

/** A status pair: element 0 the status (with extra fields such as a list heading), element 1 the payload. */
export const pair = <P, H extends object = object>(code: Code, payload: P, head?: H): [{ code: Code } & H, P] => [
  { code, ...(head as H) },
  payload,
]

/** A status alone, where an answer has nothing else to say. */
export const codeOnly = <C extends Code>(code: C): { code: C } => ({ code })

/** A result object: `code`, `msg` and, after a login, `token`. */
export const result = <E extends object = object>(code: Code, msg: string, extra?: E): { code: Code; msg: string } & E => ({
  code,
  msg,
  ...(extra as E),
})

/** Sends a JSON answer in bytes (`jsonBytes`), or a kept one in the form the client takes (`keptJson`). */
export function sendJson(reply: FastifyReply, body: Buffer | KeptAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8')
  return body instanceof KeptAnswer ? sendKept(reply, body) : reply.send(body)
}

/**
 * A JSON answer as the bytes that go out. An answer that is sent again and again is kept in this form: sent
 * as text, it would be encoded anew for every request, a large part of what a page of cars costs the server.
 */
export const jsonBytes = (value: unknown): Buffer => Buffer.from(JSON.stringify(value))

/** A JSON answer kept until the catalogue changes, with its compressed forms beside its bytes. */
export const keptJson = (value: unknown): KeptAnswer => new KeptAnswer(jsonBytes(value))

/**
 * Answers by key, for catalogue data: emptied when the catalogue changes (`changes`). Bounded, oldest out
 * first, so odd parameters cannot grow it without end.
 */
export class AnswerCache<T> {
  private readonly entries = new Map<string, T>()
  constructor(
    changes: CatalogueChanges,
    private readonly limit = 5000,
  ) {
    changes.onChange(() => this.entries.clear())
  }

  get(key: string, make: () => T): T {
    let body = this.entries.get(key)
    if (body === undefined) {
      body = make()
      if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value!)
      this.entries.set(key, body)
    }
    return body
  }
}
