import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { testApp } from '../fixtures/app'

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452', 'hex'),
  Buffer.alloc(64, 7),
])

/** A multipart body as the client's uploader sends it: the directory first, then the file. */
function multipart(dir: string, file: Buffer, name = 'photo.png') {
  const boundary = '----dealer-test-boundary'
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

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-test-'))
  service = await testApp({ DATA_DIR: dataDir, UPLOAD_LIMIT: String(4096) })
  token = await service.login('13800000000')
})

afterAll(async () => {
  await service.app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

const upload = (dir: string, file: Buffer, name?: string, session = token) => {
  const { payload, headers } = multipart(dir, file, name)
  return service.app.inject({
    method: 'POST',
    url: '/uploads',
    payload,
    headers: { ...headers, token: session },
  })
}

describe('object storage', () => {
  it('stores a picture under the asked directory and serves it back with its type', async () => {
    const res = await upload('dealer7/uploads/20250109', PNG)
    const body = res.json() as { success: boolean; data: string }
    expect(body.success).toBe(true)
    const url = new URL(body.data)
    expect(url.pathname).toMatch(/^\/uploads\/dealer7\/uploads\/20250109\/[a-f0-9]{24}\.png$/)

    const served = await service.app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('names the stored file itself and keeps only safe directory segments', async () => {
    const res = await upload('../../etc/uploads/20250109', PNG, '../../evil.sh')
    const { data } = res.json() as { data: string }
    expect(new URL(data).pathname).toMatch(/^\/uploads\/etc\/uploads\/20250109\/[a-f0-9]{24}\.png$/)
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

  it('answers 413 past the upload limit', async () => {
    const res = await upload('dealer7/uploads/20250109', Buffer.concat([PNG, Buffer.alloc(8192)]))
    expect(res.statusCode).toBe(413)
  })

  it.each(['/uploads/../dealer.sqlite', '/uploads/dealer7/none.png', '/uploads/dealer7/uploads/x.png'])(
    'answers 404 for %s',
    async (url) => {
      expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})
