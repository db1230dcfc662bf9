// npm run bench: the figures of the budgets, one line each.
//  - first screen (login page, cold start): gzip bytes of the JavaScript and CSS it loads
//  - first screen (login page): Lighthouse mobile LCP, accessibility and best practices, side by
//    side with a floor page (the login page's widgets on a bare page, built with the same config)
//  - page open: tap to the new page's first paint, median of repeated opens, in Chromium
//  - service: order list page latency at 50 concurrent clients with 100,000 orders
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
  console.log(`${name.padEnd(44)} ${String(value).padStart(9)} ${unit}${verdict}`)
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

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

/** One Lighthouse run, mobile preset with devtools throttling. */
function lighthouse(tools, url) {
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
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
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

// 2. First screen in Lighthouse, the login page and the floor page in turn, median of 3 each.
{
  const floorDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-bench-floor-'))
  const { build } = await import('vite')
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    build: {
      outDir: floorDir,
      emptyOutDir: true,
      rollupOptions: { input: path.join(root, 'scripts/floor/index.html') },
    },
  })
  fs.renameSync(path.join(floorDir, 'scripts/floor/index.html'), path.join(floorDir, 'index.html'))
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
  } finally {
    for (const s of services) s.kill('SIGTERM')
    await Promise.all(services.map((s) => new Promise((r) => (s.exitCode === null ? s.on('exit', r) : r()))))
    for (const d of [floorDir, ...data]) fs.rmSync(d, { recursive: true, force: true })
  }
}

// BENCH_ONLY=first-screen stops here, for work on the first screen alone.
if (process.env.BENCH_ONLY === 'first-screen') {
  fs.rmSync(outDir, { recursive: true, force: true })
  fs.rmSync(dataDir, { recursive: true, force: true })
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

  // 3. Page open time in Chromium.
  const { chromium } = await import('@playwright/test')
  const executablePath = chromiumPath()
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 })
  await page.goto(`${base}/pages/login/Login`)
  await page.evaluate((u) => {
    localStorage.setItem('dd.userinfo', JSON.stringify(u))
    localStorage.setItem('dd.token', JSON.stringify(u.token))
  }, userinfo)
  await page.goto(`${base}/pages/dealer/index/index`)
  await page.locator('.tile').first().waitFor()
  const times = []
  for (let i = 0; i < 15; i++) {
    const ms = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const before = document.querySelectorAll('.page').length
          const t0 = performance.now()
          const done = () => requestAnimationFrame(() => resolve(performance.now() - t0))
          const observer = new MutationObserver(() => {
            const pages = document.querySelectorAll('.page')
            if (pages.length > before && pages[pages.length - 1].querySelector('.title-bar')) {
              observer.disconnect()
              done()
            }
          })
          observer.observe(document.body, { childList: true, subtree: true })
          document.querySelector('.memo-card').click()
        }),
    )
    times.push(ms)
    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll('.page').length === 1)
  }
  await (await import('./bench-order-totals.mjs')).benchOrderTotals(page, base, userinfo, line)
  await browser.close()
  times.sort((a, b) => a - b)
  line('page open, tap to first paint (median)', times[Math.floor(times.length / 2)].toFixed(1), 'ms', 50)

  // 4. Order list under load: fill the workspace with 100,000 orders, then 50 concurrent clients.
  service.kill('SIGTERM')
  await new Promise((r) => service.on('exit', r))
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(path.join(dataDir, 'dealer.sqlite'))
  const insert = db.prepare(
    `INSERT INTO orders (workspace_id, parent_id, order_no, status, customer_name, customer_mobile, address_detail, creator_id, createtime)
     VALUES (1, 0, ?, ?, ?, ?, '广东省深圳市南山区科技园', 1, ?)`,
  )
  const statuses = [1, 2, 3, 6, 5, 10]
  db.transaction(() => {
    for (let i = 0; i < 100_000; i++)
      insert.run(`BN${i}`, statuses[i % 6], `客户${i}`, `139${String(i).padStart(8, '0')}`, 1_700_000_000 + i)
  })()
  db.close()
  const again = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, CLIENT_DIR: '', NODE_ENV: 'test' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  try {
    for (let i = 0; i < 150; i++) {
      try {
        await fetch(`${base}/api/index/version2`, { method: 'POST' })
        break
      } catch {
        await new Promise((r) => setTimeout(r, 200))
      }
    }
    // The 50 clients run in four threads on keep-alive connections of node:http, so that the
    // measuring side is not what limits the figure; a first round warms both sides up unmeasured.
    const { Worker } = await import('node:worker_threads')
    const threads = 4
    const perThread = 750
    const loadCode = `
      const http = require('node:http')
      const { parentPort, workerData } = require('node:worker_threads')
      const { port, token, clients, total, offset } = workerData
      const agent = new http.Agent({ keepAlive: true, maxSockets: clients })
      function post(n) {
        const body = 'page=' + ((n % 200) + 1) + '&page_size=10&status=' + [0, 1, 2, 3][n % 4] + '&filter_type=1&filter='
        return new Promise((resolve, reject) => {
          const req = http.request(
            {
              host: '127.0.0.1', port, path: '/api/erp_order/getOrderList', method: 'POST', agent,
              headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), token },
            },
            (res) => { res.resume(); res.on('end', resolve) },
          )
          req.on('error', reject)
          req.end(body)
        })
      }
      async function round() {
        const latencies = []
        let next = 0
        async function client() {
          while (next < total) {
            const n = offset + next++
            const t0 = performance.now()
            await post(n)
            latencies.push(performance.now() - t0)
          }
        }
        await Promise.all(Array.from({ length: clients }, client))
        return latencies
      }
      round().then(round).then((latencies) => parentPort.postMessage(latencies))
    `
    const results = await Promise.all(
      Array.from(
        { length: threads },
        (_, i) =>
          new Promise((resolve, reject) => {
            const worker = new Worker(loadCode, {
              eval: true,
              workerData: {
                port,
                token: userinfo.token,
                clients: Math.floor(50 / threads) + (i < 50 % threads ? 1 : 0),
                total: perThread,
                offset: i * perThread,
              },
            })
            worker.once('message', resolve)
            worker.once('error', reject)
          }),
      ),
    )
    const latencies = results.flat()
    latencies.sort((a, b) => a - b)
    line(
      'order list page, p99 at 50 clients (100k orders)',
      latencies[Math.floor(latencies.length * 0.99)].toFixed(1),
      'ms',
      20,
    )
  } finally {
    again.kill('SIGTERM')
  }
} finally {
  service.kill('SIGTERM')
  setTimeout(() => {
    fs.rmSync(outDir, { recursive: true, force: true })
    fs.rmSync(dataDir, { recursive: true, force: true })
  }, 500)
}
