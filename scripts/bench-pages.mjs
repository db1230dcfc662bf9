// Lighthouse on the pages a signed-in dealer opens all day, side by side with the floor page. The
// pages need a session on the device, which Lighthouse's storage reset would remove: the session is
// put into a browser profile of the bench's own, Lighthouse runs Chromium on that profile with the
// reset turned off, and before each run the bench removes the profile's HTTP cache and service
// worker, so that every run is a cold start as in the login page's figure.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

// What a cold start must not find: the HTTP cache, compiled code, the service worker and its caches.
const CACHES = ['Cache', 'Code Cache', 'Service Worker', 'GPUCache']

/**
 * Runs Lighthouse on each of `pages` ({ name, url }) and on `floorUrl` in turn, `runs` times after
 * a warm-up round, and prints the median LCP ratio and accessibility of each page.
 */
export async function benchPages({ chromiumPath, lighthouse, pages, floorUrl, userinfo, line, runs = 3 }) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-bench-profile-'))
  try {
    const { chromium } = await import('@playwright/test')
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath,
      args: ['--disable-gpu'],
    })
    const tab = await context.newPage()
    await tab.goto(pages[0].url)
    await tab.evaluate((u) => {
      localStorage.setItem('dd.userinfo', JSON.stringify(u))
      localStorage.setItem('dd.token', JSON.stringify(u.token))
    }, userinfo)
    await context.close()
    const run = (url) => {
      for (const dir of CACHES)
        fs.rmSync(path.join(profile, 'Default', dir), { recursive: true, force: true })
      return lighthouse(url, ['--disable-storage-reset'], ` --user-data-dir=${profile}`)
    }
    const results = new Map(pages.map((p) => [p.name, []]))
    const floor = []
    for (let round = 0; round <= runs; round++) {
      const floorRun = run(floorUrl)
      if (round > 0) floor.push(floorRun)
      for (const p of pages) {
        const r = run(p.url)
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
  } finally {
    fs.rmSync(profile, { recursive: true, force: true })
  }
}
