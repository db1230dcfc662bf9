import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../http'

/** The packages that the version record points at, with the size a real one would have. */
const PACKAGES: Record<string, { type: string; size: number }> = {
  'update.wgt': { type: 'application/octet-stream', size: 2 * 1024 * 1024 },
  'lintavo.apk': { type: 'application/vnd.android.package-archive', size: 6 * 1024 * 1024 },
}

const made = new Map<string, Buffer>()

/** The same bytes on every request: a fixed pseudo-random sequence. */
function packageBytes(name: string, size: number): Buffer {
  let bytes = made.get(name)
  if (bytes) return bytes
  bytes = Buffer.alloc(size)
  let seed = 0x2f6b4c1d ^ name.length
  for (let i = 0; i < size; i += 4) {
    seed ^= seed << 13
    seed ^= seed >>> 17
    seed ^= seed << 5
    bytes.writeInt32LE(seed | 0, Math.min(i, size - 4))
  }
  made.set(name, bytes)
  return bytes
}

/** Stand-ins for the update packages, so that the app's download and its progress are real. */
export default function (app: FastifyInstance, _ctx: ServiceContext) {
  for (const [name, pkg] of Object.entries(PACKAGES)) {
    // compressing would drop content-length, which the download's progress is measured against
    app.get(`/downloads/${name}`, { compress: false }, async (_req, reply) => {
      const bytes = packageBytes(name, pkg.size)
      return reply
        .header('content-type', pkg.type)
        .header('content-length', bytes.length)
        .header('content-disposition', `attachment; filename="${name}"`)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-store')
        .send(bytes)
    })
  }
}
