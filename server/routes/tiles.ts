import type { FastifyInstance } from 'fastify'
import zlib from 'node:zlib'

// Stand-in map tiles, so that the location chooser shows a map without the internet: every tile
// is a plain drawn square of land with a grid of streets. A few patterns, made once each.
const SIZE = 256
const MAX_ZOOM = 19

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An RGB picture as a PNG file. */
function png(pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  const rows = Buffer.alloc((SIZE * 3 + 1) * SIZE)
  let at = 0
  for (let y = 0; y < SIZE; y++) {
    rows[at++] = 0 // no filter
    for (let x = 0; x < SIZE; x++) {
      const [r, g, b] = pixel(x, y)
      rows[at++] = r
      rows[at++] = g
      rows[at++] = b
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const LAND: [number, number, number] = [242, 239, 233]
const BLOCK: [number, number, number] = [232, 228, 218]
const STREET: [number, number, number] = [255, 255, 255]
const AVENUE: [number, number, number] = [252, 214, 164]

/** One of four patterns, so that neighbouring tiles differ and a moving map is seen to move. */
function pattern(variant: number): Buffer {
  const shift = variant * 16
  return png((x, y) => {
    const gx = (x + shift) % 64
    const gy = (y + shift) % 64
    if ((variant % 2 === 0 ? y : x) % 128 < 6) return AVENUE
    if (gx < 3 || gy < 3) return STREET
    return (Math.floor((x + shift) / 64) + Math.floor((y + shift) / 64)) % 2 ? BLOCK : LAND
  })
}

const tiles = new Map<number, Buffer>()
function tile(variant: number): Buffer {
  let made = tiles.get(variant)
  if (!made) tiles.set(variant, (made = pattern(variant)))
  return made
}

export default function (app: FastifyInstance) {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (req, reply) => {
    const [z, x, y] = [req.params.z, req.params.x, req.params.y].map((v) =>
      /^\d{1,7}$/.test(v) ? Number(v) : -1,
    )
    if (z! < 0 || z! > MAX_ZOOM || x! < 0 || y! < 0 || x! >= 2 ** z! || y! >= 2 ** z!)
      return reply.status(404).send({ code: 404, msg: '地图图块不存在', data: null })
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(tile((x! % 2) + 2 * (y! % 2)))
  })
}
