import type { AppPackage, DownloadKind, DownloadProgress, DownloadResult, DownloadTask } from '../types'
import { webAppPackage } from '../web/appPackage'

type Remove = { remove(): Promise<void> }

/** The parts of the plugins that the phone's app package uses. */
export interface AppPackagePlugins {
  os: string
  /**
   * The version of the web build that runs: an in-place update changes it without changing the
   * native package's own version, and a full package brings a build of its own version.
   */
  runningVersion: string
  app: {
    exitApp(): Promise<void>
    addListener(event: 'backButton' | 'resume', listener: () => void): Promise<Remove>
  }
  device: { getInfo(): Promise<{ manufacturer: string }> }
  /** Downloads a file into the app's cache folder, reporting progress for its address. */
  filesystem: {
    downloadFile(options: {
      url: string
      path: string
      directory: 'CACHE'
      recursive: boolean
      progress: boolean
      connectTimeout: number
      readTimeout: number
    }): Promise<{ path?: string }>
    addListener(
      event: 'progress',
      listener: (p: { url: string; bytes: number; contentLength: number }) => void,
    ): Promise<Remove>
  }
  /** Hands a file to the app that opens its type: for a package, the system installer. */
  fileOpener: { open(options: { filePath: string; contentType: string }): Promise<void> }
  /** Web bundles applied in place: download, make the next one, reload into it. */
  liveUpdate: {
    downloadBundle(options: { url: string; bundleId: string }): Promise<void>
    setNextBundle(options: { bundleId: string }): Promise<void>
    reload(): Promise<void>
    /** Keeps the running bundle; one that never calls it is rolled back. */
    ready(): Promise<unknown>
    addListener(
      event: 'downloadBundleProgress',
      listener: (p: { bundleId: string; downloadedBytes: number; totalBytes: number }) => void,
    ): Promise<Remove>
  }
  /** Addresses from which code that the app will run may come. */
  trustedOrigins: string[]
}

const APK_TYPE = 'application/vnd.android.package-archive'

/** Code is taken only over https or from the backend that the app already trusts. */
function trustedSource(url: string, origins: string[]): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || origins.includes(u.origin)
  } catch {
    return false
  }
}

/**
 * The phone's app package. The full package is downloaded into the cache folder and handed to
 * the system installer, which checks its version and signature; the in-place package is a zip of
 * this web build, downloaded by the live-update plugin and applied on the next reload.
 */
export function capacitorAppPackage(p: AppPackagePlugins): AppPackage {
  let bundles = 0

  function task(
    run: (report: (d: DownloadProgress) => void) => Promise<string>,
    timeoutMs: number,
  ): DownloadTask {
    const listeners: Array<(d: DownloadProgress) => void> = []
    let stop: (e: Error) => void = () => {}
    const stopped = new Promise<never>((_, reject) => (stop = reject))
    const timer = setTimeout(() => stop(new Error('download timed out')), timeoutMs)
    const result = Promise.race([
      run((d) => listeners.forEach((l) => l(d))).then((tempFilePath): DownloadResult => ({
        statusCode: 200,
        tempFilePath,
      })),
      stopped,
    ]).finally(() => clearTimeout(timer))
    return {
      result,
      onProgress: (l) => listeners.push(l),
      abort: () => stop(new Error('download stopped')),
    }
  }

  const downloadBundle = (url: string, timeoutMs: number) =>
    task(async (report) => {
      if (!trustedSource(url, p.trustedOrigins)) throw new Error(`untrusted bundle address ${url}`)
      const bundleId = `web-${Date.now().toString(36)}-${++bundles}`
      const listening = await p.liveUpdate.addListener('downloadBundleProgress', (e) => {
        if (e.bundleId === bundleId)
          report({ totalBytesWritten: e.downloadedBytes, totalBytesExpectedToWrite: e.totalBytes })
      })
      try {
        await p.liveUpdate.downloadBundle({ url, bundleId })
      } finally {
        void listening.remove()
      }
      return bundleId
    }, timeoutMs)

  const downloadFile = (url: string, timeoutMs: number, kind: DownloadKind) =>
    task(async (report) => {
      if (kind === 'package' && !trustedSource(url, p.trustedOrigins))
        throw new Error(`untrusted package address ${url}`)
      const listening = await p.filesystem.addListener('progress', (e) => {
        if (e.url === url) report({ totalBytesWritten: e.bytes, totalBytesExpectedToWrite: e.contentLength })
      })
      try {
        // the file's name is ours, never taken from the address
        const name = kind === 'package' ? 'update.apk' : `download-${Date.now().toString(36)}`
        const saved = await p.filesystem.downloadFile({
          url,
          path: `downloads/${name}`,
          directory: 'CACHE',
          recursive: true,
          progress: true,
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
        })
        if (!saved.path) throw new Error('the download left no file')
        return saved.path
      } finally {
        void listening.remove()
      }
    }, timeoutMs)

  return {
    async installedVersion() {
      return p.runningVersion
    },
    async brand() {
      return (await p.device.getInfo()).manufacturer.toLowerCase()
    },
    async vendor() {
      return (await p.device.getInfo()).manufacturer
    },
    os: () => p.os,
    download(url, timeoutMs, kind = 'file') {
      return kind === 'bundle' ? downloadBundle(url, timeoutMs) : downloadFile(url, timeoutMs, kind)
    },
    async install(file, withVersionCheck) {
      if (!withVersionCheck) return p.liveUpdate.setNextBundle({ bundleId: file })
      // iOS installs only through its store
      if (p.os !== 'android') throw new Error(`no package installer on ${p.os}`)
      // The installer replaces this app, and the project's package receiver starts the new one; the
      // installation has not happened while this one runs, and coming back to it means it will not.
      let back: Promise<Remove> | null = null
      const abandoned = new Promise<never>((_, reject) => {
        back = p.app.addListener('resume', () => reject(new Error('the package was not installed')))
      })
      try {
        await p.fileOpener.open({ filePath: file, contentType: APK_TYPE })
        await abandoned
      } finally {
        void back!.then((l) => l.remove())
      }
    },
    clearCache: webAppPackage.clearCache,
    restart() {
      p.liveUpdate.reload().catch(() => location.reload())
    },
    started() {
      p.liveUpdate.ready().catch((e: unknown) => console.warn('[platform/capacitor] bundle not confirmed', e))
    },
    exit() {
      void p.app.exitApp()
    },
    onBackButton(listener) {
      void p.app.addListener('backButton', listener)
    },
  }
}
