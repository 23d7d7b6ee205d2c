import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { ok, refuse, requireSignedIn, type Api, type Ctx } from '../http.ts'

/** Picture kinds told apart by their first bytes, never by the name or type the client claims. */
function pictureKind(b: Buffer): string | null {
  if (b.length > 8 && b[0] === 0x89 && b.toString('latin1', 1, 4) === 'PNG') return 'png'
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length > 6 && b.toString('latin1', 0, 4) === 'GIF8') return 'gif'
  if (b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
}

export function uploadRoutes(api: Api, ctx: Ctx, dir: string) {
  api.post('/alioss/upload', async (req) => {
    requireSignedIn(ctx, req)
    if (!req.isMultipart()) refuse('请选择要上传的图片')
    let file
    try {
      file = await req.file()
    } catch {
      refuse('请选择要上传的图片')
    }
    if (!file || file.fieldname !== 'file') refuse('请选择要上传的图片')
    let data: Buffer
    try {
      data = await file.toBuffer()
    } catch {
      refuse('图片不能超过10MB')
    }
    const kind = pictureKind(data)
    if (!kind) refuse('只能上传图片（png、jpg、gif、webp）')
    const name = `${randomBytes(12).toString('hex')}.${kind}`
    await writeFile(join(dir, name), data)
    // The address comes from the public base setting: a request's Host header names whatever the caller likes.
    return ok(`${ctx.publicUrl()}/uploads/${name}`, '上传成功')
  })
}
