// npm run bench: the figures of the budgets, one line each.
//  - first screen (login page, cold start): gzip bytes of the JavaScript and CSS it loads
//  - first screen (login page): Lighthouse mobile LCP, accessibility and best practices, side by
//    side with a floor page (the login page's widgets on a bare page, built with the same config)
//  - the pages after sign-in (home, order list, order entry, order detail, statistics): Lighthouse
//    mobile LCP against the floor page measured in the same run, and accessibility
//  - page open: tap to the new page's first paint, median of repeated opens, in Chromium, per page
//  - the order form at 200 lines: keystroke to total, and its render against a plain Vant form
//  - service, with a shop at its real size (100,000 orders with their door lines, sub-orders,
//    customers and ledger): order list and search p99 at 50 concurrent clients, each statistics
//    operation, and the order list's p99 while statistics are asked for
// BENCH_ONLY=first-screen,pages,open,service runs the sizes and the named sections alone.
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'

const root = path.resolve(import.meta.dirname, '..')
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-bench-client-'))
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-bench-data-'))

function line(name, value, unit, budget, atLeast = false) {
  const within = atLeast ? Number(value) >= budget : Number(value) <= budget
  const verdict =
    budget === undefined
      ? ''
      : `  (budget ${atLeast ? 'at least ' : ''}${budget}${unit ? ` ${unit}` : ''}: ${within ? 'ok' : atLeast ? 'UNDER' : 'OVER'})`
  console.log(`${name.padEnd(58)} ${String(value).padStart(9)} ${unit}${verdict}`)
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const only = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',') : null
const wants = (section) => !only || only.includes(section)

function chromiumPath() {
  return (
    process.env.CHROMIUM_PATH ||
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim()
  )
}

async function waitUp(url) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`no service at ${url}`)
}

function startService(port, clientDir, data) {
  return spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: data, CLIENT_DIR: clientDir, NODE_ENV: 'test' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

// Lighthouse 13 needs Node 22, which this machine does not have: both live in a cache folder of
// the bench's own, installed from the registry on the first run.
const LIGHTHOUSE = 'lighthouse@13.8.0'
const NODE22 = 'node@22.23.3'
function lighthouseTools() {
  const dir = path.join(root, 'node_modules/.cache/bench-lighthouse')
  const node = path.join(dir, 'node_modules/node/bin/node')
  const cli = path.join(dir, 'node_modules/lighthouse/cli/index.js')
  if (!fs.existsSync(node) || !fs.existsSync(cli)) {
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify({ private: true, allowScripts: { node: true } }, null, 2),
    )
    console.log(`installing ${LIGHTHOUSE} and ${NODE22} into ${path.relative(root, dir)} ...`)
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel', 'error', LIGHTHOUSE, NODE22], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
    })
  }
  return { node, cli }
}

/** One Lighthouse run, mobile preset with devtools throttling; `extra` adds options, `chromeFlags` flags. */
function lighthouse(tools, url, extra = [], chromeFlags = '') {
  const out = execFileSync(
    tools.node,
    [
      tools.cli,
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--form-factor=mobile',
      '--throttling-method=devtools',
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-path=${chromiumPath()}`,
      `--chrome-flags=--headless=new --no-sandbox --disable-gpu${chromeFlags}`,
      ...extra,
    ],
    { maxBuffer: 256 * 1024 * 1024, stdio: ['ignore', 'pipe', 'ignore'] },
  )
  const report = JSON.parse(out.toString())
  const score = (id) => Math.round((report.categories[id]?.score ?? 0) * 100)
  return {
    lcp: report.audits['largest-contentful-paint'].numericValue,
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    failing: Object.values(report.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id),
  }
}

class SkipSection extends Error {}

function freePort() {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

// 1. First screen size, from the build manifest: the entry with everything it imports, and the login page chunk.
execFileSync(
  process.execPath,
  [
    path.join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--logLevel',
    'error',
    '--outDir',
    outDir,
    '--emptyOutDir',
  ],
  {
    cwd: root,
    stdio: 'inherit',
  },
)
const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'))
const files = new Set()
function collect(key) {
  const chunk = manifest[key]
  if (!chunk || files.has(`chunk:${key}`)) return
  files.add(`chunk:${key}`)
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) collect(dep)
}
collect('index.html')
collect('src/pages/login/Login.vue')
let js = 0
let css = 0
for (const f of files) {
  if (f.startsWith('chunk:')) continue
  const size = zlib.gzipSync(fs.readFileSync(path.join(outDir, f)), { level: 9 }).length
  if (f.endsWith('.css')) css += size
  else if (f.endsWith('.js')) js += size
}
line('first screen JavaScript (gzip)', (js / 1024).toFixed(1), 'KB', 90)
line('first screen CSS (gzip)', (css / 1024).toFixed(1), 'KB', 40)

// The floor pages, built with the same config: the login page's widgets on a bare page, and the
// order form's door lines as plain Vant fields.
const floorDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-bench-floor-'))
{
  // The floor build sees only a few widgets: keep the app's declarations of them as they are.
  const declarations = path.join(root, 'src/components.d.ts')
  const declared = fs.readFileSync(declarations, 'utf8')
  const { build } = await import('vite')
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    build: {
      outDir: floorDir,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          index: path.join(root, 'scripts/floor/index.html'),
          lines: path.join(root, 'scripts/floor/lines.html'),
        },
      },
    },
  })
  fs.renameSync(path.join(floorDir, 'scripts/floor/index.html'), path.join(floorDir, 'index.html'))
  fs.writeFileSync(declarations, declared)
}

// 2. First screen in Lighthouse, the login page and the floor page in turn, median of 3 each; then
// the pages after sign-in against the same floor page.
if (wants('first-screen') || wants('pages')) {
  const tools = lighthouseTools()
  const data = [
    fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-bench-lh-')),
    fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-bench-lh-')),
  ]
  const [appPort, floorPort] = [await freePort(), await freePort()]
  const services = [startService(appPort, outDir, data[0]), startService(floorPort, floorDir, data[1])]
  try {
    const appUrl = `http://127.0.0.1:${appPort}/pages/login/Login`
    const floorUrl = `http://127.0.0.1:${floorPort}/pages/login/Login`
    await Promise.all([waitUp(appUrl), waitUp(floorUrl)])
    if (wants('pages')) {
      const appBase = `http://127.0.0.1:${appPort}`
      const signIn = await (
        await fetch(`${appBase}/api/erp_account/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'mobile=13800000000&password=' + encodeURIComponent(process.env.DEMO_PASSWORD || '123456'),
        })
      ).json()
      const userinfo = signIn.data.userinfo
      const orders = await (
        await fetch(`${appBase}/api/erp_order/getOrderList`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', token: userinfo.token },
          body: 'page=1&page_size=10&status=0',
        })
      ).json()
      const { benchPages } = await import('./bench-pages.mjs')
      await benchPages({
        chromiumPath: chromiumPath(),
        lighthouse: (url, extra, flags) => lighthouse(tools, url, extra, flags),
        pages: [
          { name: 'home', url: `${appBase}/pages/dealer/index/index` },
          { name: 'order list', url: `${appBase}/pages/dealer/order/orderlist` },
          { name: 'order entry', url: `${appBase}/pages/dealer/order/orderadd` },
          {
            name: 'order detail',
            url: `${appBase}/pages/dealer/order/orderDetail?id=${orders.data.data[0].id}`,
          },
          { name: 'statistics', url: `${appBase}/pages/dealer/dataStatistics/index` },
        ],
        floorUrl,
        userinfo,
        line,
        runs: Number(process.env.BENCH_PAGE_RUNS || 3),
      })
    }
    if (!wants('first-screen')) throw new SkipSection()
    // one unmeasured round warms both services up
    lighthouse(tools, appUrl)
    lighthouse(tools, floorUrl)
    const runs = { app: [], floor: [] }
    for (let i = 0; i < 3; i++) {
      runs.app.push(lighthouse(tools, appUrl))
      runs.floor.push(lighthouse(tools, floorUrl))
    }
    const pick = (list, key) => median(list.map((r) => r[key]))
    const appLcp = pick(runs.app, 'lcp')
    const floorLcp = pick(runs.floor, 'lcp')
    line('login page LCP (Lighthouse mobile, median 3)', appLcp.toFixed(0), 'ms')
    line('floor page LCP (same widgets, bare page)', floorLcp.toFixed(0), 'ms')
    line('login LCP / floor LCP', (appLcp / floorLcp).toFixed(2), 'x', 1.25)
    line('login page performance score', pick(runs.app, 'performance'), '')
    line('login page accessibility score', pick(runs.app, 'accessibility'), '', 95, true)
    line('login page best-practices score', pick(runs.app, 'bestPractices'), '', 95, true)
    const failing = [...new Set(runs.app.flatMap((r) => r.failing))]
    if (failing.length) console.log(`  login page audits not passed: ${failing.join(', ')}`)
  } catch (e) {
    if (!(e instanceof SkipSection)) throw e
  } finally {
    for (const s of services) s.kill('SIGTERM')
    await Promise.all(services.map((s) => new Promise((r) => (s.exitCode === null ? s.on('exit', r) : r()))))
    for (const d of data) fs.rmSync(d, { recursive: true, force: true })
  }
}

if (!wants('open') && !wants('service')) {
  for (const d of [outDir, dataDir, floorDir]) fs.rmSync(d, { recursive: true, force: true })
  process.exit(0)
}

// 3 and 4 run against a service with a bench database.
const port = await freePort()
const service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, CLIENT_DIR: outDir, NODE_ENV: 'test' },
  stdio: ['ignore', 'ignore', 'inherit'],
})
const base = `http://127.0.0.1:${port}`
try {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(base)).ok) break
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  const login = await (
    await fetch(`${base}/api/erp_account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mobile=13800000000&password=' + encodeURIComponent(process.env.DEMO_PASSWORD || '123456'),
    })
  ).json()
  const userinfo = login.data.userinfo

  // 3. Page open time in Chromium, per page, and the order form at 200 lines. The service worker
  // stays out, so that every page comes as from the network.
  if (wants('open')) {
    fs.copyFileSync(path.join(floorDir, 'scripts/floor/lines.html'), path.join(outDir, 'bench-lines.html'))
    fs.cpSync(path.join(floorDir, 'assets'), path.join(outDir, 'assets'), { recursive: true, force: false })
    const { chromium } = await import('@playwright/test')
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking'],
    })
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      serviceWorkers: 'block',
    })
    await page.goto(`${base}/pages/login/Login`)
    await page.evaluate((u) => {
      localStorage.setItem('dd.userinfo', JSON.stringify(u))
      localStorage.setItem('dd.token', JSON.stringify(u.token))
    }, userinfo)
    /** Median time from a tap on `selector` (the first holding `text`) to the new page's title bar painted. */
    const openTimes = async (selector, text, stack) => {
      const times = []
      for (let i = 0; i < 15; i++) {
        await page.locator(selector).first().waitFor()
        const ms = await page.evaluate(
          ([sel, txt]) =>
            new Promise((resolve) => {
              const before = document.querySelectorAll('.page').length
              const t0 = performance.now()
              const observer = new MutationObserver(() => {
                const pages = document.querySelectorAll('.page')
                if (pages.length > before && pages[pages.length - 1].querySelector('.title-bar')) {
                  observer.disconnect()
                  requestAnimationFrame(() => resolve(performance.now() - t0))
                }
              })
              observer.observe(document.body, { childList: true, subtree: true })
              const target = [...document.querySelectorAll(sel)].find(
                (el) => !txt || el.textContent.includes(txt),
              )
              target.click()
            }),
          [selector, text],
        )
        times.push(ms)
        await page.goBack()
        await page.waitForFunction((n) => document.querySelectorAll('.page').length === n, stack)
      }
      return median(times)
    }
    await page.goto(`${base}/pages/dealer/index/index`)
    await page.locator('.tile').first().waitFor()
    const opens = [
      ['memo list', await openTimes('.memo-card', '', 1)],
      ['order list', await openTimes('.tile', '订单管理', 1)],
      ['order entry', await openTimes('.card-order', '', 1)],
      ['statistics', await openTimes('.tile', '数据统计', 1)],
    ]
    await page.goto(`${base}/pages/dealer/order/orderlist`)
    await page.locator('.order-row').first().waitFor()
    opens.push(['order detail', await openTimes('.order-row', '', 1)])
    await page.goto(`${base}/pages/dealer/index/index`)
    await page.locator('.tile').first().waitFor()
    for (const [name, ms] of opens) line(`page open, ${name} (median 15)`, ms.toFixed(1), 'ms', 50)
    await (
      await import('./bench-order-totals.mjs')
    ).benchOrderTotals(page, base, userinfo, line, `${base}/bench-lines.html`)
    await browser.close()
  }
  if (!wants('service')) throw new SkipSection()

  // 4. The service at a shop's real size: 100,000 orders with their door lines, sub-orders,
  // customers and ledger entries, then 50 concurrent clients; on SQLite, and on PostgreSQL (one
  // service process, then two) when TEST_DATABASE_URL names a server.
  service.kill('SIGTERM')
  await new Promise((r) => service.on('exit', r))
  const dbFile = path.join(dataDir, 'dealer.sqlite')
  const seeding = await import('./bench-seed.mjs')
  seeding.seedShopAtScale(dbFile, 100_000)
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(dbFile, { readonly: true })
  // Search texts as a dealer types them: four digits of a phone, a name, a part of an address.
  const samples = db
    .prepare(
      'SELECT customer_mobile AS m, customer_name AS n FROM orders WHERE parent_id = 0 ORDER BY id LIMIT 400',
    )
    .all()
  db.close()
  const searches = samples.map(
    (r, i) =>
      [
        ['1', r.m.slice(3 + (i % 5), 7 + (i % 5))],
        ['2', r.n],
        ['3', ['科技园', '珠江新城', '文三路', '经济开发区', '中山北路'][i % 5] + ((i % 30) + 1)],
      ][i % 3],
  )
  const form = (fields) => new URLSearchParams(fields).toString()
  const orderPages = Array.from({ length: 200 }, (_, n) => ({
    path: '/api/erp_order/getOrderList',
    body: form({
      page: (n % 200) + 1,
      page_size: 10,
      status: [0, 1, 2, 3][n % 4],
      filter_type: 1,
      filter: '',
    }),
  }))
  const searchRequests = searches.map(([type, text], n) =>
    n % 2 === 0
      ? {
          path: '/api/erp_order/getOrderList',
          body: form({ page: 1, page_size: 10, status: 0, filter_type: type, filter: text }),
        }
      : {
          path: '/api/erp/getCustomerList',
          body: form({ page: 1, page_size: 10, status: 0, filter_type: type, filter: text }),
        },
  )
  const STATISTICS = ['moneySum', 'ordermoney', 'ordertype', 'user_order_money', 'factorymoney']
  const statisticsRequests = STATISTICS.map((op) => ({ path: `/api/money/${op}`, body: '' }))
  const { load } = await import('./bench-load.mjs')
  const p99 = (latencies) => latencies[Math.floor(latencies.length * 0.99)].toFixed(1)

  /** Waits until the service answers its operations (migrations and a seed may come first). */
  async function answering() {
    for (let i = 0; i < 600; i++) {
      try {
        await fetch(`${base}/api/index/version2`, { method: 'POST' })
        return
      } catch {
        await new Promise((r) => setTimeout(r, 200))
      }
    }
    throw new Error('the service did not start')
  }

  /** The service figures on one engine, with `workers` service processes on one database. */
  async function serviceFigures(label, env, { full = true } = {}) {
    const again = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        CLIENT_DIR: '',
        NODE_ENV: 'test',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    try {
      await answering()
      const signedIn = await (
        await fetch(`${base}/api/erp_account/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'mobile=13800000000&password=' + encodeURIComponent(process.env.DEMO_PASSWORD || '123456'),
        })
      ).json()
      const token = signedIn.data.userinfo.token
      line(`order list page, p99 at 50 clients, ${label}`, p99(await load(port, token, orderPages)), 'ms', 20)
      line(`search, p99 at 50 clients, ${label}`, p99(await load(port, token, searchRequests)), 'ms', 50)
      if (!full) return
      for (const op of STATISTICS) {
        const times = []
        for (let i = 0; i < 21; i++) {
          const t0 = performance.now()
          await fetch(`${base}/api/money/${op}`, { method: 'POST', headers: { token } })
          times.push(performance.now() - t0)
        }
        line(`statistics /money/${op}, ${label}`, median(times.slice(1)).toFixed(1), 'ms', 50)
      }
      // Five owners keep the statistics page busy while the 50 clients page the order list.
      line(
        `order list p99 under statistics, ${label}`,
        p99(await load(port, token, orderPages, { background: statisticsRequests, backgroundClients: 5 })),
        'ms',
        20,
      )
    } finally {
      again.kill('SIGTERM')
      await new Promise((r) => (again.exitCode === null ? again.on('exit', r) : r()))
    }
  }

  // The order list and search on one process, then with the service's default count (an empty
  // WORKERS), which also gives the statistics figures; on PostgreSQL also two processes on the one
  // database.
  await serviceFigures('SQLite, 1 process', { WORKERS: '1' }, { full: false })
  await serviceFigures('SQLite, default processes', { WORKERS: '' })
  const server = process.env.TEST_DATABASE_URL
  if (!server) console.log('PostgreSQL figures: skipped (set TEST_DATABASE_URL to a server to measure on)')
  else {
    const { default: pg } = await import('pg')
    const name = `dealer_bench_${process.pid}`
    const admin = async (text) => {
      const client = new pg.Client({ connectionString: server })
      await client.connect()
      await client.query(text).finally(() => client.end())
    }
    const url = new URL(server)
    url.pathname = `/${name}`
    await admin(
      `CREATE DATABASE "${name}" TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`,
    )
    try {
      // The service makes the tables and the demo shop; the shop at scale is added to it.
      const first = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
        cwd: root,
        env: {
          ...process.env,
          PORT: String(port),
          CLIENT_DIR: '',
          NODE_ENV: 'test',
          WORKERS: '1',
          DATABASE_URL: url.toString(),
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      })
      await answering()
      first.kill('SIGTERM')
      await new Promise((r) => (first.exitCode === null ? first.on('exit', r) : r()))
      await seeding.seedShopAtScalePostgres(url.toString(), 100_000)
      const postgres = { DATABASE_URL: url.toString() }
      await serviceFigures('PostgreSQL, 1 process', { ...postgres, WORKERS: '1' }, { full: false })
      await serviceFigures('PostgreSQL, 2 processes', { ...postgres, WORKERS: '2' }, { full: false })
      await serviceFigures('PostgreSQL, default processes', { ...postgres, WORKERS: '' })
    } finally {
      await admin(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)
    }
  }
} catch (e) {
  if (!(e instanceof SkipSection)) throw e
} finally {
  service.kill('SIGTERM')
  setTimeout(() => {
    for (const d of [outDir, dataDir, floorDir]) fs.rmSync(d, { recursive: true, force: true })
  }, 500)
}
