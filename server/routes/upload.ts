import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import { ok, refuse, requireSignedIn } from '../http.ts'
import { noteRefusal } from '../refusals.ts'
import { addUpload, bytesToday } from '../records/uploads.ts'
import type { Routes } from '../schema.ts'

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
const CHOOSE_MSG = '请选择要上传的图片'
const TOO_BIG_MSG = '图片不能超过10MB'
const BROKEN_MSG = '上传内容不正确，请重新选择图片'
export const BUSY_MSG = '上传过于频繁，请稍后再试'
export const QUOTA_MSG = '今日上传的图片已达上限，请明天再试'

/** Picture kinds told apart by their first bytes, never by the name or type the client claims. */
function pictureKind(b: Buffer): string | null {
  if (b.length > 8 && b[0] === 0x89 && b.toString('latin1', 1, 4) === 'PNG') return 'png'
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length > 6 && b.toString('latin1', 0, 4) === 'GIF8') return 'gif'
  if (b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
}

class OverQuota extends Error {}

/**
 * Pictures are streamed to disk, never held in memory; a user has at most a few uploads in
 * progress and a quota of bytes a day.
 */
export const uploadRoutes: Routes<{ dir: string }> = async (api, { dir }) => {
  const { ctx } = api
  const inProgress = new Map<number, number>()

  api.post('/alioss/upload', async (req) => {
    const user = requireSignedIn(ctx, req)
    if (!req.isMultipart()) refuse(CHOOSE_MSG)
    const busy = inProgress.get(user.id) ?? 0
    if (busy >= ctx.caps.uploadsAtOnce) {
      noteRefusal(ctx, req, 'uploads at once')
      refuse(BUSY_MSG)
    }
    const room = ctx.caps.uploadBytesPerDay - bytesToday(ctx, user.id)
    if (room <= 0) refuse(QUOTA_MSG)
    inProgress.set(user.id, busy + 1)
    try {
      return await receive(req, room, user.id)
    } finally {
      const n = (inProgress.get(user.id) ?? 1) - 1
      if (n > 0) inProgress.set(user.id, n)
      else inProgress.delete(user.id)
    }
  })

  async function receive(req: FastifyRequest, room: number, userId: number) {
    let saved: { part: string; head: Buffer; bytes: number; truncated: boolean } | null = null
    try {
      // Read to the end, so that too many fields, parts or files, or a broken body, are noticed.
      for await (const p of req.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 12 } })) {
        if (p.type !== 'file') continue
        if (p.fieldname !== 'file' || saved) {
          p.file.resume()
          continue
        }
        saved = await toDisk(p.file, room)
      }
    } catch (err) {
      if (saved) await rm(saved.part, { force: true })
      const code = (err as { code?: string }).code
      refuse(err instanceof OverQuota ? QUOTA_MSG : code === 'FST_REQ_FILE_TOO_LARGE' ? TOO_BIG_MSG : BROKEN_MSG)
    }
    if (!saved) refuse(CHOOSE_MSG)
    const kind = pictureKind(saved.head)
    if (saved.truncated || !kind) {
      await rm(saved.part, { force: true })
      refuse(saved.truncated ? TOO_BIG_MSG : '只能上传图片（png、jpg、gif、webp）')
    }
    const name = `${randomBytes(12).toString('hex')}.${kind}`
    await rename(saved.part, join(dir, name))
    addUpload(ctx, name, userId, saved.bytes)
    // The address comes from the public base setting: a request's Host header names whatever the caller likes.
    return ok(`${ctx.publicUrl()}/uploads/${name}`, '上传成功')
  }

  /** The file's bytes into a hidden file beside the uploads, its first bytes kept to tell its kind. */
  async function toDisk(file: Readable & { truncated?: boolean }, room: number) {
    const part = join(dir, `.${randomBytes(12).toString('hex')}.part`)
    let head = Buffer.alloc(0)
    let bytes = 0
    const count = new Transform({
      transform(chunk: Buffer, _enc, done) {
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)])
        bytes += chunk.length
        done(bytes > room ? new OverQuota() : null, chunk)
      },
    })
    try {
      await pipeline(file, count, createWriteStream(part, { flags: 'wx' }))
    } catch (err) {
      await rm(part, { force: true })
      throw err
    }
    return { part, head, bytes, truncated: !!file.truncated }
  }
}
