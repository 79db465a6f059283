// Avatar upload: members only, the token the form's first field, within hourly budgets and while the disk
// has room; PNG or JPEG only, judged by content; streamed to disk, never held whole in memory, and stored
// under a random name to be served back.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import multipart, { type Multipart } from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { urlOf } from '../../contract/wire/endpoint'
import { members } from '../../contract/wire/members'
import type { RouteModule } from '../context'
import { addressBudget, keyBudget } from '../guard/hourly-budget'
import { multipartFields } from '../http/schemas'
import { Turns } from '../http/turns'
import {
  PICTURE_TYPES,
  STORED_NAME,
  UPLOADS_PATH,
  pictureStore,
  type IncomingFile,
  type Refused,
  type Stored,
} from '../media/picture-store'

const MB = 1024 * 1024
/**
 * Uploads read at once. Each one on its way to the disk holds some hundreds of KB of buffers; the others
 * wait their turn read no further than the first piece of their file, so that what they still have to send
 * stays in the network, not in our memory.
 */
export const READ_AT_ONCE = 32
/**
 * Form fields besides the file: the token, and room for a few that another client may add. Each is held
 * in memory until the form is read on, so each is short: a token is at most 128 characters.
 */
export const FIELDS = 4
export const FIELD_BYTES = 1024
/**
 * An upload that sends nothing for this long while it is being read gives its turn back, well before the
 * connection's own idle limit, so that the uploads waiting behind it are read before theirs runs out.
 */
export const DEFAULT_UPLOAD_STALL_MS = 10_000

const refuse = (reply: FastifyReply, status: number, msg: string) => reply.code(status).send({ code: 0, msg })
/** A refused file is still read to its end, so that the client, still sending, gets the answer. */
const refuseFile = (reply: FastifyReply, file: IncomingFile, status: number, msg: string) => {
  file.resume()
  return refuse(reply, status, msg)
}
const tooOften = (wait: string) => `上传过于频繁，请${wait}后再试`
const NOT_LOGGED_IN = '请先登录'
/** For a form that does not begin with the token, as older clients sent it: the file came before anything said whose it was. */
const TOKEN_FIRST = '请先登录：表单须先发送token，再发送图片'
const NO_PICTURE = '请选择图片'

export const upload: RouteModule = (app, ctx) => {
  const { uploadQuota: quota, uploadLimit, uploadsDir, uploadStallMs } = ctx
  app.register(multipart, { limits: { fileSize: uploadLimit, files: 1, fields: FIELDS, fieldSize: FIELD_BYTES, parts: FIELDS + 1 } })
  const store = pictureStore(uploadsDir)
  const perAddress = addressBudget(app, quota.perIpPerHour)
  const perMember = keyBudget(app, quota.perMemberPerHour)
  const reading = new Turns(READ_AT_ONCE)

  const refusals: Record<Refused, [status: number, msg: string]> = {
    'too big': [413, `图片不能超过${Math.round(uploadLimit / MB)}MB`],
    'not a picture': [415, '只支持PNG或JPEG图片'],
    broken: [400, '上传内容无法识别'],
  }
  const TOO_MANY_FIELDS: [number, string] = [413, '表单内容过多']

  /** The form's parts in their order; a part past the form's limits, or a broken form, is its refusal. */
  function formParts(request: FastifyRequest) {
    const parts = request.parts()
    return async (): Promise<Multipart | undefined | [status: number, msg: string]> => {
      try {
        return (await parts.next()).value as Multipart | undefined
      } catch (error) {
        // Whatever fails while the form is read is the form's fault (a missing boundary, a cut-off part).
        return (error as { statusCode?: number }).statusCode === 413 ? TOO_MANY_FIELDS : refusals.broken
      }
    }
  }

  /**
   * The form up to its file, read outside the turns: it must begin with the token, so that a form from no
   * member is refused before it waits for a turn; then the file, after at most a few short fields.
   */
  async function take(request: FastifyRequest, reply: FastifyReply) {
    // A client already gone has left nothing to read: the form parser would wait for it for ever.
    if (request.raw.destroyed) return refuse(reply, ...refusals.broken)
    const next = formParts(request)
    const first = await next()
    if (Array.isArray(first)) return refuse(reply, ...first)
    if (!first) return refuse(reply, 400, NO_PICTURE)
    if (first.type === 'file') return refuseFile(reply, first.file, 401, TOKEN_FIRST)
    if (first.fieldname !== 'token') return refuse(reply, 401, TOKEN_FIRST)
    const token = first.valueTruncated || typeof first.value !== 'string' ? undefined : first.value
    const member = ctx.sessions.member({ token })
    if (member === undefined) return refuse(reply, 401, NOT_LOGGED_IN)
    const memberWait = await perMember(request, `member ${member}`)
    if (memberWait) return refuse(reply, 429, tooOften(memberWait))

    let part = await next()
    while (part && !Array.isArray(part) && part.type === 'field') {
      if (part.valueTruncated) return refuse(reply, ...TOO_MANY_FIELDS)
      part = await next()
    }
    if (Array.isArray(part)) return refuse(reply, ...part)
    if (!part) return refuse(reply, 400, NO_PICTURE)
    const { file } = part
    if (part.fieldname !== 'file') return refuseFile(reply, file, 400, NO_PICTURE)
    return reading.run(async () => {
      // Each upload in its turn may yet write up to the size limit into what is free now.
      const free = await ctx.freeSpace(uploadsDir)
      if (free - reading.busy * uploadLimit < quota.minFreeMb * MB) return refuseFile(reply, file, 507, '服务器存储空间不足，请稍后再试')
      const stored = await storeUnlessStalled(request, file)
      if (stored === 'stalled') return refuse(reply.header('connection', 'close'), 408, '上传超时，请重新上传')
      if ('refused' in stored) return refuse(reply, ...refusals[stored.refused])
      ctx.members.addUpload(member, stored.name)
      return { URL: `${UPLOADS_PATH}${stored.name}` }
    })
  }

  /** Stores the file, unless the client stops sending it for the stall limit: then it is dropped, and the turn is free. */
  async function storeUnlessStalled(request: FastifyRequest, file: IncomingFile): Promise<Stored | 'stalled'> {
    let stalled = false
    let timer: NodeJS.Timeout | undefined
    const wait = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        stalled = true
        // With an error of the form's own, so that the store takes it for a broken form, not a fault of the disk.
        file.destroy(new Error('the upload stalled'))
      }, uploadStallMs)
    }
    wait()
    request.raw.on('data', wait)
    try {
      const stored = await store.store(file)
      return stalled ? 'stalled' : stored
    } finally {
      clearTimeout(timer)
      request.raw.off('data', wait)
    }
  }

  app.post(
    urlOf(members.upload),
    { schema: { ...multipartFields(members.upload.fields), response: { 200: members.upload.answer } } },
    async (request, reply) => {
      if (!request.isMultipart()) return refuse(reply, 415, '请以表单方式上传图片')
      const addressWait = await perAddress(request)
      if (addressWait) return refuse(reply, 429, tooOften(addressWait))
      return take(request, reply)
    },
  )

  app.get(`${UPLOADS_PATH}:name`, async (request, reply) => {
    const { name } = request.params as { name: string }
    const match = STORED_NAME.exec(name)
    const file = join(uploadsDir, name)
    if (!match || !(await stat(file).catch(() => undefined))) return refuse(reply, 404, 'not found')
    return reply
      .type(PICTURE_TYPES[match[1]])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file))
  })
}
