/*
 * Opens the contract page in its different roles and checks what it shows, requests and stores.
 * For an order without a stored image, the page lays the contract out, draws that view, writes the
 * picture to a file, uploads it, submits the URL and reads the order again to show the image.
 * Drafts stay laid out, stored images are shown alone, and share links read one order by token
 * with no freezing. Fresh in-memory platform fakes record each step, so the tests can tell how far
 * the chain got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import ContractPrint from './orderContractPrint.vue'
import { installPlatform } from '@/platform'
import { memoryUploader, type MemoryUploader } from '@/platform/memory/uploader'
import { memoryViewRenderer, type MemoryViewRenderer } from '@/platform/memory/viewRenderer'
import { memoryFiles, type MemoryFiles } from '@/platform/memory/files'
import { memoryClipboard } from '@/platform/memory/clipboard'
import { config } from '@/config'
import { fail, fakeBackend, ok, openScreen, toastText, type Reply } from '@/fixtures/screen'

vi.mock('@/shell/navigation', () => ({ open: () => true, back: () => undefined, replace: () => true }))

/**
 * Builds one door line as a list of cells. `first` is the value of the name cell, and `extra`
 * appends cells after the price.
 */
const line = (first: string, extra: Array<Record<string, unknown>> = []) => [
  { key: 'name', lab: '名称', type: 'null', value: first },
  { key: 'color', lab: '颜色', type: 'select', value: '香槟金', color: '#C9A227' },
  { key: 'price', lab: '单价', type: 'number', value: '1280' },
  ...extra,
]

/**
 * An order as the detail and shared-contract routes return it. `door_info` is JSON text inside the
 * record, holding groups by door type with their lines. `extra` is spread last, so a test can
 * replace any field, such as `contract_img` or `status`.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 21,
  order_no: 'DD202612210021',
  customer_name: '陈女士',
  customer_mobile: '13912345678',
  address_detail: '深圳市南山区桃源街道',
  creater_user_name: '王建国',
  createtime: 1767225600,
  memo: '',
  notice_template_json: '定制门下单后30天内交货',
  sales_amount: '5000.00',
  front_money: '1000.00',
  final_money: '4000.00',
  customer_sign_img: 'https://oss.example.com/sign.png',
  contract_img: '',
  door_info: JSON.stringify([
    {
      door_type: '室内门',
      param_template_json: [
        line('室内门', [{ key: 'memo', lab: '备注', type: 'text', value: '加厚', Modified: true }]),
        line('非标门'),
      ],
    },
  ]),
  erp_order_json: '',
  factory_order_sort: '',
  ...extra,
})

/**
 * Carries more fields than the contract prints: the party block is compared as exact text and
 * holds just the name, address and telephone.
 */
const SHOP = {
  id: 3,
  store_name: '金盾门业南山店',
  contact_info: '0755-26001234',
  address_detail_all: '广东省深圳市南山区科技园1号',
  id_card_front: '/uploads/id.png',
  status: 2,
}

let uploader: MemoryUploader
let renderer: MemoryViewRenderer
let files: MemoryFiles
let clipboard: ReturnType<typeof memoryClipboard>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  uploader = memoryUploader()
  renderer = memoryViewRenderer()
  files = memoryFiles()
  clipboard = memoryClipboard()
  // New fakes for each test keep the records of drawings, files, uploads and copies starting
  // empty; checks such as `drawn[0]` and `toHaveLength(1)` depend on that.
  installPlatform({ uploader, viewRenderer: renderer, files, clipboard })
})
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a test failing before it opens the page does not unmount the previous wrapper
  // a second time.
  wrapper = undefined
  vi.unstubAllGlobals()
})

async function open(
  query: Record<string, string>,
  routes: Record<string, Reply | ((f: URLSearchParams) => Reply)>,
) {
  // The given routes are spread after the shop profile, so a test can override it, as the one
  // without a profile does.
  const api = fakeBackend({ '/erp_shop/detail': ok({ info: SHOP }), ...routes })
  const screen = await openScreen(ContractPrint, query)
  wrapper = screen.wrapper
  // Freezing is a chain of awaited steps that goes on after the first render, so the promises are
  // flushed once more before the assertions.
  await flushPromises()
  // `text` is a function because the page may swap the layout for the image; each call reads what
  // is on screen then.
  return { api, screen, text: () => wrapper!.text() }
}

describe('the contract of an order without a stored image', () => {
  it('lays out the customer version and freezes it into the stored image', async () => {
    // Plays the order's stored image. The submit route writes it and the detail route, being a
    // function, reads it on each request, so the first read has no image and the read after the
    // submit does.
    let stored = ''
    const { api, text } = await open(
      { id: '21', cid: '21' },
      {
        '/erp_order/getOrderDetail': () => ok(record({ contract_img: stored })),
        '/erp_order/getContractShareToken': ok({ share_token: 'tok' }),
        '/erp_order/submitContractImg': (form) => ((stored = form.get('contract_img')!), ok(null)),
      },
    )
    // drawn from the laid-out view
    expect(renderer.drawn).toHaveLength(1)
    // By now the page shows the image instead of the layout, so the contract is read from the
    // element the renderer recorded, not from the wrapper.
    const drawn = renderer.drawn[0]!.textContent ?? ''
    for (const shown of [
      '订单合同',
      '订单编号 DD202612210021',
      '联系电话 13912345678',
      '地址 深圳市南山区桃源街道',
    ])
      expect(drawn).toContain(shown)
    // Amounts gain a currency sign and thousands separators: the record's '5000.00' becomes
    // ¥5,000.00.
    for (const shown of [
      '总金额 ¥5,000.00',
      '定金 ¥1,000.00',
      '订单尾款 ¥4,000.00',
      '门店确认 王建国',
      '客户确认 ',
    ])
      expect(drawn).toContain(shown)
    // The record's `memo` is empty, which prints as 无 rather than dropping the row.
    expect(drawn).toContain('客户备注 无')
    // The first door's note carries `Modified: true`, which puts the mark 修 in front of its label
    // 备注.
    expect(drawn).toContain('修备注')
    // `createtime` counts seconds, not milliseconds: 1767225600 is 2026-01-01 at 00:00 UTC.
    expect(drawn).toContain('合同生成时间 2026-01-01')
    const sign = renderer.drawn[0]!.querySelector('.contract__sign figure')!
    // The signature lives on another host. Without a CORS request such an image taints the canvas,
    // and the browser then refuses to export the drawing.
    expect(sign.querySelector('img')!.getAttribute('crossorigin')).toBe('anonymous')
    expect(sign.querySelector('figcaption')!.textContent).toBe('客户签名')
    // the two parties: the shop from its profile, then the customer
    const parties = [...renderer.drawn[0]!.querySelectorAll('.contract__party')].map((p) => p.textContent)
    expect(parties).toEqual([
      '门店信息门店名称 金盾门业南山店门店地址 广东省深圳市南山区科技园1号门店电话 0755-26001234',
      '客户信息客户名称 陈女士联系电话 13912345678地址 深圳市南山区桃源街道',
    ])
    // The order is read twice in this flow, but the shop profile is requested once.
    expect(api.sent('/erp_shop/detail')).toHaveLength(1)

    // written as a file named by the time, uploaded, stored on the order, then shown as the image
    const [name] = [...files.files.keys()]
    expect(name).toMatch(/^\d{13}\.png$/)
    expect(uploader.uploads.map((u) => u.file.path)).toEqual([`memory://documents/${name}`])
    expect(api.sent('/erp_order/submitContractImg')).toEqual([{ order_id: '21', contract_img: stored }])
    expect(api.paths().filter((p) => p === '/erp_order/getOrderDetail')).toHaveLength(2)
    expect(wrapper!.find('img[alt="订单合同"]').attributes('src')).toBe(stored)
    // The image replaces the layout; the two are not shown together.
    expect(wrapper!.find('.contract').exists()).toBe(false)
    expect(text()).not.toContain('联系电话')
  })

  it('numbers lines past nine with two digits and shows no name for a non-standard door', async () => {
    // Eleven lines cross the step from one digit to two. Index 0 gets 01 and index 9 gets 10.
    const lines = Array.from({ length: 11 }, () => line('室内门'))
    lines[0] = line('非标门')
    const { screen } = await open(
      { id: '21' },
      {
        '/erp_order/getOrderDetail': ok(
          record({ door_info: JSON.stringify([{ door_type: '室内门', param_template_json: lines }]) }),
        ),
        '/erp_order/getContractShareToken': ok({ share_token: 'tok' }),
        '/erp_order/submitContractImg': ok(null),
      },
    )
    // The detail route keeps answering without a `contract_img`, so the layout is still on screen
    // after the submit and can be read from the wrapper.
    const heads = screen.wrapper.findAll('.contract__line-head').map((h) => h.text())
    // The head is made of the group's door type and the number. The line's own name, 非标门, does not
    // appear in it.
    expect(heads[0]).toBe('室内门 01')
    expect(heads.slice(8)).toEqual(['室内门 09', '室内门 10', '室内门 11'])
  })

  it("leaves out the rows that hold nothing and keeps the notice text's line breaks", async () => {
    // One empty cell of each kind: a choice, a text and an image.
    const empty = [
      { key: 'direction', lab: '开向', type: 'select', value: '' },
      { key: 'memo', lab: '备注', type: 'text', value: '' },
      { key: 'image', lab: '图片', type: 'image', value: '' },
    ]
    await open(
      { id: '21' },
      {
        '/erp_order/getOrderDetail': ok(
          record({
            notice_template_json: '1. 定制产品不退不换。\n2. 交货期 25-30 天。',
            door_info: JSON.stringify([
              { door_type: '庭院门', param_template_json: [line('庭院门', empty)] },
            ]),
          }),
        ),
        '/erp_order/getContractShareToken': ok({ share_token: 'tok' }),
        '/erp_order/submitContractImg': ok(null),
      },
    )
    const view = renderer.drawn[0]!
    const line1 = view.querySelector('[data-line="01"]')!.textContent ?? ''
    // The exact text shows what is left: the head, then colour and price. The name cell gets no
    // row of its own, the three empty cells vanish, and '1280' is formatted as ¥1,280.00.
    expect(line1).toBe('庭院门 01颜色香槟金单价¥1,280.00')
    // An empty image leaves no placeholder text behind either.
    expect(view.textContent).not.toContain('无图')
    expect(view.querySelector('.contract__notice')!.textContent).toBe(
      '1. 定制产品不退不换。\n2. 交货期 25-30 天。',
    )
  })

  it('lays out a draft as it stands, never freezing it nor showing an image stored for it', async () => {
    const { api } = await open(
      { id: '21' },
      {
        '/erp_order/getOrderDetail': ok(record({ status: 10, contract_img: '/uploads/old.png' })),
        '/erp_order/getContractShareToken': ok({ share_token: 'tok' }),
        '/erp_order/submitContractImg': ok(null),
      },
    )
    // The record does carry an image, yet the layout is what shows: for a draft, status 10, the
    // stored image is neither displayed nor replaced.
    expect(wrapper!.find('.contract').exists()).toBe(true)
    expect(wrapper!.find('img[alt="订单合同"]').exists()).toBe(false)
    expect(renderer.drawn).toEqual([])
    expect(api.paths()).not.toContain('/erp_order/submitContractImg')
  })

  it('names only the customer when the shop has no profile', async () => {
    await open(
      { id: '21' },
      {
        '/erp_shop/detail': ok({}),
        '/erp_order/getOrderDetail': ok(record()),
        '/erp_order/getContractShareToken': ok({ share_token: 'tok' }),
        '/erp_order/submitContractImg': ok(null),
      },
    )
    // The profile reply has no `info`, so the shop block is left out altogether instead of being
    // printed with blanks.
    const parties = [...renderer.drawn[0]!.querySelectorAll('.contract__party')]
    expect(parties.map((p) => p.getAttribute('data-party'))).toEqual(['customer'])
  })

  // The faults are given as functions because this table is built while the tests are being
  // collected, before beforeEach has assigned `renderer` and `files`.
  it.each([
    ['the view cannot be drawn', () => (renderer.result = null)],
    ['the file cannot be written', () => (files.failing = true)],
  ])('says 图片保存失败 and stores nothing when %s', async (_case, breakIt) => {
    // Must come before the page opens, since freezing starts as part of loading.
    breakIt()
    const { api } = await open(
      { id: '21' },
      {
        '/erp_order/getOrderDetail': ok(record()),
        '/erp_order/getContractShareToken': ok({ share_token: 'tok' }),
      },
    )
    expect(toastText()).toBe('图片保存失败')
    // Drawing and writing both precede the upload, so a failure in either stops the chain before
    // anything leaves the page.
    expect(uploader.uploads).toEqual([])
    expect(api.paths()).not.toContain('/erp_order/submitContractImg')
    expect(wrapper!.find('.contract').exists()).toBe(true)
  })

  it('leaves the contract unfrozen when the upload fails', async () => {
    uploader.failWith = '上传失败'
    const { api } = await open(
      { id: '21' },
      {
        '/erp_order/getOrderDetail': ok(record()),
        '/erp_order/getContractShareToken': ok({ share_token: 'tok' }),
      },
    )
    // The URL to submit comes out of the upload; when that fails the order is left untouched and
    // the layout stays.
    expect(api.paths()).not.toContain('/erp_order/submitContractImg')
    expect(wrapper!.find('.contract').exists()).toBe(true)
  })

  it('shows a factory door by its field order in place of the door groups', async () => {
    // A factory door keeps its fields in an object keyed by field id. Integer-like keys are
    // iterated in ascending order, 12, 31, 107, so the object itself cannot carry the display
    // order.
    const door = {
      params: {
        12: { label: '材质', is_select: 1, value: '3', value_name: '铸铝', font_color: '#ee0a24' },
        107: { label: '门洞尺寸', is_select: 0, value: '2050*960' },
        31: { label: '效果图', is_select: '2', value: '/uploads/a.png,/uploads/b.png' },
      },
    }
    await open(
      { id: '21' },
      {
        '/erp_order/getOrderDetail': ok(
          record({ erp_order_json: JSON.stringify(door), factory_order_sort: '["107","99","12","31"]' }),
        ),
        '/erp_order/getContractShareToken': ok({ share_token: 'tok' }),
        '/erp_order/submitContractImg': ok(null),
      },
    )
    const view = renderer.drawn[0]!
    // The record still holds two door lines in `door_info`; with a factory door present they are
    // not drawn.
    expect(view.querySelectorAll('.contract__line')).toHaveLength(0)
    const labels = [...view.querySelectorAll('.contract__factory .contract__cell-label')].map(
      (l) => l.textContent,
    )
    // The order follows `factory_order_sort`, ["107","99","12","31"]. Field 99 has no entry in
    // `params` and is skipped.
    expect(labels).toEqual(['门洞尺寸', '材质', '效果图'])
    // A choice prints its `value_name`, 铸铝, rather than the raw value '3', in the colour given by
    // `font_color`.
    const material = view.querySelector<HTMLElement>('[data-field="12"]')!
    expect([material.textContent?.trim(), material.style.color]).toEqual(['铸铝', '#ee0a24'])
    // The value joins two paths with a comma and yields one image for each, both requested with
    // CORS like the signature.
    const thumbs = [...view.querySelectorAll('[data-field="31"] img')]
    expect(thumbs.map((i) => [i.getAttribute('src'), i.getAttribute('crossorigin')])).toEqual([
      ['/uploads/a.png', 'anonymous'],
      ['/uploads/b.png', 'anonymous'],
    ])
  })

  it('hides the notice text when opened for a factory order', async () => {
    const { text } = await open(
      { id: '21', pagetype: 'factory' },
      {
        '/erp_order/getOrderDetail': ok(record({ contract_img: '/uploads/c.png' })),
        // answered, so that no late failure toast of this page reaches the next test
        '/erp_order/getContractShareToken': ok({ share_token: 'tok' }),
      },
    )
    expect(text()).not.toContain('定制门下单后30天内交货')
  })
})

describe('a stored contract image', () => {
  it('is shown alone, and the links are copied with their tokens', async () => {
    // `id` and `cid` name two different orders here: 21 is shown to the customer, 20 belongs to
    // the factory link.
    const { api, text } = await open(
      { id: '21', cid: '20' },
      {
        '/erp_order/getOrderDetail': ok(record({ contract_img: 'https://oss.example.com/c.png' })),
        '/erp_order/getContractShareToken': (form) =>
          ok({ share_token: form.get('type') === '1' ? 'factory-tok' : 'customer-tok' }),
      },
    )
    expect(renderer.drawn).toEqual([])
    expect(wrapper!.find('img[alt="订单合同"]').attributes('src')).toBe('https://oss.example.com/c.png')
    expect(text()).not.toContain('联系电话')
    // Each link has its own token, asked for with its own order id. The customer type is the
    // literal text 'null', which also goes into the link as it is.
    expect(api.sent('/erp_order/getContractShareToken')).toEqual([
      { order_id: '21', type: 'null' },
      { order_id: '20', type: '1' },
    ])

    const buttons = wrapper!.findAll('.contract-page__share button')
    expect(buttons.map((b) => b.text())).toEqual(['业主合同链接', '工厂报单链接'])
    await buttons[0]!.trigger('click')
    await flushPromises()
    expect(toastText()).toBe('复制成功')
    await buttons[1]!.trigger('click')
    await flushPromises()
    const root = `${config.contractWebRoot}/pages/dealer/order/orderContractPrint`
    // The fake issues a different token per type, so a link built with the other one's token or id
    // would fail this comparison.
    expect(clipboard.copied).toEqual([
      `${root}?id=21&type=null&btn=share&text=${encodeURIComponent('业主合同')}&share_token=customer-tok`,
      `${root}?id=20&type=1&btn=share&text=${encodeURIComponent('工厂合同')}&share_token=factory-tok`,
    ])
  })

  it('offers only the customer link when opened for the order it shows', async () => {
    await open(
      { id: '21', cid: '21' },
      {
        '/erp_order/getOrderDetail': ok(record({ contract_img: '/uploads/c.png' })),
        '/erp_order/getContractShareToken': ok({ share_token: 'tok' }),
      },
    )
    // With `cid` equal to `id` there is no separate factory order to link to, so the second button
    // is missing.
    expect(wrapper!.findAll('.contract-page__share button').map((b) => b.text())).toEqual(['业主合同链接'])
  })
})

describe('share links against a backend without share tokens', () => {
  // The token may be absent in two ways, a refused request or a successful reply with no data.
  // Both must end in the same usable link.
  it.each([
    ['answers that it has no such operation', fail('接口不存在')],
    ['answers without a token', ok(null)],
  ])('copies the plain link with a message when the backend %s', async (_case, reply) => {
    await open(
      { id: '21', cid: '20' },
      {
        '/erp_order/getOrderDetail': ok(record({ contract_img: '/uploads/c.png' })),
        '/erp_order/getContractShareToken': reply,
      },
    )
    const buttons = wrapper!.findAll('.contract-page__share button')
    await buttons[1]!.trigger('click')
    // Polled, because the click does not wait for the copy or its message to finish.
    await vi.waitFor(() => expect(clipboard.copied).toHaveLength(1))
    await vi.waitFor(() => expect(toastText()).toBe('已复制合同链接（不含分享凭证）'))
    const root = `${config.contractWebRoot}/pages/dealer/order/orderContractPrint`
    // The `share_token` parameter is dropped entirely rather than sent empty.
    expect(clipboard.copied).toEqual([
      `${root}?id=20&type=1&btn=share&text=${encodeURIComponent('工厂合同')}`,
    ])
  })
})

describe('a share link', () => {
  it('reads its one order by the token, without title bar, buttons or freezing', async () => {
    const { api, text } = await open(
      { id: '21', type: 'null', btn: 'share', text: '业主合同', share_token: 'abc' },
      { '/erp_order/getSharedContract': ok(record({ shop: SHOP })) },
    )
    // The shop comes from the `shop` field of the shared record, not from the profile route.
    expect(wrapper!.find('[data-party="shop"]').text()).toContain('门店名称 金盾门业南山店')
    // Comparing the full request list also proves that neither the shop profile, the order detail
    // nor a share token is asked for.
    expect(api.requests()).toEqual([
      { path: '/erp_order/getSharedContract', form: { id: '21', type: 'null', share_token: 'abc' } },
    ])
    expect(text()).toContain('联系电话 13912345678')
    expect(wrapper!.find('.title-bar').exists()).toBe(false)
    expect(wrapper!.find('.contract-page__share').exists()).toBe(false)
    expect(renderer.drawn).toEqual([])
  })

  it('shows the factory version without contact data, prices, money or signature', async () => {
    const { text } = await open(
      { id: '21', type: '1', btn: 'share', share_token: 'abc' },
      { '/erp_order/getSharedContract': ok(record({ shop: SHOP })) },
    )
    expect(text()).toContain('订单编号 DD202612210021')
    expect(text()).toContain('颜色')
    // the shop is named, without its address and telephone
    expect(wrapper!.find('[data-party="shop"]').text()).toBe('门店信息门店名称 金盾门业南山店')
    // Most labels end in a space because the layout puts one between label and value, as in '地址
    // 深圳市…'.
    for (const hidden of [
      '联系电话 ',
      '地址 ',
      '电话 ',
      '单价',
      '1280',
      '总金额 ',
      '定金 ',
      '订单尾款 ',
      '客户确认 ',
    ])
      expect(text()).not.toContain(hidden)
    // The record does hold a signature, so its absence comes from the factory version and not from
    // missing data.
    expect(wrapper!.find('img[alt="客户签名"]').exists()).toBe(false)
  })

  it.each([
    ['without a token', { id: '21', type: 'null', btn: 'share' }, {}],
    [
      'with a token the service refuses',
      { id: '21', btn: 'share', share_token: 'x' },
      { '/erp_order/getSharedContract': fail('合同链接已失效') },
    ],
  ])('shows nothing of the order %s', async (_case, query, routes) => {
    const { api, text } = await open(query, routes)
    // A share link that cannot be read must not fall back to the ordinary order request.
    expect(api.paths()).not.toContain('/erp_order/getOrderDetail')
    // The first case supplies no reply with this text, so the page brings the message itself; in
    // the second it matches the service's refusal.
    expect(text()).toContain('合同链接已失效')
    expect(wrapper!.find('.contract').exists()).toBe(false)
  })
})
