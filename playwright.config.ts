import { defineConfig } from '@playwright/test'

const executablePath = process.env.CHROMIUM_PATH
const COUNTING = /(orderLife|shell)\.spec\.ts/

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  // Roads that compare the shop's counters before and after (orders by status, drafts, memos) run
  // after every other road, one at a time, where no other test adds an order while they count.
  projects: [
    { name: 'roads', testIgnore: COUNTING },
    { name: 'counters', testMatch: COUNTING, dependencies: ['roads'], workers: 1 },
  ],
})
