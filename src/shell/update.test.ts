import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { memoryAppPackage, type MemoryAppPackage } from '@/platform/memory/appPackage'
import { config } from '@/config'
import { showTip } from '@/utils/feedback'
import { getEntry, setEntry } from './session'
import { replace, setTabBarHidden, startNavigation, switchTab, tabBarHidden } from './navigation'
import {
  checkForUpdate,
  checkForUpdateManually,
  checkReviewMode,
  closeUpdate,
  downloadAddress,
  downloadPercent,
  resetUpdateState,
  startUpdate,
  useUpdate,
  type VersionInfo,
} from './update'

vi.mock('@/utils/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/feedback')>()),
  showTip: vi.fn(() => Promise.resolve(true)),
}))

const UPDATE_URL = 'https://cdn.example.com/pkg/update.wgt'
const FULL_PATH = '/downloads/lintavo.apk'
const FULL_URL = new URL(FULL_PATH, config.mainApiRoot).href

function versionInfo(over: Partial<VersionInfo> = {}): VersionInfo {
  return {
    newversion: '1.0.51',
    oldversion: '1.0.40',
    openList: { huawei: 1, xiaomi: 1, oppo: 1, vivo: 1 },
    enforce: 0,
    is_q: 0,
    content: '1. 订单列表加载更快',
    downloadurl: UPDATE_URL,
    downloadurl1: FULL_PATH,
    ...over,
  }
}

/** Replies of the main backend by path; a missing path fails like a dead connection. */
let replies: Record<string, unknown> = {}
let pkg: MemoryAppPackage

function reply(path: string, body: unknown) {
  replies[path] = body
}

beforeEach(() => {
  replies = {}
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const path = new URL(url).pathname.replace(/^\/api/, '')
      if (!(path in replies)) throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify(replies[path]), { status: 200 })
    }),
  )
  pkg = memoryAppPackage({ version: '1.0.50' })
  pkg.files.set(UPDATE_URL, { statusCode: 200, size: 2_000_000 })
  pkg.files.set(FULL_URL, { statusCode: 200, size: 6_000_000 })
  installPlatform({ appPackage: pkg })
  resetUpdateState()
  setTabBarHidden(false)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('update check', () => {
  it.each([
    ['the same version', '1.0.50', 'web', { code: 1, msg: '', data: versionInfo({ newversion: '1.0.50' }) }],
    ['a newer installed version', '1.0.52', 'web', { code: 1, msg: '', data: versionInfo() }],
    [
      'a brand whose prompt is off',
      '1.0.50',
      'xiaomi',
      { code: 1, msg: '', data: versionInfo({ openList: { xiaomi: 0, huawei: 1 } }) },
    ],
    ['a reply code of 200', '1.0.50', 'web', { code: 200, msg: '', data: versionInfo() }],
    ['a failed reply', '1.0.50', 'web', { code: 0, msg: '失败', data: null }],
    ['no version information', '1.0.50', 'web', { code: 1, msg: '', data: null }],
  ])('offers nothing for %s', async (_case, installed, brand, body) => {
    pkg.version = installed
    pkg.deviceBrand = brand
    reply('/index/version2', body)
    expect(await checkForUpdate()).toBe(false)
    expect(useUpdate().state.visible).toBe(false)
  })

  it('asks another brand even when one brand is switched off', async () => {
    pkg.deviceBrand = 'oppo'
    reply('/index/version2', { code: 1, msg: '', data: versionInfo({ openList: { xiaomi: 0, oppo: 1 } }) })
    expect(await checkForUpdate()).toBe(true)
  })

  it('a failed request offers nothing and does not reject', async () => {
    await expect(checkForUpdate()).resolves.toBe(false)
    expect(useUpdate().state.visible).toBe(false)
  })

  it('the in-place update: "APP优化", the newest version, installed without check, cache cleared', async () => {
    reply('/index/version2', { code: 1, msg: '', data: versionInfo() })
    await checkForUpdate()
    const u = useUpdate()
    expect(u.state.visible).toBe(true)
    expect([u.heading.value, u.shownVersion.value, u.enforced.value]).toEqual(['APP优化', '1.0.51', false])
    expect(tabBarHidden.value).toBe(false)

    startUpdate()
    expect(u.state.downloading).toBe(true)
    await vi.waitFor(() => expect(pkg.restarts).toBe(1))
    expect(pkg.downloads).toEqual([{ url: UPDATE_URL, kind: 'bundle' }])
    expect(pkg.installs).toEqual([{ file: 'memory://update.wgt', withVersionCheck: false }])
    expect(pkg.cacheClears).toBe(1)
    expect(u.state.progress).toBe(100)
    expect(u.progressText.value).toBe('下载完成')
  })

  it('below the oldest version: "发现新版本", that version, the full package with check', async () => {
    pkg.version = '1.0.30'
    reply('/index/version2', { code: 1, msg: '', data: versionInfo() })
    await checkForUpdate()
    const u = useUpdate()
    expect([u.heading.value, u.shownVersion.value]).toEqual(['发现新版本', '1.0.40'])

    startUpdate()
    await vi.waitFor(() => expect(pkg.restarts).toBe(1))
    expect(pkg.downloads).toEqual([{ url: FULL_URL, kind: 'package' }])
    expect(pkg.installs).toEqual([{ file: 'memory://lintavo.apk', withVersionCheck: true }])
    expect(pkg.cacheClears).toBe(0)
  })

  it('a full update (is_q 1): "发现新版本", the newest version, the full package with check', async () => {
    reply('/index/version2', { code: 1, msg: '', data: versionInfo({ is_q: 1 }) })
    await checkForUpdate()
    const u = useUpdate()
    expect([u.heading.value, u.shownVersion.value]).toEqual(['发现新版本', '1.0.51'])
    startUpdate()
    await vi.waitFor(() => expect(pkg.restarts).toBe(1))
    expect(pkg.installs).toEqual([{ file: 'memory://lintavo.apk', withVersionCheck: true }])
    expect(pkg.cacheClears).toBe(0)
  })

  it('the home check runs once per launch, so a closed popup stays closed', async () => {
    reply('/index/version2', { code: 1, msg: '', data: versionInfo() })
    const asked = vi.mocked(fetch).mock.calls.length
    expect(await checkForUpdate()).toBe(true)
    closeUpdate()
    expect(await checkForUpdate()).toBe(true)
    expect(useUpdate().state.visible).toBe(false)
    expect(vi.mocked(fetch).mock.calls.length - asked).toBe(1)
  })

  it('a forced update hides the tab bar and cannot be closed', async () => {
    reply('/index/version2', { code: 1, msg: '', data: versionInfo({ enforce: 1 }) })
    await checkForUpdate()
    const u = useUpdate()
    expect(u.enforced.value).toBe(true)
    expect(tabBarHidden.value).toBe(true)
    closeUpdate()
    expect(u.state.visible).toBe(true)
  })

  it('an optional update shows the tab bar and closes', async () => {
    setTabBarHidden(true)
    reply('/index/version2', { code: 1, msg: '', data: versionInfo({ enforce: 0 }) })
    await checkForUpdate()
    expect(tabBarHidden.value).toBe(false)
    closeUpdate()
    expect(useUpdate().state.visible).toBe(false)
  })
})

describe('download failures', () => {
  beforeEach(async () => {
    reply('/index/version2', { code: 1, msg: '', data: versionInfo() })
    await checkForUpdate()
  })

  it.each([
    ['an HTTP error', () => pkg.files.set(UPDATE_URL, { statusCode: 404, size: 10 })],
    ['an unreachable host', () => pkg.files.delete(UPDATE_URL)],
  ])('%s shows "下载失败" and offers the button again', async (_case, breakIt) => {
    breakIt()
    startUpdate()
    await vi.waitFor(() => expect(showTip).toHaveBeenCalledWith('下载失败', 1000))
    expect(useUpdate().state.downloading).toBe(false)
    expect(pkg.installs).toEqual([])
    expect(pkg.restarts).toBe(0)
  })

  it('a failed installation ends silently, without restart', async () => {
    pkg.installFails = true
    startUpdate()
    await vi.waitFor(() => expect(useUpdate().state.downloading).toBe(false))
    expect(pkg.restarts).toBe(0)
    expect(pkg.cacheClears).toBe(0)
    expect(showTip).not.toHaveBeenCalled()
  })

  it('a second tap while downloading starts no second download', async () => {
    startUpdate()
    startUpdate()
    await vi.waitFor(() => expect(pkg.restarts).toBe(1))
    expect(pkg.downloads).toHaveLength(1)
  })
})

describe('download progress and address', () => {
  it.each([
    [0, 3_000, 0],
    [1_000, 3_000, 33.33],
    [2_000, 3_000, 66.67],
    [3_000, 3_000, 100],
    [500, 0, 0],
  ])('%d of %d bytes is %d%', (written, expected, percent) => {
    expect(downloadPercent({ totalBytesWritten: written, totalBytesExpectedToWrite: expected })).toBe(percent)
  })

  it.each([
    ['/downloads/update.wgt', new URL('/downloads/update.wgt', config.mainApiRoot).href],
    ['https://cdn.example.com/a.apk', 'https://cdn.example.com/a.apk'],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
  ])('%s is fetched from %s', (url, address) => {
    expect(downloadAddress(url)).toBe(address)
  })
})

describe('manual check', () => {
  it.each([
    [{ code: 1, msg: '', data: versionInfo({ newversion: '1.0.50' }) }, '已是最新版本！'],
    [{ code: 1, msg: '', data: null }, '无版本信息！'],
  ])('tells the user when there is nothing to offer', async (body, tip) => {
    reply('/index/version2', body)
    await checkForUpdateManually()
    expect(showTip).toHaveBeenCalledWith(tip, 2000)
    expect(useUpdate().state.visible).toBe(false)
  })

  it('offers any other version, except on a switched-off device whose maker reports "HUAWEI"', async () => {
    reply('/index/version2', { code: 1, msg: '', data: versionInfo({ openList: { huawei: 0 } }) })
    pkg.deviceBrand = 'huawei'
    pkg.deviceVendor = 'HUAWEI'
    await checkForUpdateManually()
    expect(useUpdate().state.visible).toBe(false)

    // the maker's own spelling is what counts; a brand that only reads alike is offered the update
    pkg.deviceVendor = 'Huawei'
    await checkForUpdateManually()
    expect(useUpdate().state.visible).toBe(true)
    expect(showTip).not.toHaveBeenCalled()
  })
})

describe('review mode', () => {
  it.each([
    ['the version under review', '1.0.50', 0],
    ['another version', '0.9.0', 1],
  ])('is %s installed: isHide %d', async (_case, review, isHide) => {
    reply('/index/version2', { code: 1, msg: '', data: versionInfo() })
    reply('/demo/audit_version', { code: 1, msg: '', data: review })
    await checkForUpdate()
    await checkReviewMode()
    expect(getEntry('isHide')).toBe(isHide)
  })

  it('compares with the empty text until the update check has read the version', async () => {
    reply('/demo/audit_version', { code: 1, msg: '', data: '1.0.50' })
    await checkReviewMode()
    expect(getEntry('isHide')).toBe(1)
  })

  it('a failed request leaves the flag as it was', async () => {
    setEntry('isHide', 0)
    reply('/demo/audit_version', { code: 0, msg: '失败', data: null })
    await expect(checkReviewMode()).resolves.toBeUndefined()
    expect(getEntry('isHide')).toBe(0)
  })
})

describe('a web build', () => {
  beforeEach(() => {
    pkg.platformOs = 'web'
    reply('/index/version2', { code: 1, msg: '', data: versionInfo({ enforce: 1 }) })
  })

  it('reloads the newest client once instead of downloading a package', async () => {
    await checkForUpdate()
    startUpdate()
    await vi.waitFor(() => expect(pkg.restarts).toBe(1))
    expect(pkg.downloads).toEqual([])
    expect(pkg.installs).toEqual([])
    expect(pkg.cacheClears).toBe(1)
    expect(getEntry('updateReload')).toBe('1.0.51')
  })

  it('still older after that reload, says so, may be closed and reloads no more', async () => {
    setEntry('updateReload', '1.0.51')
    await checkForUpdate()
    const u = useUpdate()
    expect(u.staleText.value).toBe(
      '已加载服务器上的最新版本（v.1.0.50），暂时无法更新到 v.1.0.51，请稍后再试',
    )
    expect(u.enforced.value).toBe(false)
    expect(tabBarHidden.value).toBe(false)
    startUpdate()
    await Promise.resolve()
    expect(pkg.restarts).toBe(0)
    closeUpdate()
    expect(u.state.visible).toBe(false)
  })

  it('offered a newer version than the one it reloaded for, reloads for that one', async () => {
    setEntry('updateReload', '1.0.51')
    reply('/index/version2', { code: 1, msg: '', data: versionInfo({ newversion: '1.0.52' }) })
    await checkForUpdate()
    expect(useUpdate().staleText.value).toBe('')
    startUpdate()
    await vi.waitFor(() => expect(pkg.restarts).toBe(1))
    expect(getEntry('updateReload')).toBe('1.0.52')
  })
})

describe('the popup and the login page', () => {
  it('is not shown while the login page is on top, and shows again after the sign-in', async () => {
    history.replaceState(null, '', '/pages/dealer/index/index')
    startNavigation()
    reply('/index/version2', { code: 1, msg: '', data: versionInfo({ enforce: 1 }) })
    await checkForUpdate()
    const u = useUpdate()
    expect(u.shown.value).toBe(true)
    replace('/pages/login/Login')
    expect(u.shown.value).toBe(false)
    switchTab('/pages/dealer/index/index')
    expect(u.shown.value).toBe(true)
  })
})
