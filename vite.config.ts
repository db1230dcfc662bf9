import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config'
import type { Plugin } from 'vite'
import type { GetManualChunk, GetModuleInfo } from 'rollup'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import { erpReplies, mainReplies } from './wire'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

const cacheDir = fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))

/**
 * Vant's icon stylesheet inlines its font (most of the first screen's render-blocking CSS) and names
 * a remote copy that the app's content policy refuses. Serve the font as a file of this build
 * instead, shown with `swap`, and with no remote source.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0]!.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return
      const face = code.match(/@font-face\{[^}]*\}/)?.[0]
      const data = face?.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)?.[1]
      if (!face || !data) this.error('the icon font of vant/es/icon/index.css has changed shape')
      const font = path.join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(font, Buffer.from(data, 'base64'))
      const href = path.relative(path.dirname(id.split('?')[0]!), font).replace(/\\/g, '/')
      return code.replace(
        face,
        `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:swap;src:url("${href}") format("woff2")}`,
      )
    },
  }
}

/**
 * The pages a start may land on are taken into the main chunk, so that they wait for no chunk of
 * their own: the login page, where every start without a session ends, and on the phone build,
 * whose start page is fixed, the home page too. Other pages load on demand.
 */
function startPages(mode: string): Plugin {
  const id = 'virtual:start-pages'
  const pages: Record<string, string> = { 'pages/login/Login': '/src/pages/login/Login.vue' }
  if (mode === 'native') pages['pages/dealer/index/index'] = '/src/pages/dealer/index/index.vue'
  return {
    name: 'start-pages',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load(source) {
      if (source !== `\0${id}`) return
      const routes = Object.keys(pages)
      return [
        ...routes.map((route, i) => `import page${i} from ${JSON.stringify(pages[route])}`),
        `export default { ${routes.map((route, i) => `${JSON.stringify(route)}: page${i}`).join(', ')} }`,
      ].join('\n')
    },
  }
}

/**
 * The phone checks replies against the wire's schemas, which a library builds as the module loads.
 * A build ships them as the data they are: a quarter of the bytes, on the path of every first reply.
 */
function replySchemasAsData(): Plugin {
  const file = fileURLToPath(new URL('./src/api/replySchemas.ts', import.meta.url))
  return {
    name: 'reply-schemas-as-data',
    apply: 'build',
    load(id) {
      if (id !== file) return
      const data = (value: unknown) => `JSON.parse(${JSON.stringify(JSON.stringify(value))})`
      return `export const mainReplies = ${data(mainReplies)}\nexport const erpReplies = ${data(erpReplies)}\n`
    },
  }
}

/**
 * The stylesheets of the chunks that load after the start (pages and what they share) travel inside
 * their chunk, which puts them in the page as it runs, before anything it holds renders. A page
 * after sign-in then needs four files fewer, and on a phone network every file waits its turn for
 * one of the few connections the browser opens. What the start loads keeps its stylesheet file.
 */
function lateStylesInChunks(): Plugin {
  return {
    name: 'late-styles-in-chunks',
    apply: 'build',
    enforce: 'pre',
    generateBundle(_options, bundle) {
      const atStart = new Set<string>()
      const walk = (file: string) => {
        const chunk = bundle[file]
        if (atStart.has(file) || chunk?.type !== 'chunk') return
        atStart.add(file)
        chunk.imports.forEach(walk)
      }
      for (const [file, chunk] of Object.entries(bundle))
        if (chunk.type === 'chunk' && chunk.isEntry) walk(file)
      const inlined = new Set<string>()
      for (const [file, chunk] of Object.entries(bundle)) {
        const styles = chunk.type === 'chunk' ? chunk.viteMetadata?.importedCss : undefined
        if (chunk.type !== 'chunk' || atStart.has(file) || !styles?.size) continue
        let text = ''
        for (const css of styles) {
          const asset = bundle[css]
          if (asset?.type === 'asset') text += String(asset.source)
          inlined.add(css)
        }
        styles.clear()
        chunk.code = `(()=>{const s=document.createElement("style");s.textContent=${JSON.stringify(text)};document.head.appendChild(s)})();\n${chunk.code}`
      }
      for (const css of inlined) delete bundle[css]
    },
  }
}

/**
 * The client's text files are compressed once, at their smallest, beside each file (`.br`, `.gz`),
 * and the service sends those as they are; compressing each request on the fly must be quick and
 * comes out an eighth larger. The phone builds carry their client inside and get none.
 */
function precompressed(mode: string): Plugin {
  const brotli = promisify(zlib.brotliCompress)
  const gzip = promisify(zlib.gzip)
  return {
    name: 'precompressed',
    apply: 'build',
    async writeBundle({ dir = '' }, bundle) {
      if (mode === 'native') return
      // The build's own records (.vite/) are never served.
      const files = Object.keys(bundle).filter(
        (file) => /\.(js|css|svg|json|webmanifest)$/.test(file) && !file.startsWith('.vite/'),
      )
      await Promise.all(
        files.map(async (file) => {
          const target = path.join(dir, file)
          const text = await readFile(target)
          if (text.length < 1024) return
          const [br, gz] = await Promise.all([
            brotli(text, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: text.length,
              },
            }),
            gzip(text, { level: zlib.constants.Z_BEST_COMPRESSION }),
          ])
          await Promise.all([writeFile(`${target}.br`, br), writeFile(`${target}.gz`, gz)])
        }),
      )
    },
  }
}

/**
 * A busy page whose chunk also holds what quieter pages share with it is no facade of that chunk,
 * and the build's manifest then names the chunk by its file alone. The service looks a page's
 * files up under the page's source path: that key is added back.
 */
function pagesInManifest(): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url))
  return {
    name: 'pages-in-manifest',
    apply: 'build',
    async writeBundle({ dir = '' }, bundle) {
      const file = path.join(dir, '.vite/manifest.json')
      if (!existsSync(file)) return
      const manifest = JSON.parse(await readFile(file, 'utf8')) as Record<
        string,
        { file: string; src?: string }
      >
      let changed = false
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.facadeModuleId) continue
        const entry = Object.values(manifest).find((e) => e.file === chunk.fileName)
        for (const id of chunk.moduleIds) {
          const key = path.relative(root, id).replace(/\\/g, '/')
          if (!entry || !PAGE_FILE.test(id) || manifest[key]) continue
          manifest[key] = { ...entry, src: key }
          changed = true
        }
      }
      if (changed) await writeFile(file, JSON.stringify(manifest, null, 2))
    },
  }
}

const BOOT = '/src/shell/boot.ts'

/**
 * The app's page loads a small script of its own beside the app's code, which sends the landing
 * page's first reads at once (`src/shell/early.ts`). It is a chunk of its own, emitted beside the
 * entry and named in the page before the entry's script; other builds (the bench's floor pages)
 * do not get it.
 */
function bootScript(): Plugin {
  const appPage = fileURLToPath(new URL('./index.html', import.meta.url))
  let emitted = false
  return {
    name: 'boot-script',
    buildStart(options) {
      const input = options.input ?? []
      const inputs = typeof input === 'string' ? [input] : Object.values(input)
      emitted = inputs.some((file) => path.resolve(file) === appPage)
      if (emitted)
        this.emitFile({
          type: 'chunk',
          id: fileURLToPath(new URL(`.${BOOT}`, import.meta.url)),
          name: 'boot',
        })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.filename !== appPage) return
        let src = BOOT
        if (ctx.bundle) {
          if (!emitted) return
          const chunk = Object.values(ctx.bundle).find(
            (c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(BOOT),
          )
          if (!chunk) return
          src = `/${chunk.fileName}`
        }
        // async: it runs as soon as it arrives, without waiting for the stylesheets.
        const tag = `<script type="module" async crossorigin src="${src}"></script>`
        const entry = html.search(/<script type="module"/)
        return entry < 0
          ? html.replace('</head>', `  ${tag}\n  </head>`)
          : `${html.slice(0, entry)}${tag}\n    ${html.slice(entry)}`
      },
    },
  }
}

/**
 * Few files per page. On a phone network every file is a round trip, and the browser opens only a
 * few connections at once: a page made of dozens of small chunks arrives one wave after another.
 * So the start keeps its one chunk and each page its own. What pages share is split so that each of
 * the busy pages loads at most two chunks of it, holding little that the page does not use (see
 * `planChunks`); later pages find most of it in the cache. ECharts stays with the statistics
 * page, and code that is loaded on demand (a dynamic import) stays in its own chunks.
 */
function pageChunks(): GetManualChunk {
  let plan: Map<string, string> | undefined
  return (id, { getModuleInfo, getModuleIds }) => {
    plan ??= planChunks(getModuleInfo, [...getModuleIds()])
    return plan.get(id)
  }
}

const VANT_INDEX = /\/node_modules\/vant\/es\/index\.mjs$/
const PAGE_FILE = /\/src\/pages\/.*\.vue$/
const OWN_CHUNK = /\/node_modules\/(echarts|zrender|tslib)\//

function planChunks(info: GetModuleInfo, ids: string[]): Map<string, string> {
  // Widgets are imported by name from vant's index, which names every widget: follow each name to
  // the widget that exports it, so that a page counts only the widgets it uses.
  const vantIndex = ids.find((id) => VANT_INDEX.test(id))
  const exporter = new Map<string, string>()
  for (const source of vantIndex ? info(vantIndex)!.importedIds : [])
    for (const name of info(source)?.exports ?? []) if (!exporter.has(name)) exporter.set(name, source)
  const imports = (id: string): string[] => {
    const m = info(id)
    if (!m) return []
    const out = m.importedIds.filter((d) => d !== vantIndex)
    if (!vantIndex || !m.importedIds.includes(vantIndex) || !m.ast) return out
    for (const node of m.ast.body) {
      if (node.type !== 'ImportDeclaration' || !/^vant(\/es)?$/.test(String(node.source.value))) continue
      for (const s of node.specifiers) {
        const name = s.type === 'ImportSpecifier' && s.imported.type === 'Identifier' ? s.imported.name : ''
        const source = exporter.get(name)
        if (source) out.push(source)
      }
    }
    return out
  }
  const reach = (from: string, stop: Set<string>): Set<string> => {
    const seen = new Set<string>()
    const todo = [from]
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id) || stop.has(id)) continue
      seen.add(id)
      todo.push(...imports(id))
    }
    return seen
  }
  const plan = new Map<string, string>()
  // The boot script keeps what it imports to itself: the entry imports it from there.
  const boot = ids.find((id) => id.replace(/\\/g, '/').endsWith(BOOT))
  const start = boot ? reach(boot, new Set()) : new Set<string>()
  for (const id of start) plan.set(id, 'boot')
  // Everything the start loads stays in the start's chunk, even what pages share with it. A build
  // of several pages (the bench's floor pages) keeps the bundler's own split between them.
  const entries = ids.filter((id) => info(id)?.isEntry && id !== boot)
  for (const id of entries) for (const m of reach(id, start)) start.add(m)
  if (entries.length === 1) for (const id of start) if (!plan.has(id)) plan.set(id, 'index')
  const pages = ids.filter((id) => PAGE_FILE.test(id) && !start.has(id))
  const users = new Map<string, number[]>()
  pages.forEach((page, n) => {
    for (const id of reach(page, start)) users.set(id, [...(users.get(id) ?? []), n])
  })
  // Each busy page loads at most a few chunks of what pages share, holding as little as possible
  // that the page does not use: what they share is grouped by the busy pages that use it, and the
  // groups are merged where that makes the fewest bytes travel to busy pages that do not use them.
  // What only quieter pages share is one chunk of its own, which no busy page loads.
  const busy = pages.map((page) => BUSY_PAGES.findIndex((b) => page.endsWith(b.file)))
  // Pages, ECharts and what is imported on demand keep the chunks the bundler gives them.
  const placed = (id: string) =>
    !PAGE_FILE.test(id) && !OWN_CHUNK.test(id) && info(id)!.dynamicImporters.length === 0
  const groups = new Map<number, SharedGroup>()
  for (const [id, by] of users) {
    const m = info(id)!
    if (by.length < 2 || !placed(id)) continue
    let bits = 0
    for (const n of by) if (busy[n]! >= 0) bits |= 1 << busy[n]!
    let group = groups.get(bits)
    if (!group) groups.set(bits, (group = { pages: bits, size: 0, ids: [] }))
    group.size += m.code?.length ?? 0
    group.ids.push(id)
  }
  const quiet = groups.get(0)
  groups.delete(0)
  // What one busy page shares only with quieter pages travels in that busy page's own chunk, with
  // the page and what it alone uses; the quieter pages load that chunk too.
  for (const [bits, group] of groups) {
    if (bitCount(bits) !== 1) continue
    const n = 31 - Math.clz32(bits)
    const page = busy.indexOf(n)
    if (page < 0) continue
    const name = BUSY_PAGES[n]!.chunk
    plan.set(pages[page]!, name)
    for (const id of reach(pages[page]!, start))
      if (users.get(id)?.length === 1 && placed(id)) plan.set(id, name)
    for (const id of group.ids) plan.set(id, name)
    groups.delete(bits)
  }
  const merged = mergeShared([...groups.values()], MAX_SHARED_PER_PAGE)
  merged.sort((x, y) => y.size - x.size)
  merged.forEach((group, n) => {
    for (const id of group.ids) plan.set(id, n === 0 ? 'shared' : `shared${n}`)
  })
  for (const id of quiet?.ids ?? []) plan.set(id, 'quiet')
  return plan
}

/** The pages a dealer opens all day, and a start most often lands on. */
const BUSY_PAGES = [
  { file: '/dealer/index/index.vue', chunk: 'home' },
  { file: '/order/orderlist.vue', chunk: 'orderlist' },
  { file: '/order/orderadd.vue', chunk: 'orderadd' },
  { file: '/order/orderDetail.vue', chunk: 'orderDetail' },
  { file: '/dataStatistics/index.vue', chunk: 'dataStatistics' },
]
const MAX_SHARED_PER_PAGE = 2

interface SharedGroup {
  /** The busy pages that use the group, one bit each. */
  pages: number
  size: number
  ids: string[]
}

const bitCount = (n: number) => {
  let c = 0
  for (; n; n &= n - 1) c++
  return c
}

function mergeShared(groups: SharedGroup[], most: number): SharedGroup[] {
  const loads = (page: number) => groups.filter((g) => g.pages & (1 << page)).length
  for (let page = 0; page < BUSY_PAGES.length; page++)
    while (loads(page) > most) {
      const mine = groups.filter((g) => g.pages & (1 << page))
      let pair: [SharedGroup, SharedGroup] = [mine[0]!, mine[1]!]
      let least = Infinity
      for (let i = 0; i < mine.length; i++)
        for (let j = i + 1; j < mine.length; j++) {
          const [a, b] = [mine[i]!, mine[j]!]
          const waste = a.size * bitCount(b.pages & ~a.pages) + b.size * bitCount(a.pages & ~b.pages)
          if (waste < least) [least, pair] = [waste, [a, b]]
        }
      const [a, b] = pair
      a.pages |= b.pages
      a.size += b.size
      a.ids.push(...b.ids)
      groups.splice(groups.indexOf(b), 1)
    }
  return groups
}

const servicePostgres: TestProjectInlineConfiguration = {
  extends: true,
  test: {
    name: 'service-postgres',
    include: ['server/**/*.test.ts'],
    environment: 'node',
    env: { PASSWORD_HASH_COST: '10' },
    globalSetup: ['server/fixtures/postgresSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
}

export default defineConfig(({ mode }) => ({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  plugins: [
    iconFontAsFile(),
    startPages(mode),
    bootScript(),
    replySchemasAsData(),
    lateStylesInChunks(),
    pagesInManifest(),
    precompressed(mode),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    // The web build keeps its client in the browser: a start paints from that cache and works without
    // a network. A new client waits until the next start. The phone builds carry their client inside.
    VitePWA({
      disable: mode === 'native',
      injectRegister: null,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
        navigateFallback: '/index.html',
        // What the service answers itself is never the app's page.
        navigateFallbackDenylist: [/^\/(api|factory|uploads|downloads|dev|tiles|static|v3)(\/|$)/],
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2019',
    cssCodeSplit: true,
    manifest: true,
    chunkSizeWarningLimit: 800,
    rollupOptions: { output: { manualChunks: pageChunks(), onlyExplicitManualChunks: true } },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/factory': 'http://127.0.0.1:8080',
      '/downloads': 'http://127.0.0.1:8080',
      '/static': 'http://127.0.0.1:8080',
      '/v3': 'http://127.0.0.1:8080',
    },
  },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        // vant's components import their CSS files, which only Vite (not Node) can load
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/fixtures/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        // Passwords hash at a low cost here; auth.test.ts checks the production cost itself.
        test: {
          name: 'service',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          env: { PASSWORD_HASH_COST: '10' },
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      // The same tests on PostgreSQL, when TEST_DATABASE_URL names a server to test on.
      ...(process.env.TEST_DATABASE_URL ? [servicePostgres] : []),
    ],
  },
}))
