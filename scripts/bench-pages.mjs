// Lighthouse on the pages a signed-in dealer opens all day, side by side with the floor page. The
// pages need a session on the device, which Lighthouse's own storage reset would remove: Chromium
// runs here with the session put into its storage, Lighthouse drives it through its debugging port
// with the reset turned off, and before each run the bench empties the HTTP cache and the service
// worker's caches itself, so that every run is a cold start as in the login page's figure.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function debuggingUp(port) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('Chromium did not open its debugging port')
}

/**
 * Runs Lighthouse on each of `pages` ({ name, url }) and on `floorUrl` in turn, `runs` times after
 * a warm-up round, and prints the median LCP ratio and accessibility of each page.
 */
export async function benchPages({
  chromiumPath,
  lighthouse,
  pages,
  floorUrl,
  userinfo,
  port,
  line,
  runs = 3,
}) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-bench-profile-'))
  const browser = spawn(
    chromiumPath,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  )
  try {
    await debuggingUp(port)
    const { chromium } = await import('@playwright/test')
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
    const context = cdp.contexts()[0]
    const setup = await context.newPage()
    const origins = [...new Set([...pages.map((p) => new URL(p.url).origin), new URL(floorUrl).origin])]
    await setup.goto(pages[0].url)
    await setup.evaluate((u) => {
      localStorage.setItem('dd.userinfo', JSON.stringify(u))
      localStorage.setItem('dd.token', JSON.stringify(u.token))
    }, userinfo)
    const session = await context.newCDPSession(setup)
    const cold = async () => {
      await session.send('Network.clearBrowserCache')
      for (const origin of origins)
        await session.send('Storage.clearDataForOrigin', {
          origin,
          storageTypes: 'service_workers,cache_storage',
        })
    }
    const run = async (url) => {
      await cold()
      return lighthouse(url, ['--disable-storage-reset', `--port=${port}`])
    }
    const results = new Map(pages.map((p) => [p.name, []]))
    const floor = []
    for (let round = 0; round <= runs; round++) {
      const floorRun = await run(floorUrl)
      if (round > 0) floor.push(floorRun)
      for (const p of pages) {
        const r = await run(p.url)
        if (round > 0) results.get(p.name).push(r)
      }
    }
    const floorLcp = median(floor.map((r) => r.lcp))
    line('floor page LCP (same run)', floorLcp.toFixed(0), 'ms')
    for (const p of pages) {
      const list = results.get(p.name)
      const lcp = median(list.map((r) => r.lcp))
      line(`${p.name} LCP / floor LCP (median ${runs})`, (lcp / floorLcp).toFixed(2), 'x', 1.25)
      line(`${p.name} accessibility score`, median(list.map((r) => r.accessibility)), '', 95, true)
      const failing = [...new Set(list.flatMap((r) => r.failing))]
      if (failing.length) console.log(`  ${p.name} audits not passed: ${failing.join(', ')}`)
    }
    await cdp.close()
  } finally {
    browser.kill('SIGTERM')
    await new Promise((r) => (browser.exitCode === null ? browser.on('exit', r) : r()))
    fs.rmSync(profile, { recursive: true, force: true })
  }
}
