/*
 * Runs registerClient on a bare Fastify instance against a small built client written to a
 * temporary folder, and checks what a browser would receive. The manifest decides which chunks a
 * page address announces, while the files on disk decide what an asset address returns, so a chunk
 * can be announced here without existing. One folder and one app serve all the tests, which only
 * read from them. The groups cover the built files with their encodings and cache lifetimes, then
 * the app page with its preload links, safety headers and the reply to unknown addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { registerClient } from './client'

// A built client as small as shows the rule: an entry that imports the framework chunk, and a
// login page whose chunk imports the framework too and a shared widget chunk with its own CSS, and
// the reply schemas that the pages after sign-in load with their first request.
const MANIFEST = {
  'index.html': {
    file: 'assets/index-a1.js',
    isEntry: true,
    imports: ['_vue-b2.js'],
    css: ['assets/index-c3.css'],
  },
  '_vue-b2.js': { file: 'assets/vue-b2.js' },
  'src/pages/login/Login.vue': {
    file: 'assets/Login-d4.js',
    isDynamicEntry: true,
    imports: ['_vue-b2.js', '_ConsentLine-e5.js'],
    css: ['assets/Login-f6.css'],
  },
  '_ConsentLine-e5.js': { file: 'assets/ConsentLine-e5.js', css: ['assets/ConsentLine-g7.css'] },
  'src/pages/dealer/index/index.vue': { file: 'assets/index-h8.js', isDynamicEntry: true },
  'src/api/replySchemas.ts': { file: 'assets/replySchemas-i9.js', isDynamicEntry: true },
}
/**
 * Without any links of its own, so every link found in a reply was added by the server, and an
 * untouched page can be compared whole.
 */
const INDEX = '<!doctype html><html><head><title>Lintavo</title></head><body></body></html>'
/**
 * Long and repetitive enough to be worth compressing, and not plain ASCII, so a decoded copy
 * equals it only if its bytes came through intact.
 */
const LONG = `export const rows = [${'"门",'.repeat(2000)}]`

let dir: string
let app: FastifyInstance

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-test-'))
  fs.mkdirSync(path.join(dir, '.vite'))
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX)
  fs.writeFileSync(path.join(dir, '.vite/manifest.json'), JSON.stringify(MANIFEST))
  fs.writeFileSync(path.join(dir, 'assets/Login-d4.js'), 'export default 1')
  fs.writeFileSync(path.join(dir, 'assets/index-a1.js'), LONG)
  // Only the entry has compressed copies beside it; sw.js below has the same text without them.
  fs.writeFileSync(path.join(dir, 'assets/index-a1.js.br'), zlib.brotliCompressSync(LONG))
  fs.writeFileSync(path.join(dir, 'assets/index-a1.js.gz'), zlib.gzipSync(LONG))
  fs.writeFileSync(path.join(dir, 'sw.js'), LONG)
  app = Fastify()
  app.post('/api/erp/ping', async () => ({ code: 1 }))
  await registerClient(app, dir)
})
afterAll(async () => {
  // The app is closed before the folder it serves from is removed.
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * The hrefs of the links with this rel, in page order. rel goes into the pattern as it is, so a
 * caller can run on past the closing quote: 'preload" as="style' matches a link with both
 * attributes.
 */
const links = (html: string, rel: string) =>
  [...html.matchAll(new RegExp(`<link rel="${rel}" crossorigin href="([^"]+)">`, 'g'))].map((m) => m[1])

describe('the built files', () => {
  // Brotli is chosen although the first header names it last. An empty header gets the plain file
  // with no content-encoding, and vary is still sent, so that a cache keeps the variants apart.
  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('send the copy compressed at build time for accept-encoding "%s"', async (accept, encoding, decode) => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/index-a1.js',
      headers: { 'accept-encoding': accept },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^application\/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString()).toBe(LONG)
  })

  // A built asset has a hash in its name, so new content gets a new address and the old one may be
  // kept for a year (31536000 seconds). sw.js keeps its name, so it has to be checked again on
  // each use.
  it.each([
    ['/assets/index-a1.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
  ])('give %s the lifetime %s', async (url, lifetime) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(lifetime)
  })
})

describe('the app page', () => {
  // The page's imports are followed to the shared widget chunk and its CSS. assets/vue-b2.js is
  // missing from the expected list because the entry already imports it. The query string plays no
  // part in finding the page.
  it('announces the chunks and stylesheets of the requested page that the entry does not load', async () => {
    const res = await app.inject({ method: 'GET', url: '/pages/login/Login?from=share' })
    expect(res.statusCode).toBe(200)
    expect(links(res.body, 'modulepreload')).toEqual(['/assets/Login-d4.js', '/assets/ConsentLine-e5.js'])
    // Fetched at once, without holding up the first paint.
    expect(links(res.body, 'preload" as="style')).toEqual([
      '/assets/Login-f6.css',
      '/assets/ConsentLine-g7.css',
    ])
    expect(links(res.body, 'stylesheet')).toEqual([])
  })

  // The root address stands for src/pages/dealer/index/index.vue. That chunk has no imports or CSS
  // in the manifest, so only it and the reply schemas are announced.
  it('announces the home page and the reply schemas at the root address', async () => {
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(links(res.body, 'modulepreload')).toEqual(['/assets/index-h8.js', '/assets/replySchemas-i9.js'])
  })

  // An address that matches no page in the manifest still gets the app, with nothing added. The
  // second one decodes to a quote and a script tag; comparing the whole body shows that no part of
  // the address reaches the HTML.
  it.each(['/pages/nowhere/page', '/pages/login/Login%22%3E%3Cscript%3E', '/pages/../index'])(
    'serves %s as the plain app page',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe(INDEX)
    },
  )

  it('answers HEAD on a page route as GET does, without a body', async () => {
    const res = await app.inject({ method: 'HEAD', url: '/pages/login/Login' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toBe('')
  })

  // A page and an asset are both tried, since one is HTML with links added and the other a file
  // from disk.
  it.each(['/pages/login/Login', '/assets/Login-d4.js'])('sends the safety headers with %s', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  // A missing script or tile must not be answered with the app page, which a browser would take
  // for the file it asked for. The last case is an address that GET serves, so the method counts
  // as well as the path.
  it.each([
    ['GET', '/api/erp/none'],
    ['GET', '/assets/missing.js'],
    ['GET', '/tiles/3/x/1.png'],
    ['POST', '/pages/login/Login'],
  ] as const)('answers %s %s with the envelope of a missing operation', async (method, url) => {
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})
