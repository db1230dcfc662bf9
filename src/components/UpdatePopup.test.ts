/*
 * Drives the update popup from offer to restart with an in-memory app package and a download
 * advanced by hand. Each test starts from a freshly installed platform and reset update state,
 * because an offer is made outside the component and would otherwise carry over. The show() helper
 * sets the installed version, reads it, makes the offer and then mounts. Lookups go through the
 * document rather than the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform, type DownloadProgress, type DownloadResult } from '@/platform'
import { memoryAppPackage, type MemoryAppPackage } from '@/platform/memory/appPackage'
import { offerUpdate, readInstalledVersion, resetUpdateState, type VersionInfo } from '@/shell/update'
import UpdatePopup from './UpdatePopup.vue'

/**
 * The defaults describe an optional in-place update for an installation at 1.0.50; a test
 * overrides just the fields its case turns on.
 */
const info = (over: Partial<VersionInfo> = {}): VersionInfo => ({
  newversion: '1.0.51',
  oldversion: '1.0.40',
  openList: {},
  enforce: 0,
  is_q: 0,
  content: '1. 订单列表加载更快\n2. 修复若干已知问题',
  downloadurl: 'https://cdn.example.com/update.wgt',
  downloadurl1: 'https://cdn.example.com/full.apk',
  ...over,
})

let pkg: MemoryAppPackage
let wrapper: VueWrapper | null = null
/**
 * Stays a no-op until a progress listener is registered, so a test must start the download before
 * its reports reach the popup.
 */
let report: (p: DownloadProgress) => void = () => {}
let finish: (r: DownloadResult) => void = () => {}

beforeEach(() => {
  pkg = memoryAppPackage({ version: '1.0.50' })
  // a download that the test advances by hand
  pkg.download = () => ({
    result: new Promise<DownloadResult>((resolve) => (finish = resolve)),
    onProgress: (l) => (report = l),
    abort() {},
  })
  installPlatform({ appPackage: pkg })
  resetUpdateState()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Popups are found by class in the whole document, so a leftover node would be picked up by the
  // next test.
  document.body.innerHTML = ''
})

async function show(installed: string, version: VersionInfo) {
  // The version has to be in the package before it is read, and read before the offer is made,
  // since the heading depends on the installed version.
  pkg.version = installed
  await readInstalledVersion()
  offerUpdate(version)
  wrapper = mount(UpdatePopup, { attachTo: document.body })
  await flushPromises()
}

const popup = () => document.querySelector<HTMLElement>('.update-popup')
/**
 * Collapses whitespace, so the line break inside the release notes compares as a single space.
 */
const text = () => popup()?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const button = () => [...document.querySelectorAll<HTMLElement>('.update-popup button')]
const closeMark = () => document.querySelector<HTMLElement>('.update-close')

describe('update popup', () => {
  it('shows nothing until an update is offered', async () => {
    wrapper = mount(UpdatePopup, { attachTo: document.body })
    await flushPromises()
    expect(document.body.textContent).not.toContain('立即更新')
  })

  // The installed version is held against oldversion 1.0.40. At 1.0.50 the popup names newversion
  // 1.0.51, while 1.0.30 lies below the limit and gets 1.0.40 itself. Setting is_q to 1 changes
  // the heading at 1.0.50 but keeps 1.0.51.
  it.each([
    ['an in-place update', '1.0.50', {}, 'APP优化 (v.1.0.51)'],
    ['an installation below the oldest version', '1.0.30', {}, '发现新版本 (v.1.0.40)'],
    ['a full update', '1.0.50', { is_q: 1 }, '发现新版本 (v.1.0.51)'],
  ])('%s: heading and version', async (_case, installed, over, heading) => {
    await show(installed, info(over))
    expect(text()).toContain('经销商')
    expect(text()).toContain(heading)
    expect(text()).toContain('1. 订单列表加载更快 2. 修复若干已知问题')
    expect(button().map((b) => b.textContent?.trim())).toEqual(['立即更新'])
    expect(popup()?.querySelector('svg')).not.toBeNull()
  })

  it('the close mark hides an optional update', async () => {
    await show('1.0.50', info())
    closeMark()?.click()
    await flushPromises()
    // The popup is hidden by style and stays in the document, so its absence can't be used as the
    // check.
    expect(popup()?.style.display).toBe('none')
  })

  it('a forced update has no close mark', async () => {
    await show('1.0.50', info({ enforce: 1 }))
    expect(text()).toContain('立即更新')
    expect(closeMark()).toBeNull()
  })

  it("the mine page's check always offers the close mark, and only its own popup shows it", async () => {
    pkg.version = '1.0.50'
    await readInstalledVersion()
    offerUpdate(info({ enforce: 1 }), 'mine')
    // Mounted without a host beside the 'mine' popup. Both see the same offer, and the filter on
    // display proves that one of them shows it.
    const home = mount(UpdatePopup, { attachTo: document.body })
    wrapper = mount(UpdatePopup, { props: { host: 'mine' }, attachTo: document.body })
    await flushPromises()
    const shown = [...document.querySelectorAll<HTMLElement>('.update-popup')].filter(
      (p) => p.style.display !== 'none',
    )
    expect(shown).toHaveLength(1)
    closeMark()?.click()
    await flushPromises()
    expect(
      [...document.querySelectorAll<HTMLElement>('.update-popup')].every((p) => p.style.display === 'none'),
    ).toBe(true)
    home.unmount()
  })

  it('while downloading shows the progress in place of the button, then "下载完成"', async () => {
    await show('1.0.50', info())
    button()[0]?.click()
    await flushPromises()
    expect(button()).toHaveLength(0)
    expect(text()).toContain('下载进度：0.00%')

    // 1,000 of 3,000 bytes is 33.33%, used both as text and as the width of the bar.
    report({ totalBytesWritten: 1_000, totalBytesExpectedToWrite: 3_000 })
    await flushPromises()
    expect(text()).toContain('下载进度：33.33%')
    expect(popup()?.querySelector<HTMLElement>('.van-progress__portion')?.style.width).toBe('33.33%')

    // All bytes written is enough for the finished text; the download's promise is still pending
    // here.
    report({ totalBytesWritten: 3_000, totalBytesExpectedToWrite: 3_000 })
    await flushPromises()
    expect(text()).toContain('下载完成')
    expect(text()).not.toContain('下载进度')

    // Resolving the result is what leads to the installation and a single restart.
    finish({ statusCode: 200, tempFilePath: 'memory://update.wgt' })
    await flushPromises()
    expect(pkg.installs).toEqual([{ file: 'memory://update.wgt', withVersionCheck: false }])
    expect(pkg.restarts).toBe(1)
  })
})
