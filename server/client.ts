import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'

/** The app page's policy; `frame-ancestors` only works as a header, so the page's meta lacks it. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' blob: https: http:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "script-src 'self'",
  "connect-src 'self' https: http:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ')

const SAFETY_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  // For browsers that do not read frame-ancestors.
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

/** Paths the service answers itself; everything else outside these is a page of the app. */
const SERVICE_PREFIXES = ['/api/', '/factory/', '/uploads/', '/assets/', '/downloads/', '/dev/', '/tiles/']

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
}
type Manifest = Record<string, ManifestChunk>

const HOME_ROUTE = 'pages/dealer/index/index'
const LOGIN_ROUTE = 'pages/login/Login'
const REPLY_SCHEMAS = 'src/api/replySchemas.ts'
const ROUTE_PATTERN = /^pages\/[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)*$/

/**
 * The files a page needs besides those the entry script loads itself: its chunk with the chunks it
 * imports, and their stylesheets. Announcing them in the page lets the browser fetch them along
 * with the entry script instead of after it has run.
 */
export function pagePreloads(manifest: Manifest, route: string): { scripts: string[]; styles: string[] } {
  const loadedByEntry = new Set<string>()
  const walk = (key: string, into: Set<string>) => {
    if (into.has(key) || !manifest[key]) return
    into.add(key)
    for (const dep of manifest[key].imports ?? []) walk(dep, into)
  }
  walk('index.html', loadedByEntry)
  const wanted = new Set<string>()
  if (ROUTE_PATTERN.test(route)) walk(`src/${route}.vue`, wanted)
  // A page after sign-in checks its first replies with the reply schemas: they come along at once.
  if (wanted.size && route !== LOGIN_ROUTE) walk(REPLY_SCHEMAS, wanted)
  const scripts: string[] = []
  const styles: string[] = []
  for (const key of wanted) {
    const chunk = manifest[key]!
    if (!loadedByEntry.has(key)) scripts.push(`/${chunk.file}`)
    for (const css of chunk.css ?? []) if (!styles.includes(`/${css}`)) styles.push(`/${css}`)
  }
  return { scripts, styles }
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * The app page with the preload links of one route. The page's stylesheets are fetched at once but
 * block nothing: the page's chunk puts them in when it runs, by which time they have arrived.
 */
export function pageHtml(template: string, manifest: Manifest | null, route: string): string {
  if (!manifest) return template
  const { scripts, styles } = pagePreloads(manifest, route)
  const links = [
    ...styles.map((href) => `<link rel="preload" as="style" crossorigin href="${escapeAttr(href)}">`),
    ...scripts.map((href) => `<link rel="modulepreload" crossorigin href="${escapeAttr(href)}">`),
  ].join('\n    ')
  return links ? template.replace('</head>', `    ${links}\n  </head>`) : template
}

/** Reads the built page and manifest again only when the client has been rebuilt. */
function builtClient(clientDir: string) {
  const indexFile = path.join(clientDir, 'index.html')
  const manifestFile = path.join(clientDir, '.vite', 'manifest.json')
  let stamp = ''
  let template = ''
  let manifest: Manifest | null = null
  const pages = new Map<string, string>()
  return (route: string): string => {
    const mtime = (f: string) => (fs.existsSync(f) ? fs.statSync(f).mtimeMs : 0)
    const now = `${mtime(indexFile)}:${mtime(manifestFile)}`
    if (now !== stamp) {
      stamp = now
      template = fs.readFileSync(indexFile, 'utf8')
      try {
        manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest
      } catch {
        manifest = null
      }
      pages.clear()
    }
    let html = pages.get(route)
    if (html === undefined) {
      html = pageHtml(template, manifest, route)
      pages.set(route, html)
    }
    return html
  }
}

function notFound(reply: FastifyReply) {
  return reply.status(404).send({ code: 404, msg: '接口不存在', data: null })
}

/** Serves the built client: its files, and the app page at `/` and at every page route. */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
  const index = clientDir && path.join(clientDir, 'index.html')
  if (!index || !fs.existsSync(index)) {
    app.setNotFoundHandler((_req, reply) => notFound(reply))
    return
  }
  const page = builtClient(clientDir)
  await app.register(fastifyStatic, {
    root: clientDir,
    // Files are looked up on each request, so a rebuild of the client is served without a restart.
    wildcard: true,
    index: false,
    // A build compresses its files beside them; a file without such a copy is compressed as it goes.
    preCompressed: true,
    // The lifetimes below are the files' own; the plugin's default would overwrite them.
    cacheControl: false,
    setHeaders(res, filePath) {
      // Hashed build files never change; everything else is checked on each visit.
      const hashed = filePath.includes(`${path.sep}assets${path.sep}`)
      res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      res.setHeader('vary', 'accept-encoding')
      for (const [name, value] of Object.entries(SAFETY_HEADERS)) res.setHeader(name, value)
    },
  })
  const sendPage = (route: string, reply: FastifyReply) =>
    reply
      .headers({ ...SAFETY_HEADERS, 'cache-control': 'no-cache' })
      .type('text/html; charset=utf-8')
      .send(page(route))
  app.get('/', (_req, reply) => sendPage(HOME_ROUTE, reply))
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? ''
    if ((req.method !== 'GET' && req.method !== 'HEAD') || SERVICE_PREFIXES.some((p) => url.startsWith(p)))
      return notFound(reply)
    return sendPage(url.replace(/^\/+/, '').replace(/\/+$/, ''), reply)
  })
}
