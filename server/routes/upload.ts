// Avatar upload: members only, within hourly budgets and while the disk has room; PNG or JPEG only, judged
// by content; streamed to disk, never held whole in memory, and stored under a random name to be served back.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import multipart, { type MultipartFields } from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { UPLOAD_BASE } from '../../contract/bases'
import { uploadPaths } from '../../contract/paths'
import type { RouteModule } from '../context'
import { addressBudget, keyBudget } from '../guard/hourly-budget'
import { multipartFields } from '../http/schemas'
import { Turns } from '../http/turns'
import { PICTURE_TYPES, STORED_NAME, UPLOADS_PATH, pictureStore, type Refused } from '../media/picture-store'

const MB = 1024 * 1024
/**
 * Uploads read at once. Each one on its way to the disk holds some hundreds of KB of buffers; the others
 * wait their turn unread, so that what they still have to send stays in the network, not in our memory.
 */
export const READ_AT_ONCE = 32

const refuse = (reply: FastifyReply, status: number, msg: string) => reply.code(status).send({ code: 0, msg })
const tooOften = (wait: string) => `上传过于频繁，请${wait}后再试`

/** The text of a form field that came before the file; the first, if it was sent more than once. */
function field(fields: MultipartFields, name: string): string | undefined {
  const entry = [fields[name]].flat()[0]
  return entry?.type === 'field' && typeof entry.value === 'string' ? entry.value : undefined
}

export const upload: RouteModule = (app, ctx) => {
  const { uploadQuota: quota, uploadLimit, uploadsDir } = ctx
  app.register(multipart, { limits: { fileSize: uploadLimit, files: 1, fields: 10 } })
  const store = pictureStore(uploadsDir)
  const perAddress = addressBudget(app, quota.perIpPerHour)
  const perMember = keyBudget(app, quota.perMemberPerHour)
  const reading = new Turns(READ_AT_ONCE)

  const refusals: Record<Refused, [status: number, msg: string]> = {
    'too big': [413, `图片不能超过${Math.round(uploadLimit / MB)}MB`],
    'not a picture': [415, '只支持PNG或JPEG图片'],
    broken: [400, '上传内容无法识别'],
  }

  async function take(request: FastifyRequest, reply: FastifyReply) {
    // A client gone while it waited has left nothing to read: the form parser would wait for it for ever.
    if (request.raw.destroyed) return refuse(reply, ...refusals.broken)
    let part
    try {
      part = await request.file()
    } catch {
      // Whatever fails while the form is read is the form's fault (a missing boundary, a cut-off part).
      return refuse(reply, ...refusals.broken)
    }
    if (!part) return refuse(reply, 400, '请选择图片')
    const { file } = part
    // A refused file is still read to its end, so that the client, still sending, gets the answer.
    const refuseFile = (status: number, msg: string) => {
      file.resume()
      return refuse(reply, status, msg)
    }
    if (part.fieldname !== 'file') return refuseFile(400, '请选择图片')
    // The token is a field before the file, so the member is known before any of the file is taken.
    const member = ctx.sessions.member({ token: field(part.fields, 'token') })
    if (member === undefined) return refuseFile(401, '请先登录')
    const memberWait = await perMember(request, `member ${member}`)
    if (memberWait) return refuseFile(429, tooOften(memberWait))
    // Each upload in its turn may yet write up to the size limit into what is free now.
    const free = await ctx.freeSpace(uploadsDir)
    if (free - reading.busy * uploadLimit < quota.minFreeMb * MB) return refuseFile(507, '服务器存储空间不足，请稍后再试')
    const stored = await store.store(file)
    if ('refused' in stored) return refuse(reply, ...refusals[stored.refused])
    ctx.members.addUpload(member, stored.name)
    return { URL: `${UPLOADS_PATH}${stored.name}` }
  }

  app.post(UPLOAD_BASE + uploadPaths.upload, { schema: multipartFields(['token', 'file']) }, async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, 415, '请以表单方式上传图片')
    const addressWait = await perAddress(request)
    if (addressWait) return refuse(reply, 429, tooOften(addressWait))
    return reading.run(() => take(request, reply))
  })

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
