/*
 * Mounts the staff identity chooser against a fake reply for the identity list and checks what it
 * shows, what it stores under 'select_identity' and where it navigates. Setup builds a fresh
 * in-memory store and a page stack with the staff form below the chooser, so going back has a
 * known target. show() leaves the mounted wrapper in a shared variable, which rows() reads and the
 * teardown unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import SelectIdentity from './select_identity.vue'
import { fail, fakeBackend, ok, openScreen, toastText } from '@/fixtures/screen'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { open, stack, startNavigation } from '@/shell/navigation'
import { getEntry, hydrateSession, setEntry } from '@/shell/session'

/**
 * Five entries, one more than the rows that get a picture, so index 4 serves as the row without
 * one.
 */
const IDENTITIES = [
  { id: 3, name: '店长', desc: '门店负责人' },
  { id: 4, name: '销售', desc: '录入客户与订单' },
  { id: 5, name: '安装师傅', desc: '上门安装' },
  { id: 6, name: '财务', desc: '审批报销' },
  { id: 7, name: '测量师傅', desc: '上门测量' },
]

let wrapper: VueWrapper

beforeEach(async () => {
  // The fake clock also moves along with real time, so a wait that no test advances by hand can
  // still end.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  installPlatform({ store: memoryStore() })
  await hydrateSession()
  // the staff form below, the chooser on top of it
  history.replaceState(null, '', '/pages/dealer/staff/staffadd')
  // The address must already be the staff form's here, because the stack is expected to begin with
  // that page.
  startNavigation()
  open('/pages/dealer/workspace/select_identity')
  setEntry('token', 't'.repeat(64))
})
afterEach(() => {
  wrapper?.unmount()
  closeToast()
  vi.useRealTimers()
})

async function show(reply = ok(IDENTITIES)) {
  const api = fakeBackend({ '/erp/getTeamTypeList': reply })
  const screen = await openScreen(SelectIdentity)
  wrapper = screen.wrapper
  return { api, screen }
}

const rows = () => wrapper.findAll('.identity')

describe('the staff identity chooser', () => {
  it('asks for the identities on every show and lists each with its description', async () => {
    const { api, screen } = await show()
    expect(wrapper.find('.heading').text()).toBe('请选择员工身份')
    expect(rows().map((r) => [r.find('.identity-name').text(), r.find('.identity-desc').text()])).toEqual(
      IDENTITIES.map((i) => [i.name, i.desc]),
    )
    await screen.showAgain()
    // One empty form comes from mounting and one from showAgain(), so the list is fetched again
    // instead of being kept from the first show.
    expect(api.sent('/erp/getTeamTypeList')).toEqual([{}, {}])
  })

  it('gives only the first four rows a picture, each its own', async () => {
    await show()
    const pictures = rows().map((r) => r.find('.identity-picture .van-icon').exists())
    expect(pictures).toEqual([true, true, true, true, false])
    const icons = rows()
      .slice(0, 4)
      .map((r) => r.find('.identity-picture .van-icon').classes().join(' '))
    expect(new Set(icons).size).toBe(4)
  })

  it('stores the whole tapped identity and goes back at once', async () => {
    await show()
    expect(stack.at(-1)?.route).toBe('pages/dealer/workspace/select_identity')
    await rows()[4]!.trigger('click')
    // Index 4 is the record with id 7; the comparison covers name and desc too, so storing just
    // the id would fail.
    expect(getEntry('select_identity')).toEqual(IDENTITIES[4])
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect(stack.at(-1)?.route).toBe('pages/dealer/staff/staffadd')
  })

  it('stores nothing when the service refuses, and shows its message', async () => {
    await show(fail('请先登录工作区'))
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(toastText()).toBe('请先登录工作区')
    expect(rows()).toHaveLength(0)
    expect(getEntry('select_identity')).toBe('')
  })
})
