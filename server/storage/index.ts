import type { FastifyInstance, FastifyReply } from 'fastify'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { NO_WORKSPACE, type ServiceContext } from '../http'
import { callerOf } from '../auth'
import { repos } from '../repos'
import { UploadReply } from '../../wire'

interface Kind {
  ext: string
  type: string
  /** The first bytes of the format. */
  test: (b: Buffer) => boolean
  /** The format name of the image decoder; none for files that are not pictures. */
  image?: string
  /** Sent as a download, never shown in the browser. */
  attachment?: boolean
}

// Uploads are told apart by their content, never by the name they came with.
const KINDS: Kind[] = [
  {
    ext: 'jpg',
    type: 'image/jpeg',
    test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
    image: 'jpeg',
  },
  {
    ext: 'png',
    type: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    image: 'png',
  },
  {
    ext: 'gif',
    type: 'image/gif',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
    image: 'gif',
  },
  {
    ext: 'webp',
    type: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
    image: 'webp',
  },
  { ext: 'mp4', type: 'video/mp4', test: isVideo },
  {
    ext: 'apk',
    type: 'application/vnd.android.package-archive',
    test: (b) => b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04,
    attachment: true,
  },
]

/**
 * An MP4 or QuickTime video: top-level boxes that fill the file exactly, starting with its file
 * type and holding the movie's header. A file that only starts like one (a header with zeros after
 * it) is none.
 */
export function isVideo(b: Buffer): boolean {
  if (b.length < 16 || b.subarray(4, 8).toString('latin1') !== 'ftyp') return false
  const types = new Set<string>()
  let at = 0
  while (at < b.length) {
    if (at + 8 > b.length) return false
    let size = b.readUInt32BE(at)
    const type = b.subarray(at + 4, at + 8).toString('latin1')
    if (!/^[\x20-\x7e]{4}$/.test(type)) return false
    if (size === 1) {
      if (at + 16 > b.length) return false
      size = Number(b.readBigUInt64BE(at + 8))
    } else if (size === 0) size = b.length - at
    if (size < 8 || at + size > b.length) return false
    types.add(type)
    at += size
  }
  return types.has('moov')
}

const BY_EXT = new Map(KINDS.map((k) => [k.ext, k]))
// Larger pictures than a phone camera takes are not decoded at all.
const PIXELS_MAX = 100_000_000

/** True when the whole picture decodes, as the format its first bytes claim. */
async function decodes(buf: Buffer, format: string): Promise<boolean> {
  try {
    const image = sharp(buf, { failOn: 'error', limitInputPixels: PIXELS_MAX, animated: true })
    const meta = await image.metadata()
    if (meta.format !== format) return false
    await image.stats()
    return true
  } catch {
    return false
  }
}

async function kindOf(buf: Buffer): Promise<Kind | undefined> {
  const kind = KINDS.find((k) => k.test(buf))
  if (!kind || (kind.image && !(await decodes(buf, kind.image)))) return undefined
  return kind
}

const tooLarge = (err: unknown) => {
  const e = err as { code?: string; statusCode?: number }
  return e?.code === 'FST_REQ_FILE_TOO_LARGE' || e?.statusCode === 413
}

/** The object-storage stand-in: POST /uploads stores a file, GET /uploads/... serves it back. */
export function registerStorage(app: FastifyInstance, ctx: ServiceContext): void {
  const root = path.join(ctx.settings.dataDir, 'uploads')
  const fail = (reply: FastifyReply, data: string) => reply.send({ success: false, data })

  app.post('/uploads', { schema: { response: { 200: UploadReply } } }, async (req, reply) => {
    const caller = await callerOf(ctx.db, req)
    if (!caller) return fail(reply, '请先登录')
    if (!caller.workspaceId) return fail(reply, NO_WORKSPACE)
    if (!req.isMultipart()) return fail(reply, '请选择文件')
    let dir = ''
    let stored: string | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field' && part.fieldname === 'dir') dir = String(part.value)
        if (part.type !== 'file') continue
        const buf = await part.toBuffer()
        const kind = await kindOf(buf)
        if (!kind) return fail(reply, '不支持的文件类型')
        // The directory the client asks for is kept only as safe segments under the upload root.
        const segments = dir
          .split('/')
          .filter((s) => /^[A-Za-z0-9_-]{1,40}$/.test(s))
          .slice(0, 4)
        const rel = [...segments, `${crypto.randomBytes(12).toString('hex')}.${kind.ext}`].join('/')
        const uploads = repos(ctx.db, caller).uploads
        const booked = await uploads.reserve(rel, buf.length, ctx.settings.uploadQuota)
        if (booked === 'shop') return fail(reply, '存储空间已满，请删除不用的图片后再试')
        if (booked === 'member') return fail(reply, '您的上传空间已用完，请联系店长清理')
        try {
          const full = path.join(root, rel)
          fs.mkdirSync(path.dirname(full), { recursive: true })
          fs.writeFileSync(full, buf)
        } catch (err) {
          await uploads.release(rel)
          throw err
        }
        stored = rel
      }
    } catch (err) {
      if (tooLarge(err)) throw err
      // A broken or cut-off body.
      req.log.warn({ err }, 'upload failed')
      return fail(reply, '上传失败')
    }
    if (!stored) return fail(reply, '请选择文件')
    return reply.send({ success: true, data: `${ctx.settings.publicOrigin}/uploads/${stored}` })
  })

  app.get('/uploads/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*']
    const kind = BY_EXT.get(rel.split('.').pop() ?? '')
    if (!kind || !/^([A-Za-z0-9_-]{1,40}\/){0,4}[a-f0-9]{24}\.[a-z0-9]{2,4}$/.test(rel))
      return reply.status(404).send({ code: 404, msg: '文件不存在', data: null })
    const full = path.join(root, rel)
    if (!fs.existsSync(full)) return reply.status(404).send({ code: 404, msg: '文件不存在', data: null })
    reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; frame-ancestors 'none'; sandbox")
      .header('referrer-policy', 'no-referrer')
      .type(kind.type)
    if (kind.attachment) reply.header('content-disposition', `attachment; filename="${path.basename(rel)}"`)
    return reply.send(fs.createReadStream(full))
  })
}

/** Deletes stored files by their paths under the upload root; a missing one is already gone. */
export function deleteStoredFiles(dataDir: string, paths: string[]): void {
  const root = path.join(dataDir, 'uploads')
  for (const rel of paths) fs.rmSync(path.join(root, rel), { force: true })
}
