// Avatar upload: PNG or JPEG only, judged by content; stored under a random name and served back.
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyReply } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import { UPLOAD_BASE } from '../bases'
import type { RouteModule } from '../context'

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg' }
const storedName = /^[0-9a-f]{32}\.(png|jpg)$/

const refuse = (reply: FastifyReply, status: number, msg: string) => reply.code(status).send({ code: 0, msg })

export const upload: RouteModule = (app, ctx) => {
  const limitMb = Math.round(ctx.uploadLimit / 1024 / 1024)
  app.register(multipart, { limits: { fileSize: ctx.uploadLimit, files: 1, fields: 10 } })

  app.post(`${UPLOAD_BASE}/wechat/File/upload`, async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, 415, '请以表单方式上传图片')
    let data: Buffer
    try {
      const part = await request.file()
      if (!part || part.fieldname !== 'file') return refuse(reply, 400, '请选择图片')
      data = await part.toBuffer()
    } catch (error) {
      // Whatever fails while the form is read is the form's fault (a missing boundary, a cut-off part).
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) return refuse(reply, 413, `图片不能超过${limitMb}MB`)
      return refuse(reply, 400, '上传内容无法识别')
    }
    const type = await fileTypeFromBuffer(data)
    if (!type || !(type.ext in TYPES)) return refuse(reply, 415, '只支持PNG或JPEG图片')
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    await writeFile(join(ctx.uploadsDir, name), data, { flag: 'wx' })
    return { URL: `/media/uploads/${name}` }
  })

  app.get('/media/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const match = storedName.exec(name)
    const file = join(ctx.uploadsDir, name)
    if (!match || !(await stat(file).catch(() => undefined))) return refuse(reply, 404, 'not found')
    return reply
      .type(TYPES[match[1]])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file))
  })
}
