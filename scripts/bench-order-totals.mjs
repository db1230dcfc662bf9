// The order form with 20 door groups of 10 lines: from a keystroke in a quantity to the sales
// amount shown updated (Vue's update flushed, before the next paint), median and worst of 40 keys.

const GROUPS = 20
const LINES = 10
const KEYS = 40

function doorLine(g, l) {
  return [
    { key: 'name', lab: '名称', type: 'null', value: '庭院门' },
    { key: 'doorsize', lab: '尺寸', type: 'text', newline: '1', value: `${2000 + l}*${900 + g}` },
    {
      key: 'color',
      lab: '颜色',
      type: 'select',
      value: '香槟金',
      selectindex: 1,
      color: '#C9A227',
      selectarr: ['胡桃木色', '香槟金', '古铜色'],
      colorarr: ['#8B5A2B', '#C9A227', '#8C6A3F'],
    },
    { key: 'quantity', lab: '数量', type: 'number', value: String(1 + (l % 3)) },
    { key: 'price', lab: '单价', type: 'number', value: `${100 + g}.${l}5` },
    { key: 'sales_amount', lab: '金额', type: 'null', value: '' },
    { key: 'images', lab: '图片', type: 'image', newline: '1', value: '' },
    { key: 'memo', lab: '备注', type: 'text', newline: '1', value: '' },
  ]
}

/** Measures on `page` (signed in as `userinfo`) and prints the figure with `line`. */
export async function benchOrderTotals(page, base, userinfo, line) {
  const groups = Array.from({ length: GROUPS }, (_, g) => ({
    door_type: '庭院门',
    param_template_json: Array.from({ length: LINES }, (_, l) => doorLine(g, l)),
  }))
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
  await page.locator('.van-dialog__confirm').click()
  await page
    .locator('.door-line')
    .nth(GROUPS * LINES - 1)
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
