import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import Home from './index.vue'
import { createPageContext, providePage, run, type PageContext } from '@/shell/lifecycle'
import { getEntry, setEntry, type EntryName } from '@/shell/session'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import type { Memo } from '@/domain/memos'

type Reply = { code: number; msg: string; data: unknown }

const memo = (id: number, title: string, extra: Partial<Memo> = {}): Memo => ({
  id,
  title,
  description: '',
  overtime: 0,
  is_z: 0,
  user_id: 1,
  creator_id: 1,
  images: '',
  status: 1,
  creator: { nickname: '店主' },
  ...extra,
})

// The main backend as far as the dashboard uses it; each test adjusts the replies it needs.
function backend() {
  const state = {
    memos: [memo(1, '量尺寸'), memo(2, '催货')],
    workspace: { code: 1, msg: '', data: { current: { name: '旗舰店' } } } as Reply,
    afterSales: 2,
    drafts: 4,
    failEdit: false,
    calls: [] as Array<{ path: string; form: URLSearchParams }>,
  }
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      const path = new URL(url).pathname.replace(/^\/api/, '')
      const form = new URLSearchParams(String(init.body ?? ''))
      state.calls.push({ path, form })
      const replies: Record<string, Reply> = {
        '/erp_account/getWorkSpaceList': state.workspace,
        '/erp_after/orderCount': { code: 1, msg: '', data: state.afterSales },
        '/task/text': { code: 1, msg: '', data: { data: state.memos } },
        '/task/edit': state.failEdit
          ? { code: 0, msg: '操作失败', data: null }
          : { code: 1, msg: '操作成功', data: null },
        '/erp_order/getOrderList': { code: 1, msg: '', data: { status_array: { draft: state.drafts } } },
        '/erp_order/getParamTemplateList': { code: 1, msg: '', data: [] },
        '/erp/getDoorConfig': { code: 1, msg: '', data: { content: '' } },
        '/erp/setDoorConfig': { code: 1, msg: '', data: null },
        '/demo/audit_version': { code: 1, msg: '', data: { version: '0.0.1' } },
        '/index/version2': { code: 1, msg: '', data: null },
      }
      if (path === '/task/edit' && !state.failEdit)
        state.memos = state.memos.filter((m) => String(m.id) !== form.get('id'))
      const reply = replies[path] ?? { code: 0, msg: '接口不存在', data: null }
      return Promise.resolve(new Response(JSON.stringify(reply), { status: 200 }))
    }),
  )
  return state
}

let ctx: PageContext
let wrapper: VueWrapper

async function openHome() {
  ctx = createPageContext({})
  const Host = defineComponent({
    setup() {
      providePage(ctx)
      return () => h(Home)
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  run(ctx.show)
  await flushPromises()
}

async function showAgain() {
  run(ctx.show)
  await flushPromises()
}

const tileTexts = () => wrapper.findAll('.tile-text').map((t) => t.text())
const memoTitles = () => wrapper.findAll('.memo-row .title').map((t) => t.text())
const badge = () => wrapper.find('.tiles .van-badge')

beforeEach(() => {
  installPlatform({ store: memoryStore() })
  setEntry('userinfo', { id: 1, user_id: 1, nickname: '王店长', erp_type: 3, avatar: '', token: 't' })
  setEntry('token', 't')
})
afterEach(() => {
  wrapper?.unmount()
  closeToast(true)
  vi.unstubAllGlobals()
})

describe('home dashboard', () => {
  it('on each show clears the order-entry hand-overs and asks for every counter', async () => {
    const state = backend()
    setEntry('doorparams', true)
    setEntry('Inventorysele', [{ id: 1 }])
    setEntry('Templates', [{ id: 2 }])
    await openHome()
    expect((['doorparams', 'Inventorysele', 'Templates'] as EntryName[]).map((k) => getEntry(k))).toEqual([
      '',
      '',
      '',
    ])
    const paths = state.calls.map((c) => c.path)
    for (const p of [
      '/erp_account/getWorkSpaceList',
      '/erp_after/orderCount',
      '/task/text',
      '/erp_order/getOrderList',
      '/erp_order/getParamTemplateList',
      '/demo/audit_version',
    ])
      expect(paths).toContain(p)
    expect(state.calls.find((c) => c.path === '/task/text')?.form.get('status')).toBe('1')
    expect(wrapper.find('.workspace').text()).toBe('旗舰店')
    expect(wrapper.text()).toContain('4个订单待确认')
    expect(badge().text()).toBe('2')
    expect(memoTitles()).toEqual(['量尺寸', '催货'])
  })

  it.each([
    [3, true, ['订单管理', '工厂管理', '售后管理', '库存管理', '财务管理', '数据统计']],
    [4, true, ['订单管理', '售后管理', '库存管理']],
    [5, false, ['订单管理', '售后管理', '库存管理']],
  ])('role %i: cards %s, tiles in order', async (role, cards, tiles) => {
    backend()
    setEntry('userinfo', { id: 1, user_id: 1, nickname: '甲', erp_type: role, token: 't' })
    await openHome()
    expect(tileTexts()).toEqual(tiles)
    expect(wrapper.find('.cards').exists()).toBe(cards)
  })

  it('takes only a workspace reply of code 1 and shows no badge for zero tickets', async () => {
    const state = backend()
    await openHome()
    state.workspace = { code: 200, msg: '', data: { current: { name: '别的店' } } }
    state.afterSales = 0
    await showAgain()
    expect(wrapper.find('.workspace').text()).toBe('旗舰店')
    expect(badge().exists()).toBe(false)
  })

  it('a ticked memo leaves the card at once and comes back on the next show when the tick failed', async () => {
    const state = backend()
    state.failEdit = true
    await openHome()
    await wrapper.findAll('.memo-row [role=checkbox]')[0]!.trigger('click')
    expect(memoTitles()).toEqual(['催货'])
    const edit = state.calls.find((c) => c.path === '/task/edit')
    expect([edit?.form.get('id'), edit?.form.get('status')]).toEqual(['1', '3'])
    await flushPromises()
    expect(memoTitles()).toEqual(['催货'])
    await showAgain()
    expect(memoTitles()).toEqual(['量尺寸', '催货'])
  })
})
