import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import List from './index.vue'
import Detail from './detail.vue'
import AddForm from './addForm.vue'
import Mypopup from '@/components/mypopup.vue'
import { setEntry } from '@/shell/session'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { memoryUploader } from '@/platform/memory/uploader'
import { fail, fakeBackend, ok, openScreen, toastText, typeInto } from '@/fixtures/screen'
import type { FinanceRecord } from '@/domain/finance'
import { resetShell, shell as nav } from '@/fixtures/shellRecorder'

vi.mock('@/shell/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/navigation')>()),
  ...(await import('@/fixtures/shellRecorder')).recordedNavigation,
}))

const record = (id: number, over: Partial<FinanceRecord> = {}): FinanceRecord => ({
  id,
  type: 3,
  type_text: '报销',
  reimburse_cat_name: '差旅交通',
  order_no: '-',
  amount: `${id}00.00`,
  memo: '',
  status: 1,
  can_approve: true,
  createtime: 1767225600,
  ...over,
})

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

describe('finance approval list', () => {
  const RECORDS = Array.from({ length: 12 }, (_, i) =>
    record(
      i + 1,
      i === 1
        ? { type: 1, type_text: '定金', reimburse_cat_name: '-', order_no: 'DD1', can_approve: false }
        : {},
    ),
  )
  function backend() {
    return fakeBackend({
      '/erp_finance/getMyFinanceList': (form) => {
        const page = Number(form.get('page'))
        const rows = Number(form.get('type')) === 1 ? RECORDS.filter((r) => r.type === 1) : RECORDS
        return ok({ data: rows.slice((page - 1) * 10, page * 10), total: rows.length })
      },
      '/erp_finance/approvePass': ok({ status: 2 }, '审核通过'),
      '/erp_finance/approveReject': fail('该记录已审核'),
    })
  }
  const cards = () => wrapper.findAll('.record-card')

  it('pages through the records and says "暂无数据" without asking once all are held', async () => {
    const api = backend()
    const screen = await openScreen(List)
    wrapper = screen.wrapper
    expect(api.sent('/erp_finance/getMyFinanceList')).toEqual([
      { page_size: '10', page: '1', status: '0', type: '0' },
    ])
    expect(cards()).toHaveLength(10)
    // A record without order shows "-"; a deposit shows no category.
    expect(cards()[0]!.text()).toContain('关联订单编号-')
    expect(cards()[0]!.text()).toContain('报销 - 差旅交通')
    expect(cards()[1]!.text()).toContain('类型定金')
    expect(cards()[1]!.find('.record-decide').exists()).toBe(false)
    await screen.reachBottom()
    expect(cards()).toHaveLength(12)
    await screen.reachBottom()
    expect(api.sent('/erp_finance/getMyFinanceList')).toHaveLength(2)
    expect(toastText()).toBe('暂无数据')
  })

  it('restarts at page 1 with the chosen filter', async () => {
    const api = backend()
    const screen = await openScreen(List)
    wrapper = screen.wrapper
    await screen.reachBottom()
    await wrapper.find('.filter-type').trigger('click')
    await flushPromises()
    const items = document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')
    items[1]!.click()
    await flushPromises()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(api.sent('/erp_finance/getMyFinanceList').at(-1)).toEqual({
      page_size: '10',
      page: '1',
      status: '0',
      type: '1',
    })
    expect(wrapper.find('.filter-type').text()).toContain('类型: 定金')
    expect(cards()).toHaveLength(1)
  })

  it('changes only the decided card, keeps the reason for the next opening, and leaves a refused one as it was', async () => {
    const api = backend()
    wrapper = (await openScreen(List)).wrapper
    await cards()[0]!.find('.record-decide').trigger('click')
    await flushPromises()
    expect(nav.opened).toEqual([])
    const text = document.body.querySelector<HTMLTextAreaElement>('.decision-popup textarea')!
    await typeInto(text, '票据齐全')
    const button = (label: string) =>
      [...document.body.querySelectorAll<HTMLElement>('.decision-popup button')].find((b) =>
        b.textContent?.includes(label),
      )!
    button('通过').click()
    await flushPromises()
    expect(api.sent('/erp_finance/approvePass')).toEqual([{ id: '1', memo: '票据齐全' }])
    expect(toastText()).toBe('审核通过')
    expect(cards()[0]!.find('.record-status').text()).toBe('已通过')
    expect(cards()[0]!.find('.record-decide').exists()).toBe(false)
    expect(cards()[2]!.find('.record-status').text()).toBe('待审核')

    await cards()[2]!.find('.record-decide').trigger('click')
    await flushPromises()
    expect(document.body.querySelector<HTMLTextAreaElement>('.decision-popup textarea')!.value).toBe(
      '票据齐全',
    )
    button('拒绝').click()
    await flushPromises()
    expect(api.sent('/erp_finance/approveReject')).toEqual([{ id: '3', reject_reason: '票据齐全' }])
    expect(cards()[2]!.find('.record-status').text()).toBe('待审核')
    expect(cards()[2]!.find('.record-decide').exists()).toBe(true)

    await cards()[4]!.trigger('click')
    expect(nav.opened).toEqual(['/pages/dealer/finance/detail?id=5'])
  })
})

describe('finance record detail', () => {
  it.each([
    [3, '报销金额', false],
    [1, '审批金额', true],
  ])(
    'labels the amount of a type %i record "%s" and shows the decision once made',
    async (type, label, decided) => {
      fakeBackend({
        '/erp_finance/getFinanceDetail': ok(
          record(4, {
            type,
            order_no: type === 3 ? '-' : 'DD7',
            status: decided ? 2 : 1,
            operater_name: decided ? '王建国' : '-',
            reject_reason: decided ? '已收' : '',
            updatetime: decided ? 1767312000 : 0,
            apply_user_name: '李晓梅',
            reimburse_content_list: [
              { amount: '12.00', memo: '打车', image: 'https://oss.example.com/a.jpg' },
              { amount: '0.00', memo: '停车', image: null },
            ],
          }),
        ),
      })
      wrapper = (await openScreen(Detail, { id: '4' })).wrapper
      const text = wrapper.text()
      expect(text).toContain(label)
      expect(text.includes('关联订单编号')).toBe(type !== 3)
      expect(wrapper.findAll('.finance-detail__voucher')).toHaveLength(1)
      for (const shown of ['审批备注', '审批人', '审批时间']) expect(text.includes(shown)).toBe(decided)
    },
  )
})

describe('claim form', () => {
  function backend(
    cats: unknown[] = [
      { id: 5, pid: 0, name: '日常费用', childlist: [] },
      { id: 6, pid: 0, name: '差旅交通', childlist: [] },
    ],
  ) {
    return fakeBackend({
      '/erp_finance/getFinanceCatList': ok(cats),
      '/erp_finance/submitReimbursement': ok(null, '提交成功'),
    })
  }
  const save = async () => {
    await wrapper.find('.claim-form__actions button').trigger('click')
    await flushPromises()
  }

  it('sends the lines in screen order, a removed voucher as null and an untouched one as empty', async () => {
    const api = backend()
    wrapper = (await openScreen(AddForm)).wrapper
    expect(api.sent('/erp_finance/getFinanceCatList')).toEqual([{}])
    await wrapper.find('.title-action').trigger('click')
    await wrapper.find('.title-action').trigger('click')
    const lines = () => wrapper.findAll('.claim-line')
    expect(lines()).toHaveLength(3)
    await lines()[0]!.find('.claim-line__amount input').setValue('20')
    await lines()[1]!.find('.claim-line__memo input').setValue('第二行')
    await lines()[2]!.find('.claim-line__memo input').setValue('第三行')
    const tile = lines()[0]!.findComponent(Mypopup)
    tile.vm.$emit('getimg', { tempFilePaths: ['/tmp/v.jpg'], tempFiles: [{ path: '/tmp/v.jpg' }] })
    await flushPromises()
    expect(tile.props('value')).toHaveLength(1)
    tile.vm.$emit('delete', [])
    await flushPromises()
    await lines()[1]!.find('.claim-line__delete').trigger('click')
    await wrapper.find('.claim-form__total input').setValue('99.9')
    await save()
    expect(api.sent('/erp_finance/submitReimbursement')).toEqual([
      {
        name: '日常费用',
        cat_id: '5',
        content: JSON.stringify([
          { amount: '20', memo: '', image: null },
          { amount: '', memo: '第三行', image: '' },
        ]),
        amount: '99.9',
        memo: '',
      },
    ])
    expect(toastText()).toBe('提交成功')
  })

  it('stops at the missing total, then at the missing category, and sends no lines as "[]"', async () => {
    const api = backend([])
    wrapper = (await openScreen(AddForm)).wrapper
    await save()
    expect(wrapper.text()).toContain('请选择报销类型')
    expect(wrapper.text()).toContain('请填写总金额')
    expect(api.sent('/erp_finance/submitReimbursement')).toHaveLength(0)
    wrapper.unmount()

    const next = backend()
    wrapper = (await openScreen(AddForm)).wrapper
    await wrapper.find('.claim-line__delete').trigger('click')
    await wrapper.find('.claim-form__total input').setValue('10')
    await save()
    expect(next.sent('/erp_finance/submitReimbursement')[0]!.content).toBe('[]')
  })
})
