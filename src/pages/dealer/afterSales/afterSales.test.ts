import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import List from './index.vue'
import Detail from './detail.vue'
import EditInfo from './editInfo.vue'
import Mypopup from '@/components/mypopup.vue'
import { getEntry, setEntry } from '@/shell/session'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { memoryMaps } from '@/platform/memory/maps'
import { memoryUploader } from '@/platform/memory/uploader'
import { fakeBackend, ok, openScreen, toastText } from '@/fixtures/screen'
import type { Ticket } from '@/domain/afterSales'
import { resetShell, shell as nav } from '@/fixtures/shellRecorder'

// Pages opened and goings back; the order pages belong to another module.
vi.mock('@/shell/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/navigation')>()),
  ...(await import('@/fixtures/shellRecorder')).recordedNavigation,
}))

const ME = { id: 7, user_id: 7, nickname: '王建国', token: 't', erp_type: 3, erp_group: 12 }

const ticket = (id: number, over: Partial<Ticket> = {}): Ticket => ({
  id,
  status: 0,
  order_id: '',
  order_sn: '',
  user_name: `客户${id}`,
  phone: '13900000000',
  address: '南山区',
  user_mark: '门锁坏了',
  user_images: '',
  worker_id: 3,
  worker_name: '张师傅',
  erp_group: 12,
  createtime: 1767225600,
  reply_time: 0,
  over_name: '',
  replay: '',
  replay_images: '',
  ...over,
})
const page = (rows: Ticket[], total = rows.length) => ok({ list: { data: rows, total } }, '获取成功')

let wrapper: VueWrapper
beforeEach(() => {
  installPlatform({ store: memoryStore() })
  setEntry('userinfo', ME)
  resetShell()
})
afterEach(() => {
  wrapper?.unmount()
  closeToast(true)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('ticket list', () => {
  function backend() {
    return fakeBackend({
      '/erp_after/index': (form) => {
        const status = Number(form.get('status'))
        if (form.get('worker_id')) return page(status === 0 ? [ticket(1, { worker_name: '' })] : [])
        return page(status === 0 ? [ticket(2), ticket(3)] : [ticket(4, { status: 1 })])
      },
    })
  }

  it('puts my open tickets first, the others below, and leaves mine out of the others after a tab round', async () => {
    const api = backend()
    const screen = await openScreen(List)
    wrapper = screen.wrapper
    expect(api.sent('/erp_after/index')).toEqual([
      { page: '1', page_size: '10', status: '0', erp_group: '12', is_not_my: '1' },
      { page: '1', page_size: '9999', worker_id: '7', status: '0', erp_group: '12' },
    ])
    const dividers = wrapper.findAll('.after-sales__divider').map((d) => d.text())
    expect(dividers).toEqual(['我的售后单', '其他售后单'])
    const own = wrapper.find('.after-sales__own')
    expect(own.text()).toContain('待完成')
    // A ticket without assignee shows the viewer.
    expect(own.text()).toContain('负责人：王建国')
    expect(wrapper.find('.after-sales__other').text()).toContain('完成售后：张师傅')

    const tabs = wrapper.findAll('.van-tab')
    await tabs[1]!.trigger('click')
    await flushPromises()
    expect(api.sent('/erp_after/index').at(-1)).toEqual({
      page: '1',
      page_size: '10',
      status: '1',
      erp_group: '12',
    })
    expect(wrapper.findAll('.after-sales__divider')).toHaveLength(0)
    expect(wrapper.findAll('.after-sales__other').map((c) => c.text())).toEqual([
      expect.stringContaining('已完成'),
    ])

    await tabs[0]!.trigger('click')
    await flushPromises()
    expect(api.sent('/erp_after/index').slice(-2)).toEqual([
      { page: '1', page_size: '10', status: '0', erp_group: '12', is_not_my: '1' },
      { page: '1', page_size: '9999', worker_id: '7', status: '0', erp_group: '12' },
    ])
    expect(wrapper.findAll('.after-sales__own')).toHaveLength(1)

    // A tap on the tab already shown reloads it too.
    await tabs[0]!.trigger('click')
    await flushPromises()
    expect(api.sent('/erp_after/index')).toHaveLength(7)

    await wrapper.findAll('.after-sales__other')[1]!.trigger('click')
    expect(nav.opened).toEqual(['/pages/dealer/afterSales/detail?id=3'])
  })
})

describe('ticket detail', () => {
  function backend(info: Ticket) {
    const state = { info }
    const api = fakeBackend({
      '/erp_after/detail': () => ok({ info: state.info }, '获取成功'),
      '/erp_after/edit': () => {
        state.info = { ...state.info, status: 1, over_name: '王建国', reply_time: 1767312000 }
        return ok(null, '操作成功')
      },
      '/erp_after/del': ok(null, '删除成功'),
    })
    return api
  }

  it('shows the linked order’s customer and offers navigation and the order', async () => {
    backend(
      ticket(5, {
        order_id: 9,
        order_sn: 'DD1',
        eorder: {
          customer_name: '陈女士',
          customer_mobile: '13912345678',
          address_detail: '科技园',
          lat: 22.5,
          lng: 113.9,
        },
      }),
    )
    const maps = memoryMaps()
    installPlatform({ maps })
    wrapper = (await openScreen(Detail, { id: '5' })).wrapper
    expect(wrapper.find('.ticket-detail__name input').element).toHaveProperty('value', '陈女士')
    expect(wrapper.find('.ticket-detail__phone input').element).toHaveProperty('value', '13912345678')
    const buttons = () => wrapper.findAll('.ticket-detail__actions button')
    await buttons()
      .find((b) => b.text() === '导航')!
      .trigger('click')
    expect(maps.opened).toEqual([{ lat: 22.5, lng: 113.9, name: '科技园' }])
    await buttons()
      .find((b) => b.text() === '查看关联订单')!
      .trigger('click')
    expect(nav.opened).toEqual(['/pages/dealer/order/orderDetail?id=9&afterType=after'])
  })

  it('completes with at most three photos, removing exactly the one tapped, then shows the ticket done', async () => {
    const api = backend(ticket(6))
    const uploader = memoryUploader()
    installPlatform({ uploader })
    wrapper = (await openScreen(Detail, { id: '6' })).wrapper
    const labels = wrapper.findAll('.ticket-detail__actions button').map((b) => b.text())
    expect(labels).toEqual(['编辑', '完成售后', '删除'])

    await wrapper.findAll('.ticket-detail__actions button')[1]!.trigger('click')
    await flushPromises()
    const tiles = wrapper.findComponent(Mypopup)
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) {
      tiles.vm.$emit('getimg', { tempFilePaths: [`/tmp/${name}`], tempFiles: [{ path: `/tmp/${name}` }] })
      await flushPromises()
    }
    expect(tiles.props('value')).toHaveLength(3)
    expect(document.body.querySelector('.ticket-complete .mypopup__add')).toBeNull()
    ;(document.body.querySelectorAll('.ticket-complete .mypopup__delete')[1] as HTMLElement).click()
    await flushPromises()
    expect((tiles.props('value') as string[]).map((u) => u.split('/').pop())).toEqual(['a.jpg', 'c.jpg'])
    expect(document.body.querySelector('.ticket-complete .mypopup__add')).not.toBeNull()

    const memo = document.body.querySelector('.ticket-complete textarea') as HTMLTextAreaElement
    memo.value = '已更换锁芯'
    memo.dispatchEvent(new Event('input'))
    ;[...document.body.querySelectorAll<HTMLElement>('.ticket-complete button')]
      .find((b) => b.textContent?.includes('确认'))!
      .click()
    await flushPromises()
    const sent = api.sent('/erp_after/edit')[0]!
    expect(sent.id).toBe('6')
    expect(sent.replay).toBe('已更换锁芯')
    expect(sent.status).toBe('1')
    expect(sent.replay_images.split(',').map((u) => u.split('/').pop())).toEqual(['a.jpg', 'c.jpg'])
    expect(toastText()).toBe('操作成功')
    expect(api.sent('/erp_after/detail')).toHaveLength(2)
    expect(wrapper.findAll('.ticket-detail__actions button').map((b) => b.text())).toEqual(['删除'])
    expect(wrapper.text()).toContain('完成售后人:')
  })

  it('deletes at once for the owner and goes back; others get no delete button', async () => {
    const api = backend(ticket(8))
    wrapper = (await openScreen(Detail, { id: '8' })).wrapper
    await wrapper
      .findAll('.ticket-detail__actions button')
      .find((b) => b.text() === '删除')!
      .trigger('click')
    await flushPromises()
    expect(api.sent('/erp_after/del')).toEqual([{ id: '8' }])
    expect(toastText()).toBe('删除成功')
    expect(nav.backs).toBe(1)
    wrapper.unmount()

    setEntry('userinfo', { ...ME, erp_type: 4 })
    wrapper = (await openScreen(Detail, { id: '8' })).wrapper
    expect(wrapper.findAll('.ticket-detail__actions button').map((b) => b.text())).toEqual([
      '编辑',
      '完成售后',
    ])
  })
})

describe('ticket form', () => {
  const team = [
    { user_id: 3, nickname: '张师傅' },
    { user_id: 4, nickname: '李晓梅' },
  ]
  function backend() {
    return fakeBackend({
      '/erp/teamList': ok({ data: team, total: 2 }, '获取成功'),
      '/erp_after/add': ok(null, '添加成功'),
      '/erp_after/edit': ok(null, '修改成功'),
      '/erp_after/detail': ok({
        info: ticket(11, { order_id: 9, order_sn: 'DD9', eorder: { customer_name: '陈女士' } }),
      }),
    })
  }
  const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)

  it('takes the picked order’s customer and locks the customer fields', async () => {
    backend()
    const screen = await openScreen(EditInfo)
    wrapper = screen.wrapper
    expect(input('请输入名称').attributes('readonly')).toBeUndefined()
    await wrapper.find('.ticket-form__pick').trigger('click')
    expect(nav.opened).toEqual(['/pages/dealer/order/orderlist?tabIndex=4'])
    setEntry('orderInfo', {
      id: 9,
      order_no: 'DD20261207',
      customer_name: '周女士',
      customer_mobile: '13645678901',
      address_detail: '文三路398号',
    })
    await screen.showAgain()
    expect((input('请关联需要售后的订单').element as HTMLInputElement).value).toBe('DD20261207')
    expect((input('请输入名称').element as HTMLInputElement).value).toBe('周女士')
    expect(input('请输入名称').attributes('readonly')).toBeDefined()
    expect(input('请输入电话').attributes('readonly')).toBeDefined()
    expect(getEntry('orderInfo')).toBe('')
  })

  it('refuses a ticket without customer name, and keeps what was typed', async () => {
    const api = backend()
    wrapper = (await openScreen(EditInfo)).wrapper
    await input('请输入电话').setValue('13700001111')
    await wrapper.find('.ticket-form__actions button').trigger('click')
    expect(toastText()).toBe('请填写客户姓名')
    expect(api.sent('/erp_after/add')).toHaveLength(0)
    expect((input('请输入电话').element as HTMLInputElement).value).toBe('13700001111')
  })

  it('sends once, 1000 ms after the tap, to the member who saves it when nobody was chosen', async () => {
    const api = backend()
    wrapper = (await openScreen(EditInfo)).wrapper
    expect(wrapper.find('.ticket-form__worker').text()).toContain('请选择售后员工')
    await input('请输入名称').setValue('何先生')
    vi.useFakeTimers()
    const save = wrapper.find('.ticket-form__actions button')
    await save.trigger('click')
    await save.trigger('click')
    vi.advanceTimersByTime(999)
    expect(api.sent('/erp_after/add')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await save.trigger('click')
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await flushPromises()
    expect(api.sent('/erp_after/add')).toEqual([
      {
        id: '',
        status: '',
        erp_group: '12',
        order_id: '',
        order_sn: '',
        worker_id: '7',
        worker_name: '王建国',
        user_mark: '',
        user_images: '',
        user_name: '何先生',
        phone: '',
        address: '',
      },
    ])
    expect(toastText()).toBe('添加成功')
    expect(nav.backs).toBe(1)
  })

  it('edits a ticket with the assignee picked and the status it loaded', async () => {
    const api = backend()
    wrapper = (await openScreen(EditInfo, { id: '11' })).wrapper
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('编辑售后信息')
    expect((input('请输入名称').element as HTMLInputElement).value).toBe('陈女士')
    await wrapper.find('.ticket-form__worker').trigger('click')
    await flushPromises()
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(wrapper.find('.ticket-form__worker').text()).toContain('张师傅')
    vi.useFakeTimers()
    await wrapper.find('.ticket-form__actions button').trigger('click')
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await flushPromises()
    expect(api.sent('/erp_after/edit')[0]).toMatchObject({
      id: '11',
      status: '0',
      order_id: '9',
      order_sn: 'DD9',
      worker_id: '3',
      worker_name: '张师傅',
      user_name: '陈女士',
    })
  })
})
