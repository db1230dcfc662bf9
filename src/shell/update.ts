import { computed, reactive, readonly } from 'vue'
import { platform, type DownloadProgress } from '@/platform'
import { config } from '@/config'
import { audit_version, version2 } from '@/api/version'
import { isOlder, sameVersion } from '@/domain/version'
import { isRequestFailure, mainRequest } from '@/utils/request'
import { showTip } from '@/utils/feedback'
import { getEntry, removeEntry, setEntry } from './session'
import { setTabBarHidden, stack } from './navigation'
import { LOGIN_ROUTE } from './pages'

type Brand = 'huawei' | 'xiaomi' | 'oppo' | 'vivo'

/** The `data` of "/index/version2". */
export interface VersionInfo {
  newversion: string
  /** Installations older than this one always take the full package. */
  oldversion: string
  /** 0 for a brand suppresses the prompt on that brand's devices. */
  openList?: Partial<Record<Brand, number | string>>
  enforce?: number | string | boolean
  /** 0: the in-place update package; anything else: the full package. */
  is_q?: number | string
  content?: string
  downloadurl?: string
  downloadurl1?: string
}

/** The home page offers updates once per start; the mine page on request, always closable. */
export type UpdateHost = 'home' | 'mine'

const BRANDS: readonly string[] = ['huawei', 'xiaomi', 'oppo', 'vivo']

const state = reactive({
  /** The installed version once read; the empty text until then. */
  installed: '',
  info: null as VersionInfo | null,
  visible: false,
  /** The page that offered the update: the home page's check or the mine page's. */
  host: 'home' as UpdateHost,
  downloading: false,
  /** Percent written, two decimals. */
  progress: 0,
  /**
   * A web build that has reloaded the newest client the server has and is still older: it cannot
   * install anything, so it says so and may be closed.
   */
  stale: false,
})

function isSet(flag: unknown): boolean {
  return !!flag && flag !== '0'
}

function suppressed(entry: unknown): boolean {
  return entry === 0 || entry === '0'
}

function asInfo(data: unknown): VersionInfo | null {
  if (!data || typeof data !== 'object') return null
  const info = data as VersionInfo
  return typeof info.newversion === 'string' ? info : null
}

function logUnexpected(e: unknown): void {
  // request failures have been shown by the request layer; anything else is a fault of ours
  if (!isRequestFailure(e)) console.warn('[shell/update]', e)
}

/** Reads the installed version and keeps it for the update and review checks. */
export async function readInstalledVersion(): Promise<string> {
  state.installed = await platform().appPackage.installedVersion()
  return state.installed
}

/** Percent of a download, two decimals; 0 while nothing is known about its size. */
export function downloadPercent(p: DownloadProgress): number {
  if (!(p.totalBytesExpectedToWrite > 0)) return 0
  return Number(((p.totalBytesWritten / p.totalBytesExpectedToWrite) * 100).toFixed(2))
}

/**
 * The address to download from: absolute http(s) addresses as they are, others relative to the
 * main backend. Null for anything that is not an http(s) address.
 */
export function downloadAddress(url: string | undefined): string | null {
  if (!url) return null
  try {
    const resolved = new URL(url, `${new URL(config.mainApiRoot).origin}/`)
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : null
  } catch {
    return null
  }
}

const isWeb = () => platform().appPackage.os() === 'web'

/** Shows the update popup with the given version information. */
export function offerUpdate(info: VersionInfo, host: UpdateHost = 'home'): void {
  state.info = info
  state.host = host
  state.downloading = false
  state.progress = 0
  state.stale = isWeb() && getEntry('updateReload') === info.newversion
  state.visible = true
}

function forced(): boolean {
  return state.host === 'home' && !!state.info && isSet(state.info.enforce) && !state.stale
}

/** The close mark: hides the popup unless the update is forced. */
export function closeUpdate(): void {
  if (forced()) return
  state.visible = false
  setTabBarHidden(false)
}

// The home page asks on its first display; a home page made again (after a new sign-in) does not
// ask a second time in the same launch.
let launchCheck: Promise<boolean> | null = null

/**
 * Once per launch, from the home page: offers the update when the installed version is older than
 * the newest one. Resolves with true when the popup was shown; never rejects.
 */
export function checkForUpdate(): Promise<boolean> {
  launchCheck ??= runUpdateCheck()
  return launchCheck
}

async function runUpdateCheck(): Promise<boolean> {
  try {
    const installed = await readInstalledVersion()
    const res = await version2()
    const info = asInfo(res.data)
    if (info && getEntry('updateReload') && !isOlder(installed, info.newversion)) removeEntry('updateReload')
    if (!info || !isOlder(installed, info.newversion)) return false
    const brand = (await platform().appPackage.brand()).toLowerCase()
    if (BRANDS.includes(brand) && suppressed(info.openList?.[brand as Brand])) return false
    if (res.code !== 1) return false
    offerUpdate(info)
    setTabBarHidden(forced())
    return true
  } catch (e) {
    logUnexpected(e)
    return false
  }
}

/**
 * The mine page's "当前版本": offers the update whenever the installed version differs from the
 * newest, tells the user when it does not. Never rejects.
 */
export async function checkForUpdateManually(): Promise<void> {
  try {
    const installed = await readInstalledVersion()
    const res = await version2()
    const info = asInfo(res.data)
    if (res.code !== 1 || !info) {
      void showTip('无版本信息！', 2000)
      return
    }
    if (installed === info.newversion) {
      void showTip('已是最新版本！', 2000)
      return
    }
    const vendor = await platform().appPackage.vendor()
    if (vendor === 'HUAWEI' && suppressed(info.openList?.huawei)) return
    offerUpdate(info, 'mine')
  } catch (e) {
    logUnexpected(e)
  }
}

/** "立即更新": downloads the package that fits the installed version and installs it. */
export function startUpdate(): void {
  const info = state.info
  if (!info || state.downloading || state.stale) return
  if (isWeb()) return reloadNewestClient(info)
  const full = isOlder(state.installed, info.oldversion)
  const inPlace = !full && info.is_q === 0
  const address = downloadAddress(inPlace ? info.downloadurl : info.downloadurl1)
  const failed = () => {
    state.downloading = false
    void showTip('下载失败', 1000)
  }
  state.progress = 0
  if (!address) return failed()
  state.downloading = true
  const download = mainRequest.download(address, inPlace ? 'bundle' : 'package')
  download.task.onProgress((p) => {
    state.progress = downloadPercent(p)
  })
  download.then(
    (file) => void install(file.tempFilePath, inPlace),
    () => failed(),
  )
}

/**
 * A web build installs nothing: the server that serves it has the newest client. It reloads once
 * for a version, with the caches cleared; offered the same version again, it says so instead.
 */
function reloadNewestClient(info: VersionInfo): void {
  const pkg = platform().appPackage
  setEntry('updateReload', info.newversion)
  state.downloading = true
  void pkg
    .clearCache()
    .catch((e: unknown) => console.warn('[shell/update] cache', e))
    .then(() => pkg.restart())
}

async function install(file: string, inPlace: boolean): Promise<void> {
  const pkg = platform().appPackage
  try {
    // the in-place package carries no version of its own for the platform to check; a full package
    // on Android is not done until the system has replaced the app, which then starts anew
    await pkg.install(file, !inPlace)
  } catch (e) {
    console.warn('[shell/update] installation failed', e)
    state.downloading = false
    return
  }
  if (inPlace) await pkg.clearCache().catch((e: unknown) => console.warn('[shell/update] cache', e))
  pkg.restart()
}

/**
 * On every show of the home page: review mode (`isHide` 0) while the installed version is the
 * one under store review. A failed request leaves the flag as it was. Never rejects.
 */
export async function checkReviewMode(): Promise<void> {
  try {
    const res = await audit_version()
    const review = typeof res.data === 'string' ? res.data : String(res.data ?? '')
    setEntry('isHide', sameVersion(state.installed, review) ? 0 : 1)
  } catch (e) {
    logUnexpected(e)
  }
}

/** What the update popup shows. */
export function useUpdate(host: UpdateHost = 'home') {
  // never over the login page: a check that was under way when the session ended waits for the next sign-in
  const shown = computed(
    () => state.visible && state.host === host && stack[stack.length - 1]?.route !== LOGIN_ROUTE,
  )
  const enforced = computed(() => host === state.host && forced())
  const olderThanOld = computed(() => !!state.info && isOlder(state.installed, state.info.oldversion))
  const heading = computed(() =>
    olderThanOld.value || (state.info && state.info.is_q !== 0) ? '发现新版本' : 'APP优化',
  )
  const shownVersion = computed(() =>
    !state.info ? '' : olderThanOld.value ? state.info.oldversion : state.info.newversion,
  )
  const progressText = computed(() =>
    state.progress === 100 ? '下载完成' : `下载进度：${state.progress.toFixed(2)}%`,
  )
  const staleText = computed(() =>
    state.stale && state.info
      ? `已加载服务器上的最新版本（v.${state.installed}），暂时无法更新到 v.${state.info.newversion}，请稍后再试`
      : '',
  )
  return {
    state: readonly(state),
    shown,
    enforced,
    heading,
    shownVersion,
    progressText,
    staleText,
    close: closeUpdate,
    update: startUpdate,
  }
}

/** Forgets everything; for tests. */
export function resetUpdateState(): void {
  launchCheck = null
  Object.assign(state, {
    installed: '',
    info: null,
    visible: false,
    host: 'home',
    downloading: false,
    progress: 0,
    stale: false,
  })
}
