/*
 * Mounts the home dashboard and checks what it requests on each show, which cards and tiles a role
 * gets, and how its memo card behaves. The fake backend reads its answers from a mutable state
 * object at the time of each request, so a test can change the state and show the page again to
 * see the effect. The recorded calls hang on the same object. Session entries must be set before
 * the page is opened. Two tests also take over the browser's frames or clock to separate steps
 * that depend on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import Home from './index.vue'
import { getEntry, setEntry, type EntryName } from '@/shell/session'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import type { Memo } from '@/domain/memos'
import { fail, fakeBackend, ok, openScreen, type Reply, type Screen } from '@/fixtures/screen'

/**
 * The extra fields are spread last, so they override the defaults, as the reminder test does with
 * overtime.
 */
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
  // Handlers that use this object are functions, not fixed replies. Values placed directly in the
  // reply table would be frozen at their first state.
  const state = {
    memos: [memo(1, '量尺寸'), memo(2, '催货')],
    workspace: { code: 1, msg: '', data: { current: { name: '旗舰店' } } } as Reply,
    afterSales: 2,
    drafts: 4,
    failEdit: false,
  }
  const api = fakeBackend({
    '/erp_account/getWorkSpaceList': () => state.workspace,
    '/erp_after/orderCount': () => ok(state.afterSales, ''),
    '/task/text': () => ok({ data: state.memos }, ''),
    '/task/edit': (form) => {
      if (state.failEdit) return fail('操作失败')
      // A successful edit drops the memo from the list, while a failed one returns before this and
      // leaves it to reappear on the next load.
      state.memos = state.memos.filter((m) => String(m.id) !== form.get('id'))
      return ok(null)
    },
    '/erp_order/getOrderList': () => ok({ status_array: { draft: state.drafts } }, ''),
    '/erp_order/getParamTemplateList': ok([], ''),
    '/erp/getDoorConfig': ok({ content: '' }, ''),
    '/erp/setDoorConfig': ok(null, ''),
    '/demo/audit_version': ok('0.0.1', ''),
    '/index/version2': ok(null, ''),
  })
  // Adds the calls to the state object itself. A copy would cut the link, and a later change by a
  // test would no longer reach the handlers.
  return Object.assign(state, { calls: api.calls })
}

let screen: Screen
let wrapper: VueWrapper

async function openHome() {
  screen = await openScreen(Home)
  wrapper = screen.wrapper
}

const showAgain = () => screen.showAgain()

const tileTexts = () => wrapper.findAll('.tile-text').map((t) => t.text())
const memoTitles = () => wrapper.findAll('.memo-row .title').map((t) => t.text())
const badge = () => wrapper.find('.tiles .van-badge')

beforeEach(() => {
  // A fresh store for each test, so entries such as the hand-overs do not carry over. It has to be
  // in place before the entries are set.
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
    const frames: FrameRequestCallback[] = []
    // Frames are collected instead of run, which holds the page at the point before its first
    // paint. The length returned by push serves as the frame's id.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame))
    await openHome()
    // All three were filled before opening, and a cleared entry reads as an empty string.
    expect((['doorparams', 'Inventorysele', 'Templates'] as EntryName[]).map((k) => getEntry(k))).toEqual([
      '',
      '',
      '',
    ])
    // What the page shows is asked for at once; the housekeeping once the page has painted.
    const paths = () => state.calls.map((c) => c.path).sort()
    // Both sides are sorted because the order of the requests does not matter. The exact match
    // also shows that none of the housekeeping requests has gone out yet.
    expect(paths()).toEqual(
      [
        '/erp_account/getWorkSpaceList',
        '/erp_after/orderCount',
        '/task/text',
        '/erp_order/getOrderList',
      ].sort(),
    )
    // Runs the held callbacks as the browser would after painting. Emptying the array first keeps
    // frames requested meanwhile apart from these.
    for (const frame of frames.splice(0)) frame(performance.now())
    // The requests may follow a little after the frame, so the check is repeated until they are
    // there. The four earlier paths may be present too.
    await vi.waitFor(() =>
      expect(paths()).toEqual(
        expect.arrayContaining(['/erp_order/getParamTemplateList', '/demo/audit_version', '/index/version2']),
      ),
    )
    expect(state.calls.find((c) => c.path === '/task/text')?.form.get('status')).toBe('1')
    expect(wrapper.find('.workspace').text()).toBe('旗舰店')
    expect(wrapper.text()).toContain('4个订单待确认')
    expect(badge().text()).toBe('2')
    expect(memoTitles()).toEqual(['量尺寸', '催货'])
  })

  // Roles 4 and 5 have the same tiles and differ only in the cards. Role 3 has all six tiles.
  it.each([
    [3, true, ['订单管理', '工厂管理', '售后管理', '库存管理', '财务管理', '数据统计']],
    [4, true, ['订单管理', '售后管理', '库存管理']],
    [5, false, ['订单管理', '售后管理', '库存管理']],
  ])('role %i: cards %s, tiles in order', async (role, cards, tiles) => {
    backend()
    // Replaces the entry from the setup, which has role 3, and must do so before the page is
    // mounted.
    setEntry('userinfo', { id: 1, user_id: 1, nickname: '甲', erp_type: role, token: 't' })
    await openHome()
    expect(tileTexts()).toEqual(tiles)
    expect(wrapper.find('.cards').exists()).toBe(cards)
  })

  it('reads the memos as a list and the add icon as a labelled button', async () => {
    backend()
    await openHome()
    const rows = wrapper.findAll('.memo-card [role="listitem"]')
    expect(rows).toHaveLength(2)
    // A list item counts as part of a list only inside an element with the list role, so the
    // direct parent is checked.
    for (const row of rows) expect(row.element.parentElement?.getAttribute('role')).toBe('list')
    const add = wrapper.find('.memo-add')
    expect([add.attributes('role'), add.attributes('aria-label')]).toEqual(['button', '添加备忘录'])
  })

  it('takes only a workspace reply of code 1 and shows no badge for zero tickets', async () => {
    const state = backend()
    await openHome()
    // The reply carries a name but has code 200, so the name from the first load has to stay.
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
    // The row is gone right after the tap. The flush below lets the refusal arrive, and even then
    // it is not put back.
    expect(memoTitles()).toEqual(['催货'])
    const edit = state.calls.find((c) => c.path === '/task/edit')
    expect([edit?.form.get('id'), edit?.form.get('status')]).toEqual(['1', '3'])
    await flushPromises()
    expect(memoTitles()).toEqual(['催货'])
    await showAgain()
    // The refused edit left the backend's list alone, so the reload brings back both memos.
    expect(memoTitles()).toEqual(['量尺寸', '催货'])
  })

  it('turns a reminder red once its minute has passed, while the page stays shown', async () => {
    // Only the interval and the clock are faked. Other timers stay real, so the awaited helpers
    // still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    try {
      // Months count from 0, so 11 is December. The clock starts ten seconds past the minute.
      vi.setSystemTime(new Date(2026, 11, 23, 9, 0, 10))
      const state = backend()
      // 09:01:00: overdue from 09:02 on, when the time cut to the minute is later than it.
      state.memos = [memo(1, '量尺寸', { overtime: new Date(2026, 11, 23, 9, 1, 0).getTime() / 1000 })]
      await openHome()
      const time = () => wrapper.find('.memo-row .time')
      expect(time().classes()).not.toContain('overdue')
      // Now 09:01:10, cut to 09:01:00. That equals the reminder and is not later, so it is not yet
      // overdue.
      vi.advanceTimersByTime(60_000)
      await flushPromises()
      expect(time().classes()).not.toContain('overdue')
      // Now 09:02:10, cut to 09:02:00, which is later than 09:01:00. The page was not shown again,
      // so its own interval must bring the change.
      vi.advanceTimersByTime(60_000)
      await flushPromises()
      expect(time().classes()).toContain('overdue')
    } finally {
      // Runs even when a check fails, so the faked clock does not reach other tests.
      vi.useRealTimers()
    }
  })
})
