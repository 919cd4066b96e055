/**
 * The image-upload service: `POST /upload/files?token=…` with the picture in the multipart field
 * "file". The one-time token from `get_file_token` is the only credential; a missing, unknown,
 * used or expired token gets HTTP 401. Only pictures pass, judged by their content, not their
 * name. Stored files are served back under `/upload/files/<name>`.
 */
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'

import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { ok, refusal } from '@helang/protocol'
import type { FastifyInstance } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'

import type { ServiceConfig } from '../config'
import type { Db } from '../db'
import { consumeUploadToken, imageTypes, newStoredName, recordUpload } from '../domain/uploads'
import { absoluteUrlFor } from './urls'

export const UPLOAD_PATH = '/upload/files'

export const UploadText = {
  badToken: '上传凭证无效或已过期',
  noFile: '请选择要上传的图片',
  notImage: '只能上传 PNG、JPEG、GIF 或 WEBP 图片',
  tooLarge: (limit: string) => `图片不能超过${limit}`,
} as const

/**
 * Sizes under 1 MiB are given in KB, never below 1KB; larger ones keep at most one decimal, and
 * the `Number` round trip drops a trailing ".0". So 1,572,864 bytes reads "1.5MB", 5 MiB reads
 * "5MB" and 100 bytes reads "1KB".
 */
function sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024)
  return mib >= 1 ? `${Number(mib.toFixed(1))}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`
}

export async function uploadRoutes(app: FastifyInstance, { db, config }: { db: Db; config: ServiceConfig }) {
  mkdirSync(config.uploadDir, { recursive: true })
  // A file over `fileSize` makes `toBuffer()` below throw, which the handler turns into a 413.
  await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10 } })

  app.post(UPLOAD_PATH, async (request, reply) => {
    const { token } = request.query as { token?: unknown }
    const now = config.now()
    // The token is consumed before the body is read, so a bad one is answered without buffering a
    // picture. A repeated `token` parameter parses to an array and counts as no token.
    const owner = typeof token === 'string' && token ? await consumeUploadToken(db, token, now) : undefined
    if (owner === undefined) return reply.status(401).send(refusal(UploadText.badToken))

    let content: Buffer | undefined
    try {
      // Each file part has to be read or drained, or the iteration would stall waiting for its
      // stream; parts that are not the wanted picture are therefore resumed and discarded.
      for await (const part of request.parts()) {
        if (part.type === 'file' && part.fieldname === 'file' && content === undefined)
          content = await part.toBuffer()
        else if (part.type === 'file') part.file.resume()
      }
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return reply.status(413).send(refusal(UploadText.tooLarge(sizeText(config.uploadMaxBytes))))
      }
      throw error
    }
    // An empty file gets the same answer as a missing one.
    if (!content || content.length === 0) return reply.status(400).send(refusal(UploadText.noFile))

    const detected = await fileTypeFromBuffer(content)
    if (!detected || !(detected.mime in imageTypes))
      return reply.status(415).send(refusal(UploadText.notImage))

    // The name is made from the detected type alone, so the client's file name has no part in the
    // path on disk.
    const name = newStoredName(detected.mime)
    // With `wx` the write fails if the name already exists, so a stored picture is never
    // overwritten. The row is recorded only after the write succeeds.
    await writeFile(join(config.uploadDir, name), content, { flag: 'wx' })
    await recordUpload(db, name, owner, detected.mime, content.length, now)
    return ok({ accessUrl: absoluteUrlFor(request, config)(`${UPLOAD_PATH}/${name}`) })
  })

  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: `${UPLOAD_PATH}/`,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // These headers keep the browser to the declared content type and stop a file opened as a page
    // from loading anything.
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', "default-src 'none'")
    },
  })
}
