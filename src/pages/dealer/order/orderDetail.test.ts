/*
 * Mounts the order detail page over a faked backend and checks what each role and each query type
 * gets to see, then how the log tab loads and renders. The role lives in the session entry and the
 * page kind in the query, so openDetail sets up both along with the replies before it mounts the
 * page. It leaves the backend and the wrapper in module variables, which the tests and cells read
 * afterwards. Each test has to call openDetail first, because the teardown unmounts whatever
 * wrapper holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import OrderDetail from './orderDetail.vue'
import { selectedPanel } from '@/fixtures/tabs'
import { setEntry } from '@/shell/session'
import { fakeBackend, ok, openScreen } from '@/fixtures/screen'

/**
 * Vitest lifts vi.mock above the imports, so the array its factory uses has to come from
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ opened: [] as string[] }))
vi.mock('@/shell/navigation', () => ({
  open: (url: string) => (ui.opened.push(url), true),
  back: () => undefined,
}))

const line = (name: string, color: string) => [
  { key: 'name', lab: '名称', type: 'null', value: name },
  { key: 'color', lab: '颜色', type: 'select', value: color, color: '#f00' },
  { key: 'quantity', lab: '数量', type: 'number', value: 1 },
]

/**
 * door_info and erp_order_json are JSON strings, as the page has to parse them. In erp_order_json
 * the position matches the door group: '' for the first, and for the factory door a string that is
 * itself JSON, so it needs parsing twice. Its sortList names 99, which has no entry in params.
 * Fields in extra override the defaults because they are spread last.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  order_no: 'DD202612010005',
  status: 2,
  status_text: '待回货',
  customer_name: '陈女士',
  customer_mobile: '13912345678',
  address_detail: '深圳市南山区',
  creater_user_name: '王建国',
  createtime: 1767225600,
  memo: '周末安装',
  notice_template_json: '定制门不退不换',
  sales_amount: '5000.00',
  front_money: '1000.00',
  final_money: '4000.00',
  received_amount: '1000.00',
  money_status_text: '未结清',
  customer_sign_img: 'null',
  door_info: JSON.stringify([
    {
      door_type: '庭院门',
      status: 1,
      status_text: '待报货',
      param_template_json: Array.from({ length: 10 }, (_, i) => line(`门${i + 1}`, '红')),
    },
    {
      door_type: '工厂门',
      status: 3,
      status_text: '待安装',
      param_template_json: [[{ key: 'name', lab: '名称', value: '平开门' }]],
    },
  ]),
  erp_order_json: JSON.stringify([
    '',
    JSON.stringify({
      params: {
        20: { label: '备注', value: '加厚' },
        1: { label: '材质', is_select: 1, value: '2', value_name: '铝合金' },
      },
      sortList: ['1', '99', '20'],
    }),
  ]),
  ...extra,
})

let wrapper: VueWrapper
let api: ReturnType<typeof fakeBackend>

async function openDetail(
  role: number,
  query: Record<string, string> = { id: '5', type: 'order' },
  extra = {},
) {
  // The role goes in as erp_type and must be stored before openScreen, so that it is already there
  // when the page is set up.
  setEntry('userinfo', { id: 1, user_id: 1, nickname: '王建国', token: 't', erp_type: role })
  // The three log entries cover the forms option takes: empty, a JSON object, and plain text.
  api = fakeBackend({
    '/erp_order/getOrderDetail': ok(record(extra)),
    '/erp_order/getOrderRecordList': ok([
      {
        type: 1,
        type_text: '创建订单',
        createtime_str: '2026-12-01 10:00',
        operator_name: '王建国',
        option: '',
        memo: '',
        image: '',
      },
      {
        type: 7,
        type_text: '修改订单',
        createtime_str: '2026-12-02 11:00',
        operator_name: '李晓梅',
        option: '{"02颜色":"红->白","03数量":"1->2"}',
        memo: '',
        image: '',
      },
      {
        type: 2,
        type_text: '报货',
        createtime_str: '2026-12-03 09:00',
        operator_name: '王建国',
        option: '已和工厂确认',
        memo: '加急',
        image: '/uploads/a.png',
      },
    ]),
  })
  wrapper = (await openScreen(OrderDetail, query)).wrapper
}

/**
 * Gives exact cell titles, punctuation included. A "not.toContain" check with a missing colon
 * would pass without testing anything, so copy the titles as the page prints them.
 */
const cells = () => wrapper.findAll('.van-cell__title').map((c) => c.text())

beforeEach(() => {
  // Replacing the array works because the mock looks up ui.opened on each call instead of holding
  // on to the first array.
  ui.opened = []
})
afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('details', () => {
  it('shows the order with its groups, numbering lines and reading the factory door', async () => {
    await openDetail(3)
    expect(api.sent('/erp_order/getOrderDetail')).toEqual([{ order_id: '5' }])
    expect(cells()).toEqual(
      expect.arrayContaining(['订单状态', '销售金额:', '定金:', '尾款:', '已收金额:', '资金状态']),
    )
    const numbers = wrapper.findAll('.detail-line__no').map((n) => n.text())
    // The first group has ten lines, so indexes 8 and 9 straddle the change from a padded number
    // to a plain two-digit one.
    expect(numbers[8]).toBe('09')
    expect(numbers[9]).toBe('10')
    const [yard, factory] = wrapper.findAll('.detail-group')
    expect(yard!.find('.detail-group__status').classes()).toContain('detail-group__status--blue')
    expect(factory!.find('.detail-group__status').classes()).toContain('detail-group__status--red')
    // Follows sortList 1, 99, 20: key 1 is a select and shows its value_name instead of the stored
    // '2', 99 is skipped for want of an entry, and 20 shows its plain value.
    expect(factory!.findAll('.detail-item').map((i) => i.text())).toEqual(['材质：铝合金', '备注：加厚'])
    expect(factory!.findAll('.detail-item')[1]!.classes()).toContain('detail-item--full')
    // The record holds the text 'null', a non-empty string, so a plain truthiness check in the
    // page would render a broken image here.
    expect(wrapper.find('.order-detail__sign').exists()).toBe(false)
  })

  it('a draft shows no status and no deposit, final payment, received amount or payment state', async () => {
    // The record is the same as for a normal order, so the missing cells can only come from
    // type=draft.
    await openDetail(3, { id: '5', type: 'draft' })
    for (const hidden of ['订单状态', '定金:', '尾款:', '已收金额:', '资金状态'])
      expect(cells()).not.toContain(hidden)
    expect(cells()).toContain('销售金额:')
  })

  it('the installer sees only the payment state of the money, no tabs and no contract', async () => {
    // Passing undefined keeps the default query while still allowing extra fields to be given.
    await openDetail(5, undefined, { customer_sign_img: '/uploads/sign.png' })
    expect(wrapper.find('.van-tabs').exists()).toBe(false)
    for (const hidden of ['销售金额:', '定金:', '尾款:', '已收金额:']) expect(cells()).not.toContain(hidden)
    expect(cells()).toContain('资金状态')
    expect(wrapper.text()).not.toContain('查看合同')
    expect(wrapper.find('.order-detail__sign img').attributes('src')).toBe('/uploads/sign.png')
  })

  it('a salesperson sees the amounts but no log tab', async () => {
    // Role 4 sits between the others: amounts like role 3, but no tabs, like role 5.
    await openDetail(4)
    expect(wrapper.find('.van-tabs').exists()).toBe(false)
    expect(cells()).toContain('销售金额:')
  })

  it('opens the contract of the record for the id it was opened with', async () => {
    // The query id 51 differs from the record's id 5, so the expected address shows which is
    // which: id comes from the record and cid from the query.
    await openDetail(3, { id: '51', type: 'order' })
    await wrapper
      .findAll('.van-button')
      .find((b) => b.text() === '查看合同')!
      .trigger('click')
    expect(ui.opened).toEqual(['/pages/dealer/order/orderContractPrint?id=5&cid=51'])
  })
})

describe('log', () => {
  it('loads on its tab and shows operators, expanded options, remarks and images', async () => {
    await openDetail(3)
    // Nothing may be requested until the tab is tapped; the same check after the tap expects
    // exactly one request.
    expect(api.sent('/erp_order/getOrderRecordList')).toEqual([])
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(api.sent('/erp_order/getOrderRecordList')).toEqual([{ order_id: '5' }])
    expect(selectedPanel(wrapper).find('.order-log__entry').exists()).toBe(true)
    const entries = wrapper.findAll('.order-log__entry')
    // Only the entry of type 1 is labelled as the creator; types 7 and 2 get the operator label.
    expect(entries.map((e) => e.find('.order-log__who').text())).toEqual([
      '创建人：王建国',
      '操作人：李晓梅',
      '操作人：王建国',
    ])
    // A JSON option becomes one row per key, with the number prefix of the key left in place.
    expect(entries[1]!.findAll('.order-log__option').map((o) => o.text())).toEqual([
      '02颜色：红->白',
      '03数量：1->2',
    ])
    expect(entries[1]!.find('.order-log__marker').classes()).toContain('order-log__marker--yellow')
    expect(entries[2]!.find('.order-log__marker').classes()).toContain('order-log__marker--green')
    // This option is not JSON, so it has to survive a failed parse and appear as a single row of
    // text.
    expect(entries[2]!.find('.order-log__option').text()).toBe('已和工厂确认')
    expect(entries[2]!.text()).toContain('备注：加急')
    expect(entries[2]!.find('.order-log__images img').attributes('src')).toBe('/uploads/a.png')
  })
})
