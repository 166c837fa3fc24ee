/*
 * Accepts one picture per multipart request, stores it and answers with its absolute address. The
 * guard is asked by client address before the body is read, and again once the size is known. The
 * route must be registered in a scope that has the multipart plugin, which supplies `isMultipart`
 * and `file`.
 */
import { MAX_UPLOAD_BYTES, sniffPicture, storePicture } from '../../domain/pictures.ts'
import { Refusal } from '../../domain/refusal.ts'
import { absoluteUrl, requestOrigin } from '../addresses.ts'
import type { App, Context } from '../context.ts'
import { ok } from '../present.ts'
import * as schemas from '../schemas/upload.ts'

export function uploadRoutes(app: App, ctx: Context): void {
  const { uploadGuard: guard } = ctx
  const { uploads } = ctx.data

  app.post('/api/uploadFile', { schema: schemas.uploadFile, config: { rateLimit: ctx.limits.api } }, async (request) => {
    if (!request.isMultipart()) throw new Refusal(400, '请以 multipart/form-data 上传图片')
    const early = guard.before(request.ip)
    if (early) throw new Refusal(early.status, early.msg)
    let bytes: Buffer
    try {
      const file = await request.file()
      if (!file) throw new Refusal(400, '请选择要上传的图片')
      bytes = await file.toBuffer()
    } catch (error) {
      if (error instanceof Refusal) throw error
      const { code, statusCode } = error as { code?: string; statusCode?: number }
      // Tested before the plain 413 below, because an oversized file carries that status too.
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`)
      if (statusCode === 413) throw new Refusal(413, '上传内容过多')
      // A cut-off or malformed multipart body.
      throw new Refusal(400, '上传内容格式不正确')
    }
    const kind = sniffPicture(bytes)
    if (!kind) throw new Refusal(415, '只能上传 JPEG、PNG、GIF 或 WebP 图片')
    // No `await` stands between this check and `guard.record`, so parallel uploads cannot slip in
    // between; refused pictures are never recorded.
    const late = guard.fits(request.ip, bytes.length)
    if (late) throw new Refusal(late.status, late.msg)
    const name = storePicture(ctx.uploadsDir, bytes, kind)
    uploads.add(name, kind.mime, bytes.length, ctx.now())
    guard.record(request.ip, bytes.length)
    return ok('上传成功', { url: absoluteUrl(requestOrigin(request), `/uploads/${name}`) })
  })
}
