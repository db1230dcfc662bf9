import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import Mine from './index.vue'
import { fail, fakeBackend, ok, openScreen, toastText } from '@/fixtures/screen'
import { installPlatform } from '@/platform'
import { memoryAppPackage } from '@/platform/memory/appPackage'
import { memoryDialler } from '@/platform/memory/dialler'
import { memoryPermissions } from '@/platform/memory/permissions'
import { memoryStore } from '@/platform/memory/store'
import { stack, startNavigation } from '@/shell/navigation'
import { getEntry, hydrateSession, removeEntry, setEntry } from '@/shell/session'
import { resetUpdateState } from '@/shell/update'

/**
 * Role number and label by workspace id. The user is 3 in workspace 1 and 6 in workspace 2, so a
 * switch changes the role that should be stored.
 */
const ROLES: Record<number, [number, string]> = { 1: [3, '店长'], 2: [6, '财务'] }
const member = (user_id: number, type: number, erp_user_type: string) => ({
  user_id,
  type,
  erp_user_type,
  nickname: `成员${user_id}`,
  avatar: '',
})

// The main backend of one user with two workspaces, as far as the mine page uses it.
function backend(opts: { role?: number } = {}) {
  const state = { current: 1, refuseSwitch: false }
  // Built anew for each profile request, so one sent after a switch carries the new role. A role
  // given in opts overrides both workspaces and comes with the fixed label '销售'.
  const userinfo = () => {
    const [role, name] = opts.role ? [opts.role, '销售'] : ROLES[state.current]!
    return {
      id: 7,
      user_id: 7,
      nickname: '王建国',
      mobile: '13800000000',
      erp_type: role,
      erp_type_str: name,
    }
  }
  const spaces = [
    { id: 1, name: '旗舰店', type_text: '经销商门店' },
    { id: 2, name: '二店', type_text: '经销商门店' },
  ]
  // Ids 1 and 2 sit at indexes 0 and 1 of spaces, which is why current - 1 finds the current one;
  // another workspace must keep that order.
  const api = fakeBackend({
    '/erp_account/profile': () => ok({ userinfo: userinfo() }),
    '/erp_account/getWorkSpaceList': () => ok({ list: spaces, current: spaces[state.current - 1] }),
    '/erp/teamList': () => {
      // Workspace 1 has five members with the roles 3, 4, 5, 6 and 10, workspace 2 just one, so
      // the member count alone tells which list is on screen.
      const data =
        state.current === 1
          ? [
              member(7, 3, '店长'),
              member(8, 4, '销售'),
              member(9, 5, '安装师傅'),
              member(10, 6, '财务'),
              member(11, 10, '工厂'),
            ]
          : [member(7, 3, '店长')]
      return ok({ data, total: data.length })
    },
    '/erp_account/changeWorkSpace': (form) => {
      // The refusal returns before current is assigned, so later requests still describe the old
      // workspace.
      if (state.refuseSwitch) return fail('工作区不存在')
      state.current = Number(form.get('space_id'))
      return ok(null, '切换成功')
    },
    '/xiservice/article/detail': (form) => ok({ content: `<p>文章${form.get('id')}</p>` }),
  })
  return { state, api }
}

let wrapper: VueWrapper
let dialler: ReturnType<typeof memoryDialler>
let permissions: ReturnType<typeof memoryPermissions>
let pkg: ReturnType<typeof memoryAppPackage>

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  dialler = memoryDialler()
  permissions = memoryPermissions()
  pkg = memoryAppPackage({ version: '1.0.48' })
  // The dialler, permissions and package objects installed here are the same ones the outer
  // variables hold, so a test can set an answer or version and read the recorded calls.
  installPlatform({ store: memoryStore(), dialler, permissions, appPackage: pkg })
  await hydrateSession()
  history.replaceState(null, '', '/pages/mine/index')
  startNavigation()
  setEntry('token', 't'.repeat(64))
})
afterEach(() => {
  wrapper?.unmount()
  closeToast()
  // The update state lives outside the component and survives unmounting, so it is reset to keep
  // one test's update offer out of the next.
  resetUpdateState()
  vi.useRealTimers()
})

async function show(isHide?: number) {
  // No argument removes the entry altogether, which is a different case from storing 0, although
  // both are expected to hide the counters.
  if (isHide === undefined) removeEntry('isHide')
  else setEntry('isHide', isHide)
  const screen = await openScreen(Mine)
  wrapper = screen.wrapper
  return screen
}

// Lets replies, the request layer's 50 ms toast delay and Vant's rendering run their course.
async function settle() {
  // Five rounds of 20 ms give 100 ms, enough for the 50 ms toast delay, with promises flushed
  // after each step.
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
  }
}

const cellTitles = () => wrapper.findAll('.van-cell__title').map((c) => c.text())
const top = () => stack[stack.length - 1]!

describe('what the mine page shows', () => {
  it('stores and shows the profile the service gives, with the workspace and the installed version', async () => {
    const { api } = backend()
    await show(1)
    expect(getEntry('userinfo')).toMatchObject({ nickname: '王建国', erp_type: 3 })
    expect(wrapper.find('.mine-nickname').text()).toBe('王建国')
    expect(wrapper.find('.mine-mobile').text()).toBe('13800000000')
    expect(wrapper.find('.workspace-name').text()).toBe('旗舰店')
    expect(wrapper.text()).toContain('v.1.0.48')
    expect(api.sent('/erp_account/getWorkSpaceList')).toEqual([{}])
    // The paging values are compared as strings because they are sent as form fields.
    expect(api.sent('/erp/teamList')).toEqual([{ page: '1', page_size: '99' }])
  })

  it.each([
    ['absent', undefined, false],
    ['0 (review mode)', 0, false],
    ['1', 1, true],
  ])('with isHide %s the counters and the poster are shown: %s', async (_label, isHide, shown) => {
    backend()
    await show(isHide)
    expect(wrapper.find('.mine-counters').exists()).toBe(shown)
    expect(cellTitles().includes('推广海报')).toBe(shown)
    // These rows must be there in all three cases, so isHide affects the counters and the poster
    // but not the rest of the menu.
    expect(cellTitles()).toEqual(
      expect.arrayContaining(['门店认证', '电话客服', '当前版本', '隐私政策', '用户协议']),
    )
  })

  it('colours each member badge by the member role', async () => {
    backend()
    await show(1)
    const badges = wrapper.findAll('.member-badge').map((b) => [b.text(), b.attributes('style')])
    // The whole style string is compared, so property order and spacing matter as well as the
    // colours.
    expect(badges).toEqual([
      ['店长', 'background: #ff9000; color: #1f1f1f;'],
      ['销售', 'background: #39b54a; color: #1f1f1f;'],
      ['安装师傅', 'background: #05f; color: #ffffff;'],
      ['财务', 'background: #9d00ff; color: #ffffff;'],
      ['工厂', 'background: #000; color: #ffffff;'],
    ])
  })

  it('leads to the claims: "我的报销" opens the list where a claim is filed and its state shown', async () => {
    backend()
    await show(1)
    const cell = wrapper.findAll('.van-cell').find((c) => c.text().includes('我的报销'))!
    await cell.trigger('click')
    expect(top().route).toBe('pages/dealer/finance/index')
  })

  it('opens the staff detail of a member, but nothing for a member of role 10', async () => {
    backend()
    await show(1)
    const members = wrapper.findAll('.member:not(.member-add)')
    // Index 4 is user 11 with role 10, so the stack must still hold one page, the mine page
    // itself. Index 1 is user 8, whose id reaches the query as the string '8'.
    await members[4]!.trigger('click')
    expect(stack.length).toBe(1)
    await members[1]!.trigger('click')
    expect(top()).toMatchObject({ route: 'pages/dealer/staff/staffDetail', query: { id: '8', type: 'edit' } })
  })

  it.each([
    [3, true],
    [4, false],
  ])('role %s sees the workspace settings and the add-member control: %s', async (role, shown) => {
    // Role 3 is passed as undefined so that the fake falls back to workspace 1, which gives role 3
    // with its matching label; passing 3 would label it '销售'.
    backend({ role: role === 3 ? undefined : role })
    await show(1)
    expect(wrapper.find('.workspace-settings').exists()).toBe(shown)
    expect(wrapper.find('.member-add').exists()).toBe(shown)
  })
})

describe('switching the workspace', () => {
  async function pickSecond() {
    await wrapper.find('.workspace-switch').trigger('click')
    await flushPromises()
    const items = document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')
    expect([...items].map((i) => i.textContent)).toEqual(['旗舰店', '二店'])
    items[1]!.click()
    // The pick must be processed before confirm is clicked, or the confirm could still act on the
    // earlier selection.
    await flushPromises()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
  }
  // Looks for the bottom popup that contains a picker, so another popup at the bottom does not
  // count, and a hidden picker counts as closed.
  const pickerOpen = () =>
    [...document.body.querySelectorAll<HTMLElement>('.van-popup--bottom')].some(
      (p) => p.querySelector('.van-picker') && p.style.display !== 'none',
    )

  it('switches, then shows the new workspace and stores the role the user has there', async () => {
    const { api } = backend()
    await show(1)
    await pickSecond()
    expect(api.sent('/erp_account/changeWorkSpace')).toEqual([{ space_id: '2' }])
    expect(toastText()).toBe('切换成功')
    expect(wrapper.find('.workspace-name').text()).toBe('二店')
    expect(getEntry('userinfo')).toMatchObject({ erp_type: 6, erp_type_str: '财务' })
    // The switch replaces the stored user record but must leave the login token alone.
    expect(getEntry('token')).toBe('t'.repeat(64))
    expect(wrapper.findAll('.member-badge').map((b) => b.text())).toEqual(['店长'])
    expect(wrapper.find('.workspace-settings').exists()).toBe(false)
    // the reloads come after the switch, never before it
    const paths = api.paths()
    // Everything after this index was requested after the switch, which leaves out the loads made
    // when the page opened. Both lists are sorted because the three reloads may arrive in any
    // order.
    const at = paths.indexOf('/erp_account/changeWorkSpace')
    expect(paths.slice(at + 1).sort()).toEqual(
      ['/erp/teamList', '/erp_account/getWorkSpaceList', '/erp_account/profile'].sort(),
    )
    // Gives the closing transition time to end; the popup is not hidden until then.
    await vi.advanceTimersByTimeAsync(400)
    expect(pickerOpen()).toBe(false)
  })

  it('opens the picker again at the position last picked', async () => {
    backend()
    await show(1)
    await pickSecond()
    await vi.advanceTimersByTimeAsync(400)
    await wrapper.find('.workspace-switch').trigger('click')
    await flushPromises()
    const selected = document.body.querySelector('.van-picker-column__item--selected')
    expect(selected?.textContent).toBe('二店')
  })

  it('keeps the picker open, the workspace and the stored role when the service refuses', async () => {
    const { state, api } = backend()
    await show(1)
    // Set after the page has loaded, although it affects just the switch request.
    state.refuseSwitch = true
    await pickSecond()
    await settle()
    expect(toastText()).toBe('工作区不存在')
    expect(pickerOpen()).toBe(true)
    expect(wrapper.find('.workspace-name').text()).toBe('旗舰店')
    expect(getEntry('userinfo')).toMatchObject({ erp_type: 3 })
    // The single profile request is the one from opening the page, so a refused switch triggers no
    // reload.
    expect(api.sent('/erp_account/profile')).toHaveLength(1)
    expect(wrapper.findAll('.member-badge')).toHaveLength(5)
  })
})

describe('the menu', () => {
  it.each([
    ['granted', 'grant', ['400-800-8888']],
    ['refused', 'deny', []],
  ] as const)(
    'on Android explains the phone permission 20 ms after the tap and dials once it is %s',
    async (_case, answer, calls) => {
      backend()
      permissions.answer = answer
      await show(1)
      const row = wrapper.findAll('.van-cell').find((c) => c.text().startsWith('电话客服'))!
      expect(row.text()).toContain('400-800-8888')
      await row.trigger('click')
      await vi.advanceTimersByTimeAsync(10)
      // 10 ms after the tap neither a permission request nor a call may have happened, which
      // proves the delay. The 400 ms that follow cover the rest of it and the dialling.
      expect(permissions.calls).toEqual([])
      expect(dialler.calls).toEqual([])
      await vi.advanceTimersByTimeAsync(400)
      expect(permissions.calls).toContain('request:android.permission.CALL_PHONE')
      // A refused permission leaves this list empty; a granted one gives exactly one call, with
      // the number as shown in the row.
      expect(dialler.calls).toEqual(calls)
    },
  )

  describe('the version row', () => {
    // Uses its own fake backend instead of backend(), with just enough data for the page to open.
    // The info argument becomes the version reply, and null stands for a reply without version
    // data.
    async function tapVersion(installed: string, info: unknown) {
      fakeBackend({
        '/erp_account/profile': ok({ userinfo: { nickname: 'x', erp_type: 3 } }),
        '/erp_account/getWorkSpaceList': ok({ list: [], current: null }),
        '/erp/teamList': ok({ data: [], total: 0 }),
        '/index/version2': ok(info),
      })
      // The installed version is set before the page is mounted, so the page opens with it.
      pkg.version = installed
      await show(1)
      await wrapper
        .findAll('.van-cell')
        .find((c) => c.text().startsWith('当前版本'))!
        .trigger('click')
      await settle()
    }
    // Installed 1.0.50 equals newversion and counts as the newest, while 1.0.48 differs and brings
    // up the offer.
    const info = { newversion: '1.0.50', oldversion: '1.0.40', is_q: 0, content: '新功能' }
    const popupShown = () => {
      const popup = document.body.querySelector<HTMLElement>('.update-popup')
      return !!popup && popup.style.display !== 'none'
    }

    it('tells that the installed version is the newest', async () => {
      await tapVersion('1.0.50', info)
      expect(toastText()).toBe('已是最新版本！')
      expect(popupShown()).toBe(false)
    })

    it('tells that there is no version information when the reply has none', async () => {
      await tapVersion('1.0.50', null)
      expect(toastText()).toBe('无版本信息！')
    })

    it('offers the update when the installed version differs', async () => {
      await tapVersion('1.0.48', info)
      expect(popupShown()).toBe(true)
      expect(document.body.querySelector('.update-popup')?.textContent).toContain('新功能')
    })
  })

  it.each([
    ['隐私政策', '16'],
    ['用户协议', '17'],
  ])('"%s" opens the article popup at once with the article %s', async (title, id) => {
    const { api } = backend()
    await show(1)
    await wrapper
      .findAll('.van-cell')
      .find((c) => c.text().startsWith(title))!
      .trigger('click')
    // Checked right after the click with no clock advance, so the article must be requested
    // immediately. The text arrives later, hence the polling below.
    expect(api.sent('/xiservice/article/detail')).toEqual([{ id }])
    await vi.waitFor(() =>
      expect(document.body.querySelector('.article-body')?.textContent).toBe(`文章${id}`),
    )
  })

  it('logs out: the session is gone and the login page opens', async () => {
    backend()
    await show(1)
    await wrapper.find('.mine-logout button').trigger('click')
    // Read directly after the click with no settling, so logout must clear the session without
    // waiting for a reply.
    expect(getEntry('userinfo')).toBe('')
    expect(getEntry('token')).toBe('')
    expect(top().route).toBe('pages/login/Login')
  })
})
