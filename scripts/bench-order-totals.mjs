// The order form with 20 door groups of 10 lines: from a keystroke in a quantity to the sales
// amount shown updated (Vue's update flushed, before the next paint), median and worst of 40 keys;
// and the render of those lines, from the tap that restores them to the frame after they are drawn,
// against a plain Vant form of the same lines, in turn, median of five each.

import { GROUPS, LINES, doorGroups } from './floor/orderLines.mjs'

const KEYS = 40
const RENDERS = 5

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Opens the order form with the bench's lines kept as an unsaved order, up to the restore question. */
async function openKeptForm(page, base, userinfo) {
  const groups = doorGroups()
  const kept = {
    [`${userinfo.id}:new`]: {
      savedAt: Date.now(),
      value: {
        form: { customer_name: '测速客户', customer_mobile: '13700000000' },
        editor: { groups, kind: null, lastSelect: null },
        signature: '',
        customerPicked: false,
      },
    },
  }
  await page.evaluate((k) => localStorage.setItem('dd.unsavedOrders', JSON.stringify(k)), kept)
  await page.goto(`${base}/pages/dealer/order/orderadd`)
  await page.locator('.van-dialog__confirm').waitFor()
}

/** The time from the restoring tap to the frame after the last of the lines is in the page. */
function renderApp(page, count) {
  return page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const t0 = performance.now()
        const check = () => {
          if (document.querySelectorAll('.door-line').length >= n) {
            requestAnimationFrame(() => resolve(performance.now() - t0))
            return true
          }
          return false
        }
        const observer = new MutationObserver(() => check() && observer.disconnect())
        observer.observe(document.body, { childList: true, subtree: true })
        document.querySelector('.van-dialog__confirm').click()
      }),
    count,
  )
}

/** Measures on `page` (signed in as `userinfo`) and prints the figures with `line`. */
export async function benchOrderTotals(page, base, userinfo, line, plainFormUrl) {
  const lines = GROUPS * LINES
  if (plainFormUrl) {
    const app = []
    const plain = []
    for (let i = 0; i < RENDERS; i++) {
      await openKeptForm(page, base, userinfo)
      app.push(await renderApp(page, lines))
      await page.goto(plainFormUrl)
      plain.push(await page.evaluate(() => window.renderLines()))
    }
    line('order form render, 200 lines (median 5)', median(app).toFixed(1), 'ms')
    line('plain Vant form render, same lines', median(plain).toFixed(1), 'ms')
    line('order form render / plain form', (median(app) / median(plain)).toFixed(2), 'x', 1.5)
  }
  await openKeptForm(page, base, userinfo)
  await page.locator('.van-dialog__confirm').click()
  await page
    .locator('.door-line')
    .nth(lines - 1)
    .waitFor()
  const times = await page.evaluate(async (keys) => {
    const inputs = [...document.querySelectorAll('[data-key="quantity"] input')]
    const amount = document.querySelector('input[placeholder="请输入销售金额"]')
    const flushed = async (before) => {
      // Vue applies changes in a microtask after the event; wait for it without a timer.
      for (let i = 0; i < 100 && amount.value === before; i++) await Promise.resolve()
    }
    const out = []
    for (let k = 0; k < keys; k++) {
      const input = inputs[(k * 37) % inputs.length]
      const before = amount.value
      const t0 = performance.now()
      input.value = String(Number(input.value) + 1)
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await flushed(before)
      out.push(performance.now() - t0)
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    }
    return out
  }, KEYS)
  times.sort((a, b) => a - b)
  line('order totals keystroke, median (200 lines)', times[Math.floor(times.length / 2)].toFixed(1), 'ms', 16)
  line('order totals keystroke, worst (200 lines)', times[times.length - 1].toFixed(1), 'ms', 16)
}
