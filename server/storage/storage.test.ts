/*
 * Checks the upload route and the serving of stored files by sending in-process requests to a
 * service that testApp builds on a temporary directory. Before each test the outer hook makes a
 * fresh picture, directory, service and session, which the tests share through the variables
 * below. Tests about quotas build a second service of their own, with a limit measured in copies
 * of that picture, and one test calls the uploads repository directly to make reservations race.
 * Files are encoded or assembled here in memory, so no fixture files are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { testApp } from '../fixtures/app'
import { sql } from '../db'
import { uploadsRepo } from '../repos/uploads'
import { ROLE } from '../rules/roles'

/**
 * Filled by beforeEach, which runs after the it.each tables are built; a table row that needs it
 * therefore holds a function and reads it only when its test runs.
 */
let PNG: Buffer
/**
 * Really encoded by sharp, because the server decodes the whole picture: a signature with filler
 * after it would be refused.
 */
const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp') =>
  sharp({ create: { width: 4, height: 3, channels: 3, background: '#c08040' } })
    [format]()
    .toBuffer()

/** A multipart body as the client's uploader sends it: the directory first, then the file. */
function multipart(dir: string, file: Buffer, name = 'photo.png') {
  const boundary = '----dealer-test-boundary'
  // The order of the parts matters: the server uses the directory it has read by the time the file
  // arrives, so a "dir" field after the file would have no effect on its path.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="dir"\r\n\r\n${dir}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let dataDir: string
let service: Awaited<ReturnType<typeof testApp>>
let token: string

beforeEach(async () => {
  PNG = await picture('png')
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-test-'))
  // The small pictures stay below 4096 bytes, while the test of the limit goes past it with 8192
  // extra ones.
  service = await testApp({
    DATA_DIR: dataDir,
    UPLOAD_LIMIT: String(4096),
    PUBLIC_ORIGIN: 'https://files.example.cn',
  })
  token = await service.login('13800000000')
})

afterEach(async () => {
  await service.app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The default session is read at call time, so it is the token of the current test; an empty
 * string sends an empty token, whereas undefined would fall back to the signed-in one. The default
 * host differs from PUBLIC_ORIGIN, so an address built from the request would show.
 */
const upload = (dir: string, file: Buffer, name?: string, session = token, host = 'attacker.example') => {
  const { payload, headers } = multipart(dir, file, name)
  return service.app.inject({
    method: 'POST',
    url: '/uploads',
    payload,
    headers: { ...headers, token: session, host },
  })
}

describe('object storage', () => {
  it('stores a picture under the asked directory and serves it back with its type', async () => {
    const res = await upload('dealer7/uploads/20250109', PNG)
    const body = res.json() as { success: boolean; data: string }
    expect(body.success).toBe(true)
    // The address is built on the configured origin, whatever Host the request named.
    const url = new URL(body.data)
    expect(url.origin).toBe('https://files.example.cn')
    // The name is 12 random bytes in hex, hence 24 digits, and the extension comes from the
    // detected kind.
    expect(url.pathname).toMatch(/^\/uploads\/dealer7\/uploads\/20250109\/[a-f0-9]{24}\.png$/)

    const served = await service.app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
    })
    expect(served.headers['content-disposition']).toBeUndefined()
    // Compared as raw bytes, since reading the body as text would alter binary data.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each(['jpeg', 'gif', 'webp'] as const)('takes a %s picture that decodes', async (format) => {
    const res = await upload('dealer7', await picture(format))
    expect(res.json().success).toBe(true)
  })

  it('serves a package as a download', async () => {
    // A package is recognised by its first four bytes and has no image format to decode, so zeros
    // can fill the rest.
    const zip = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(60)])
    const { data } = (await upload('dealer7', zip, 'app.apk')).json() as { data: string }
    const served = await service.app.inject({ method: 'GET', url: new URL(data).pathname })
    expect(served.headers['content-disposition']).toMatch(/^attachment; filename="[a-f0-9]{24}\.apk"$/)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // These rows pass the check of the first bytes and must fail in decoding. Cutting 20 bytes off
  // the PNG removes its 12-byte end chunk and 8 bytes before it. The JPEG text is written as
  // latin1 so that \xff stays one byte.
  it.each([
    [
      'a PNG signature followed by a page',
      () => Buffer.concat([PNG.subarray(0, 8), Buffer.from('<html><script>x()</script>')]),
    ],
    ['a PNG cut short', () => PNG.subarray(0, PNG.length - 20)],
    ['a JPEG signature followed by text', () => Buffer.from('\xff\xd8\xff<svg onload=x()>', 'latin1')],
  ])('refuses %s', async (_case, file) => {
    expect((await upload('dealer7', file())).json()).toEqual({ success: false, data: '不支持的文件类型' })
  })

  // The closing boundary with its line breaks takes 32 bytes, so cutting 30 leaves the picture
  // whole but its part without an end. That is no size error, so the route answers it itself with
  // status 200.
  it('answers a cut-off body as a failed upload', async () => {
    const { payload, headers } = multipart('dealer7', PNG)
    const res = await service.app.inject({
      method: 'POST',
      url: '/uploads',
      payload: payload.subarray(0, payload.length - 30),
      headers: { ...headers, token },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ success: false, data: '上传失败' })
  })

  it('names the stored file itself and keeps only safe directory segments', async () => {
    const res = await upload('../../etc/uploads/20250109', PNG, '../../evil.sh')
    const { data } = res.json() as { data: string }
    // Both ".." segments fail the segment pattern and are dropped; the three that remain are
    // within the limit of four.
    expect(new URL(data).pathname).toMatch(/^\/uploads\/etc\/uploads\/20250109\/[a-f0-9]{24}\.png$/)
    // With a string pattern, replace changes the first match only, so the "uploads" segment inside
    // the stored path survives.
    const stored = path.join(dataDir, 'uploads', new URL(data).pathname.replace('/uploads/', ''))
    expect(fs.existsSync(stored)).toBe(true)
    expect(fs.existsSync(path.join(dataDir, 'evil.sh'))).toBe(false)
  })

  it('takes files only from a signed-in user', async () => {
    const res = await upload('dealer7/uploads/20250109', PNG, 'photo.png', '')
    expect(res.json()).toEqual({ success: false, data: '请先登录' })
  })

  it('refuses a file whose first bytes are no known picture or video, whatever its name', async () => {
    const res = await upload('dealer7/uploads/20250109', Buffer.from('<script>alert(1)</script>'), 'a.jpg')
    expect(res.json()).toEqual({ success: false, data: '不支持的文件类型' })
  })

  // Unlike other failures, a size error is thrown on by the route, so it arrives as a real 413 and
  // not as a 200 with success false.
  it('answers 413 past the upload limit', async () => {
    const res = await upload('dealer7/uploads/20250109', Buffer.concat([PNG, Buffer.alloc(8192)]))
    expect(res.statusCode).toBe(413)
  })

  // The two .png paths have a known extension but no name of 24 hex digits, so the path pattern
  // turns them down before the disk is looked at.
  it.each(['/uploads/../dealer.sqlite', '/uploads/dealer7/none.png', '/uploads/dealer7/uploads/x.png'])(
    'answers 404 for %s',
    async (url) => {
      expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})

describe('storage quota', () => {
  it('refuses an upload past the workspace quota with a clear message, and counts each workspace alone', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quota-test-'))
    // Room for exactly two pictures: the second upload may fill the quota to the last byte, and
    // the third is refused.
    const small = await testApp({ DATA_DIR: dir, UPLOAD_QUOTA: String(PNG.length * 2) })
    try {
      const send = async (session: string) => {
        const { payload, headers } = multipart('dealer7', PNG)
        return (
          await small.app.inject({
            method: 'POST',
            url: '/uploads',
            payload,
            headers: { ...headers, token: session },
          })
        ).json()
      }
      const owner = await small.login('13800000000')
      expect((await send(owner)).success).toBe(true)
      expect((await send(owner)).success).toBe(true)
      expect(await send(owner)).toEqual({ success: false, data: '存储空间已满，请删除不用的图片后再试' })
      expect((await send(await small.login('13800000010'))).success).toBe(true)
    } finally {
      await small.app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  // On PostgreSQL the reservations run side by side on connections of their own, as they do from
  // several service processes.
  it('books the last free space once when uploads are reserved at once', async () => {
    const svc = await testApp()
    try {
      const userId = await svc.userIdOf('13800000000')
      const { current_workspace_id: workspaceId } = await svc.db.q
        .selectFrom('users')
        .select('current_workspace_id')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow()
      // Reserving as the owner keeps a member's smaller share out of play, so a refusal can only
      // be "shop".
      const book = uploadsRepo({ db: svc.db, workspaceId, userId, role: ROLE.OWNER })
      // The sum over no rows is null, hence the coalesce; Number also covers a driver that returns
      // sums as text.
      const used = async () =>
        Number(
          (
            await svc.db.q
              .selectFrom('uploads')
              .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('n'))
              .where('workspace_id', '=', workspaceId)
              .executeTakeFirstOrThrow()
          ).n,
        )
      // Room for one more file of 100 bytes, asked for six times at once, each on a connection
      // that is open already.
      const tries = [0, 1, 2, 3, 4, 5]
      const quota = Math.max(...(await Promise.all(tries.map(used)))) + 100
      const answers = await Promise.all(tries.map((i) => book.reserve(`race/${i}.png`, 100, quota)))
      expect(answers.filter((a) => a === 'ok')).toHaveLength(1)
      expect(answers.filter((a) => a === 'shop')).toHaveLength(5)
      // Refused reservations must leave no row behind: starting from 0 bytes, the quota is 100 and
      // the total ends at 100, not 600.
      expect(await used()).toBe(quota)
    } finally {
      await svc.app.close()
    }
  })
})

/** An MP4-style file of top-level boxes: each a type and its content. */
const boxes = (...parts: Array<[string, Buffer]>) =>
  Buffer.concat(
    parts.map(([type, content]) => {
      const head = Buffer.alloc(8)
      // The size counts the 8-byte header too: 64 bytes of content give a box of 72.
      head.writeUInt32BE(8 + content.length)
      head.write(type, 4, 'latin1')
      return Buffer.concat([head, content])
    }),
  )
const FTYP: [string, Buffer] = ['ftyp', Buffer.from('isom\0\0\x02\0isomiso2avc1mp41', 'latin1')]
/**
 * The boxes take 32, 72 and 264 bytes, so the server's walk ends exactly at byte 368.
 */
const VIDEO = boxes(FTYP, ['moov', Buffer.alloc(64, 1)], ['mdat', Buffer.alloc(256, 7)])

describe('videos', () => {
  // The zeros fail because a box type must be four printable characters. The last row claims
  // 0x400, or 1024, bytes at offset 32 of a 40-byte file.
  it.each([
    ['a file of boxes with its movie header', VIDEO, true],
    ['a file type header followed by zeros', Buffer.concat([boxes(FTYP), Buffer.alloc(512)]), false],
    ['boxes without a movie header', boxes(FTYP, ['mdat', Buffer.alloc(64)]), false],
    [
      'a box that runs past the end',
      Buffer.concat([boxes(FTYP), Buffer.from([0, 0, 4, 0]), Buffer.from('moov')]),
      false,
    ],
  ])('takes %s: %s', async (_what, file, taken) => {
    const res = (await upload('dealer7/uploads/20250109', file, 'clip.mp4')).json()
    if (taken) expect(res).toMatchObject({ success: true, data: expect.stringMatching(/\.mp4$/) })
    else expect(res).toEqual({ success: false, data: '不支持的文件类型' })
  })
})

describe('the shop’s files', () => {
  let small: Awaited<ReturnType<typeof testApp>>
  let dir: string
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'share-test-'))
    // Eight pictures fit, which makes a member's quarter two.
    small = await testApp({ DATA_DIR: dir, UPLOAD_QUOTA: String(PNG.length * 8) })
  })
  afterEach(async () => {
    await small.app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  const send = async (session: string) => {
    const { payload, headers } = multipart('dealer7', PNG)
    return (
      await small.app.inject({
        method: 'POST',
        url: '/uploads',
        payload,
        headers: { ...headers, token: session },
      })
    ).json()
  }

  it('gives each member a quarter of the quota, and the owner still uploads when a member has used it', async () => {
    const sales = await small.login('13800000001')
    expect((await send(sales)).success).toBe(true)
    expect((await send(sales)).success).toBe(true)
    expect(await send(sales)).toEqual({ success: false, data: '您的上传空间已用完，请联系店长清理' })
    const owner = await small.login('13800000000')
    // Six more pictures on top of the member's two fill the quota of eight exactly.
    for (let i = 0; i < 6; i++) expect((await send(owner)).success, `owner upload ${i}`).toBe(true)
  })

  it('frees the files that no record names any more, for the owner only', async () => {
    const owner = await small.login('13800000000')
    const kept = (await send(owner)).data as string
    const dropped = (await send(owner)).data as string
    const rel = (url: string) => url.split('/uploads/').slice(1).join('/uploads/')
    await small.db.run(sql`UPDATE orders SET image = ${kept} WHERE id = (SELECT MIN(id) FROM orders)`)
    // Moves the uploads two days back, because recent files are spared even when no record names
    // them.
    await small.db.run(sql`UPDATE uploads SET createtime = createtime - 2 * 86400`)
    // Runs before the owner's call, whose count of one file then also shows that this refused call
    // freed nothing.
    expect((await small.post('/erp_upload/freeUnusedFiles', {}, await small.login('13800000001'))).code).toBe(
      0,
    )
    const freed = await small.post('/erp_upload/freeUnusedFiles', {}, owner)
    expect(freed).toMatchObject({ code: 1, data: { files: 1, bytes: PNG.length } })
    expect(fs.existsSync(path.join(dir, 'uploads', rel(dropped)))).toBe(false)
    expect(fs.existsSync(path.join(dir, 'uploads', rel(kept)))).toBe(true)
    // A file just uploaded may belong to a form being filled in: it stays.
    const fresh = (await send(owner)).data as string
    expect((await small.post('/erp_upload/freeUnusedFiles', {}, owner)).data.files).toBe(0)
    expect(fs.existsSync(path.join(dir, 'uploads', rel(fresh)))).toBe(true)
  })
})
