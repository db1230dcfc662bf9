import type { AppPackage, DownloadKind, DownloadProgress, DownloadResult, DownloadTask } from '../types'

/** What a download of one address answers. */
export interface MemoryFile {
  statusCode: number
  /** Bytes reported as expected and, in steps, as written. */
  size: number
}

export interface MemoryAppPackage extends AppPackage {
  version: string
  deviceBrand: string
  /** The maker as the system reports it; by default the brand in capitals. */
  deviceVendor: string | null
  platformOs: string
  /** Addresses that can be downloaded; any other address fails like an unreachable host. */
  files: Map<string, MemoryFile>
  /** When set, install() fails. */
  installFails: boolean
  downloads: Array<{ url: string; kind: DownloadKind }>
  installs: Array<{ file: string; withVersionCheck: boolean }>
  cacheClears: number
  restarts: number
  exits: number
  starts: number
  /** Presses the phone's back button. */
  pressBack(): void
}

/** Progress steps of a fake download, as fractions of the file. */
const STEPS = [0.25, 0.5, 1]

/** An app package that records what was asked of it; downloads report progress in steps. */
export function memoryAppPackage(init: Partial<Pick<MemoryAppPackage, 'version' | 'deviceBrand'>> = {}) {
  const backListeners: Array<() => void> = []
  const pkg: MemoryAppPackage = {
    version: init.version ?? '1.0.50',
    deviceBrand: init.deviceBrand ?? 'web',
    deviceVendor: null,
    platformOs: 'android',
    files: new Map(),
    installFails: false,
    downloads: [],
    installs: [],
    cacheClears: 0,
    restarts: 0,
    exits: 0,
    starts: 0,
    async installedVersion() {
      return pkg.version
    },
    async brand() {
      return pkg.deviceBrand
    },
    async vendor() {
      return pkg.deviceVendor ?? pkg.deviceBrand.toUpperCase()
    },
    os() {
      return pkg.platformOs
    },
    download(url: string, _timeoutMs: number, kind: DownloadKind = 'file'): DownloadTask {
      pkg.downloads.push({ url, kind })
      const listeners: Array<(p: DownloadProgress) => void> = []
      let aborted = false
      const result = (async (): Promise<DownloadResult> => {
        // let the caller attach its progress listener first
        await Promise.resolve()
        const file = pkg.files.get(url)
        if (!file || aborted) throw new Error(`cannot download ${url}`)
        if (file.statusCode === 200)
          for (const step of STEPS) {
            const p = {
              totalBytesWritten: Math.round(file.size * step),
              totalBytesExpectedToWrite: file.size,
            }
            for (const l of listeners) l(p)
          }
        return { statusCode: file.statusCode, tempFilePath: `memory://${url.split('/').pop()}` }
      })()
      return {
        result,
        onProgress: (l) => listeners.push(l),
        abort: () => {
          aborted = true
        },
      }
    },
    async install(file: string, withVersionCheck: boolean) {
      if (pkg.installFails) throw new Error('install refused')
      pkg.installs.push({ file, withVersionCheck })
    },
    async clearCache() {
      pkg.cacheClears += 1
    },
    restart() {
      pkg.restarts += 1
    },
    exit() {
      pkg.exits += 1
    },
    started() {
      pkg.starts += 1
    },
    onBackButton(listener) {
      backListeners.push(listener)
    },
    pressBack() {
      for (const l of backListeners) l()
    },
  }
  return pkg
}
