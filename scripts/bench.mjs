// npm run bench: the figures of the budgets, one line each.
//  - first screen (login page, cold start): gzip bytes of the JavaScript and CSS it loads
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

function line(name, value, unit, budget) {
  const verdict =
    budget === undefined
      ? ''
      : value <= budget
        ? `  (budget ${budget} ${unit}: ok)`
        : `  (budget ${budget} ${unit}: OVER)`
  console.log(`${name.padEnd(44)} ${String(value).padStart(9)} ${unit}${verdict}`)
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

// 2 and 3 run against a service with a bench database.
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

  // 2. Page open time in Chromium.
  const { chromium } = await import('@playwright/test')
  const executablePath =
    process.env.CHROMIUM_PATH ||
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim()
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

  // 3. Order list under load: fill the workspace with 100,000 orders, then 50 concurrent clients.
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
