import type { FastifyInstance } from 'fastify'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ServiceContext } from '../http'
import { callerOf } from '../auth'

// Uploads are told apart by their first bytes, never by the name they came with.
const SIGNATURES: Array<{ ext: string; type: string; test: (b: Buffer) => boolean }> = [
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    type: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'gif', type: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    type: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { ext: 'mp4', type: 'video/mp4', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
  {
    ext: 'apk',
    type: 'application/vnd.android.package-archive',
    test: (b) => b[0] === 0x50 && b[1] === 0x4b,
  },
]

const TYPES = new Map(SIGNATURES.map((s) => [s.ext, s.type]))

/** The object-storage stand-in: POST /uploads stores a file, GET /uploads/... serves it back. */
export function registerStorage(app: FastifyInstance, ctx: ServiceContext): void {
  const root = path.join(ctx.settings.dataDir, 'uploads')

  app.post('/uploads', async (req, reply) => {
    if (!callerOf(ctx.db, req)) return reply.send({ success: false, data: '请先登录' })
    if (!req.isMultipart()) return reply.send({ success: false, data: '请选择文件' })
    let dir = ''
    let stored: string | null = null
    for await (const part of req.parts()) {
      if (part.type === 'field' && part.fieldname === 'dir') dir = String(part.value)
      if (part.type === 'file') {
        const buf = await part.toBuffer()
        const kind = SIGNATURES.find((s) => s.test(buf))
        if (!kind) return reply.send({ success: false, data: '不支持的文件类型' })
        // The directory the client asks for is kept only as safe segments under the upload root.
        const segments = dir
          .split('/')
          .filter((s) => /^[A-Za-z0-9_-]{1,40}$/.test(s))
          .slice(0, 4)
        const rel = [...segments, `${crypto.randomBytes(12).toString('hex')}.${kind.ext}`].join('/')
        const full = path.join(root, rel)
        fs.mkdirSync(path.dirname(full), { recursive: true })
        fs.writeFileSync(full, buf)
        stored = rel
      }
    }
    if (!stored) return reply.send({ success: false, data: '请选择文件' })
    const origin = `${req.protocol}://${req.headers.host ?? `127.0.0.1:${ctx.settings.port}`}`
    return reply.send({ success: true, data: `${origin}/uploads/${stored}` })
  })

  app.get('/uploads/*', async (req, reply) => {
    const rel = (req.params as { '*': string })['*']
    if (!/^([A-Za-z0-9_-]{1,40}\/){0,4}[a-f0-9]{24}\.[a-z0-9]{2,4}$/.test(rel))
      return reply.status(404).send({ code: 404, msg: '文件不存在', data: null })
    const full = path.join(root, rel)
    if (!fs.existsSync(full)) return reply.status(404).send({ code: 404, msg: '文件不存在', data: null })
    reply.header('cache-control', 'public, max-age=31536000, immutable')
    reply.type(TYPES.get(rel.split('.').pop() ?? '') ?? 'application/octet-stream')
    return reply.send(fs.createReadStream(full))
  })
}
