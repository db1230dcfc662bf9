import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import Treasurer from './index.vue'
import AddEntry from './addTreaUrer.vue'
import TreasurerDecision from '@/components/finance/TreasurerDecision.vue'
import Mypopup from '@/components/mypopup.vue'
import { setEntry } from '@/shell/session'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { memoryUploader } from '@/platform/memory/uploader'
import { answerDialog, fakeBackend, ok, openScreen, toastText, typeInto } from '@/fixtures/screen'
import type { FinanceRecord, LedgerEntry } from '@/domain/finance'
import { resetShell, shell as nav } from '@/fixtures/shellRecorder'

vi.mock('@/shell/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/navigation')>()),
  ...(await import('@/fixtures/shellRecorder')).recordedNavigation,
}))

const ACCOUNTS = [
  { id: 11, bank_name: '招商银行', card_no: '6225880188886666', cardholder: '王建国', balance: '23800.00' },
  { id: 12, bank_name: '微信收款', card_no: '01', cardholder: '门店', balance: '100.00' },
]
const claim = (id: number): FinanceRecord => ({
  id,
  type: 3,
  type_text: '报销',
  reimburse_cat_name: '差旅交通',
  order_no: '',
  amount: '368.00',
  memo: '',
  status: 1,
  status_text: '待审核',
  createtime: 1767225600,
  apply_user_name: `申请人${id}`,
})
const entry = (id: number, type: number, over: Partial<LedgerEntry> = {}): LedgerEntry => ({
  id,
  type,
  type_text: ['', '定金', '尾款', '报销', '支出流水', '收入流水'][type]!,
  reimburse_p_cat_name: '-',
  reimburse_cat_name: '-',
  amount: '100.00',
  account_info: '招商银行(6666)王建国',
  order_no: '',
  memo: '',
  createtime: 1767225600,
  ...over,
})

function backend() {
  return fakeBackend({
    '/erp_finance/getFinanceAccountList': ok(ACCOUNTS),
    '/erp_finance/getApproveList': ok({ data: [claim(1), claim(2)], total: 2 }),
    '/erp_finance/getFlowList': ok({
      data: [entry(1, 3, { reimburse_p_cat_name: '报销', reimburse_cat_name: '差旅交通' }), entry(2, 1)],
      total: 2,
      info: { balance_money: '900.00', in_money: '1000.00', out_money: '100.00' },
    }),
    '/erp_finance/approvePass': ok({ status: 2 }, '审核通过'),
    '/erp_finance/removeFinanceAccount': ok(null, '删除成功'),
    '/erp_finance/submitFinanceAccount': ok(null, '修改成功'),
  })
}

let wrapper: VueWrapper
beforeEach(() => {
  installPlatform({ store: memoryStore(), uploader: memoryUploader() })
  setEntry('userinfo', { id: 1, user_id: 1, nickname: '王建国', token: 't', erp_type: 3, im_type: 'dealer' })
  resetShell()
})
afterEach(() => {
  wrapper?.unmount()
  closeToast(true)
  vi.unstubAllGlobals()
})

const title = () => wrapper.find('.van-nav-bar__title').text()
/** Turns the wheel of the sheet with this class to the position and confirms. */
async function pickWheel(sheet: string, index: number) {
  await flushPromises()
  const popup = document.body.querySelector<HTMLElement>(sheet)!
  popup.querySelectorAll<HTMLElement>('.van-picker-column__item')[index]!.click()
  await flushPromises()
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

describe('treasurer page', () => {
  it.each([
    [{}, '流水', '/erp_finance/getFlowList'],
    [{ tabindex: '2' }, '账户', '/erp_finance/getFinanceAccountList'],
    [{ tabindex: '0' }, '审核', '/erp_finance/getApproveList'],
  ])('opens on the view of its tabindex (%o)', async (query, name, path) => {
    const api = backend()
    wrapper = (await openScreen(Treasurer, query)).wrapper
    expect(title()).toBe(name)
    expect(api.paths()).toContain(path)
  })

  it('shows the totals and colours, filters by kind and by both dates, and keeps filters but the account on return', async () => {
    const api = backend()
    const screen = await openScreen(Treasurer)
    wrapper = screen.wrapper
    expect(wrapper.find('.ledger-totals__balance').text()).toBe('¥900.00')
    expect(wrapper.find('.ledger-totals__in').text()).toBe('收入 ¥1,000.00')
    const amounts = wrapper.findAll('.ledger-row__amount')
    expect(amounts.map((a) => (a.element as HTMLElement).style.color.toLowerCase())).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/67c23a|103, 194, 58/),
        expect.stringMatching(/e8553e|232, 85, 62/),
      ]),
    )
    expect((amounts[0]!.element as HTMLElement).style.color.toLowerCase()).toMatch(/67c23a|103, 194, 58/)
    expect(wrapper.findAll('.ledger-row__category').map((c) => c.text())).toEqual(['报销差旅交通', '定金'])
    const flowForms = () => api.sent('/erp_finance/getFlowList')

    await wrapper.find('.treasurer-filters__kind').trigger('click')
    await pickWheel('.treasurer-kind-sheet', 4)
    expect(flowForms().at(-1)).toMatchObject({ page: '1', type: '4' })
    await wrapper.find('.treasurer-filters__kind').trigger('click')
    await pickWheel('.treasurer-kind-sheet', 0)
    expect(flowForms().at(-1)).toMatchObject({ type: '0' })
    expect(wrapper.find('.treasurer-filters__kind').text()).toContain('请选择')

    await wrapper.find('.treasurer-filters__kind').trigger('click')
    await pickWheel('.treasurer-kind-sheet', 1)
    await wrapper.find('.treasurer-filters__account').trigger('click')
    await pickWheel('.wheel-sheet', 1)
    expect(flowForms().at(-1)).toMatchObject({ account_id: '12', type: '1' })
    await wrapper.find('.treasurer-filters__order input').setValue('DD2026')
    await wrapper.find('.treasurer-filters__order input').trigger('blur')
    const before = flowForms().length
    await wrapper.find('.treasurer-filters__start').trigger('click')
    await flushPromises()
    document.body.querySelector<HTMLElement>('.treasurer-date-sheet .van-picker__confirm')!.click()
    await flushPromises()
    expect(flowForms()).toHaveLength(before)
    await wrapper.find('.treasurer-filters__end').trigger('click')
    await flushPromises()
    document.body.querySelector<HTMLElement>('.treasurer-date-sheet .van-picker__confirm')!.click()
    await flushPromises()
    expect(flowForms()).toHaveLength(before + 1)
    const dated = flowForms().at(-1)!
    expect(dated.starttime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(dated.endtime).toBe(dated.starttime)

    await screen.showAgain()
    expect(flowForms().at(-1)).toEqual({
      page: '1',
      page_size: '10',
      type: '1',
      account_id: '',
      order_no: 'DD2026',
      starttime: dated.starttime,
      endtime: dated.endtime,
    })
  })

  it('reaches the approvals from the bottom bar, each card naming its applicant', async () => {
    const api = backend()
    wrapper = (await openScreen(Treasurer)).wrapper
    const bar = wrapper.findAll('.treasurer-bar__item')
    expect(bar.map((b) => b.text())).toEqual(['审核', '流水', '账户'])
    await bar[0]!.trigger('click')
    await flushPromises()
    expect(title()).toBe('审核')
    expect(api.paths().at(-1)).toBe('/erp_finance/getApproveList')
    expect(wrapper.findAll('.record-card__applicant').map((a) => a.text())).toEqual(['申请人1', '申请人2'])
  })

  it('passes a claim with amount paid, account and voucher; the next claim starts without them', async () => {
    const api = backend()
    wrapper = (await openScreen(Treasurer, { tabindex: '0' })).wrapper
    const strips = () => wrapper.findAll('.approval-strip')
    await strips()[0]!.find('.approval-strip__pass').trigger('click')
    await flushPromises()
    expect(nav.opened).toEqual([])
    const popup = () => document.body.querySelector<HTMLElement>('.treasurer-decision')!
    expect(popup().querySelector<HTMLInputElement>('.treasurer-decision__due input')!.value).toBe('368.00')
    const actual = popup().querySelector<HTMLInputElement>('.treasurer-decision__actual input')!
    await typeInto(actual, '360')
    popup().querySelector<HTMLElement>('.treasurer-decision__account')!.click()
    await flushPromises()
    ;[...document.body.querySelectorAll<HTMLElement>('.wheel-sheet .van-picker__confirm')].at(-1)!.click()
    await flushPromises()
    wrapper
      .findComponent(TreasurerDecision)
      .findComponent(Mypopup)
      .vm.$emit('getimg', { tempFilePaths: ['/tmp/pay.jpg'], tempFiles: [{ path: '/tmp/pay.jpg' }] })
    await flushPromises()
    ;[...popup().querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.includes('确认'))!
      .click()
    await flushPromises()
    expect(api.sent('/erp_finance/approvePass')).toEqual([
      {
        id: '1',
        memo: '',
        actual_amount: '360',
        account_id: '11',
        payment_image: expect.stringMatching(/\/pay\.jpg$/),
      },
    ])
    expect(toastText()).toBe('审核通过')
    expect(strips()[0]!.text()).toBe('已通过')
    expect(strips()[1]!.text()).toContain('通过')

    await strips()[1]!.find('.approval-strip__reject').trigger('click')
    await flushPromises()
    expect(popup().querySelector('.treasurer-decision__due')).toBeNull()
    await strips()[1]!.find('.approval-strip__pass').trigger('click')
    await flushPromises()
    // the second claim is not paid with the first one's amount and voucher
    expect(popup().querySelector<HTMLInputElement>('.treasurer-decision__actual input')!.value).toBe('')
    expect(popup().querySelectorAll('.mypopup__item')).toHaveLength(0)
    expect(popup().querySelector('.treasurer-decision__account')!.textContent).not.toContain('请选择')
  })

  it('keeps what was typed when the same record is opened again after closing', async () => {
    backend()
    wrapper = (await openScreen(Treasurer, { tabindex: '0' })).wrapper
    const pass = () => wrapper.findAll('.approval-strip')[0]!.find('.approval-strip__pass').trigger('click')
    const actual = () =>
      document.body.querySelector<HTMLInputElement>('.treasurer-decision .treasurer-decision__actual input')!
    await pass()
    await flushPromises()
    await typeInto(actual(), '360')
    ;[...document.body.querySelectorAll<HTMLElement>('.treasurer-decision button')]
      .find((b) => b.textContent?.includes('取消'))!
      .click()
    await flushPromises()
    await pass()
    await flushPromises()
    expect(actual().value).toBe('360')
  })

  it('lists accounts, deletes one after "是否确认删除该类型", and refuses an account without bank', async () => {
    const api = backend()
    wrapper = (await openScreen(Treasurer, { tabindex: '2' })).wrapper
    const cards = wrapper.findAll('.balance-card')
    expect(cards[0]!.text()).toContain('招商银行：6666')
    expect(cards[1]!.text()).toContain('微信收款：01')
    expect(cards[0]!.text()).toContain('￥23,800.00')
    await cards[1]!.find('.balance-card__delete').trigger('click')
    await answerDialog('是否确认删除该类型', true)
    expect(api.sent('/erp_finance/removeFinanceAccount')).toEqual([{ id: '12' }])
    expect(toastText()).toBe('删除成功')

    await cards[0]!.find('.balance-card__edit').trigger('click')
    await flushPromises()
    const popup = document.body.querySelector<HTMLElement>('.balance-account')!
    expect(popup.querySelector('.balance-account__header')!.textContent).toBe('修改信息')
    const bank = popup.querySelector<HTMLInputElement>('input[placeholder="请输入所属银行"]')!
    await typeInto(bank, '')
    popup.querySelector<HTMLElement>('.balance-account__submit button')!.click()
    await flushPromises()
    expect(popup.textContent).toContain('请填写银行名称')
    expect(api.sent('/erp_finance/submitFinanceAccount')).toHaveLength(0)
    await typeInto(bank, '招商银行')
    popup.querySelector<HTMLElement>('.balance-account__submit button')!.click()
    await flushPromises()
    expect(api.sent('/erp_finance/submitFinanceAccount')).toEqual([
      {
        id: '11',
        bank_name: '招商银行',
        card_no: '6225880188886666',
        cardholder: '王建国',
        balance: '23800.00',
      },
    ])
  })
})

describe('hand-made ledger entry', () => {
  const CATS = [
    { id: 1, pid: 0, name: '采购支出', childlist: [] },
    {
      id: 2,
      pid: 0,
      name: '日常费用',
      childlist: [
        { id: 21, pid: 2, name: '房租' },
        { id: 22, pid: 2, name: '水电费' },
      ],
    },
  ]
  function entryBackend() {
    return fakeBackend({
      '/erp_finance/getFinanceAccountList': ok(ACCOUNTS),
      '/erp_finance/getFinanceCatList': ok(CATS),
      '/erp_finance/addFlowItem': ok(null, '添加成功'),
    })
  }
  const confirmPicker = async () => {
    document.body.querySelector<HTMLElement>('.add-flow__cat-picker .van-picker__confirm')!.click()
    await flushPromises()
  }

  it('sends what is filled in, unset fields as empty text', async () => {
    const api = entryBackend()
    wrapper = (await openScreen(AddEntry)).wrapper
    await wrapper.find('.add-flow__actions button').trigger('click')
    await flushPromises()
    expect(api.sent('/erp_finance/addFlowItem')).toEqual([
      { amount: '', type: '', account_id: '', cat_id: '', memo: '', image: '' },
    ])
  })

  it('leaves the category unset for a top-level one without children, and takes a child’s id', async () => {
    const api = entryBackend()
    wrapper = (await openScreen(AddEntry)).wrapper
    await wrapper.find('.add-flow__kind').trigger('click')
    await pickWheel('.add-flow__kind-sheet', 0)
    expect(api.sent('/erp_finance/getFinanceCatList')).toEqual([{ type: '1' }])
    await wrapper.find('.add-flow__cat').trigger('click')
    await flushPromises()
    const columns = () => document.body.querySelectorAll('.add-flow__cat-picker .van-picker-column')
    expect(columns()[1]!.querySelectorAll('.van-picker-column__item')).toHaveLength(0)
    await confirmPicker()
    expect(wrapper.find('.add-flow__cat').text()).toContain('采购支出->')

    await wrapper.find('.add-flow__cat').trigger('click')
    await flushPromises()
    columns()[0]!.querySelectorAll<HTMLElement>('.van-picker-column__item')[1]!.click()
    await flushPromises()
    columns()[1]!.querySelectorAll<HTMLElement>('.van-picker-column__item')[1]!.click()
    await flushPromises()
    await confirmPicker()
    expect(wrapper.find('.add-flow__cat').text()).toContain('日常费用->水电费')
    await wrapper.find('.add-flow__actions button').trigger('click')
    await flushPromises()
    expect(api.sent('/erp_finance/addFlowItem')[0]).toMatchObject({ type: '1', cat_id: '22' })
  })

  it('"添加项" clears the kind and opens the category page', async () => {
    entryBackend()
    wrapper = (await openScreen(AddEntry)).wrapper
    await wrapper.find('.add-flow__kind').trigger('click')
    await pickWheel('.add-flow__kind-sheet', 1)
    expect(wrapper.find('.add-flow__kind').text()).toContain('收入')
    await wrapper.find('.add-flow__cat').trigger('click')
    await flushPromises()
    document.body.querySelector<HTMLElement>('.add-flow__cat-picker .van-picker__cancel')!.click()
    await flushPromises()
    expect(nav.opened).toEqual(['/pages/dealer/financecat/index'])
    expect(wrapper.find('.add-flow__kind').text()).toContain('请选择')
  })
})
