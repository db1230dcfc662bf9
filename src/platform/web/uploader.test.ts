/*
 * Tests the upload against a stubbed fetch: what the request carries, and how each kind of reply
 * turns into a result. Failures are expected as a resolved value with success false and a message,
 * not as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { webUploader } from './uploader'

function replyWith(status: number, body: unknown) {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  // A response body can be read only once, so each call gets a new Response.
  const fetch = vi.fn(async () => new Response(text, { status }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => vi.unstubAllGlobals())

/**
 * The blob comes along with the path, so the uploader need not fetch the path first and the first
 * recorded call is the upload itself.
 */
const photo = () => ({ path: 'blob:http://app/123', file: new Blob(['png'], { type: 'image/png' }) })

describe('web uploader', () => {
  it('posts the directory and the picked file as multipart and answers the stored URL', async () => {
    const fetch = replyWith(200, { success: true, data: 'http://127.0.0.1/uploads/a/b.png' })
    const result = await webUploader.upload(
      photo(),
      '/storage/DCIM/door.png',
      'dealer7/uploads/20250109',
      'tok',
    )
    expect(result).toEqual({ success: true, data: 'http://127.0.0.1/uploads/a/b.png' })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(config.uploadEndpoint)
    // The exact match also shows that no content type is set by hand: the browser must write it,
    // since it holds the multipart boundary.
    expect(init.headers).toEqual({ token: 'tok' })
    const form = init.body as FormData
    // Form keys come in the order they were appended, so this pins the directory before the file.
    expect([...form.keys()]).toEqual(['dir', 'file'])
    expect(form.get('dir')).toBe('dealer7/uploads/20250109')
    expect(form.get('file')).toBeInstanceOf(Blob)
  })

  it.each([
    ['the storage refusal', 200, { success: false, data: '不支持的文件类型' }, '不支持的文件类型'],
    ['a file past the size limit', 413, { code: 413, msg: '文件太大', data: null }, '文件太大'],
    ['a reply that is no JSON', 502, 'Bad Gateway', '上传失败'],
  ])('answers %s as a failure with a message', async (_case, status, body, message) => {
    replyWith(status, body)
    if (typeof body === 'string')
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(body, { status })),
      )
    // The message is the reply's data when that is a non-empty string, else its msg, else the
    // fixed text, as for a body that does not parse.
    expect(await webUploader.upload(photo(), 'door.png', 'd/uploads/20250109', 'tok')).toEqual({
      success: false,
      data: message,
    })
  })

  it('answers an unreachable storage as a failure', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    expect(await webUploader.upload(photo(), 'door.png', 'd', 'tok')).toEqual({
      success: false,
      data: '上传失败',
    })
  })
})
