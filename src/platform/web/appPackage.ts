import type { AppPackage, DownloadProgress, DownloadResult, DownloadTask } from '../types'
import { config } from '@/config'

const BRANDS = ['huawei', 'xiaomi', 'oppo', 'vivo']

function uaBrand(): string {
  const ua = navigator.userAgent.toLowerCase()
  return BRANDS.find((b) => ua.includes(b)) ?? (ua.includes('redmi') ? 'xiaomi' : 'web')
}

function download(url: string, timeoutMs: number): DownloadTask {
  const controller = new AbortController()
  const listeners: Array<(p: DownloadProgress) => void> = []
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  const result = (async (): Promise<DownloadResult> => {
    try {
      const res = await fetch(url, { signal: controller.signal })
      const expected = Number(res.headers.get('content-length') ?? 0)
      const chunks: Uint8Array[] = []
      let written = 0
      const reader = res.body?.getReader()
      while (reader) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        written += value.length
        for (const l of listeners)
          l({ totalBytesWritten: written, totalBytesExpectedToWrite: expected || written })
      }
      const blob = new Blob(chunks as BlobPart[])
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    } finally {
      clearTimeout(timer)
    }
  })()
  return { result, onProgress: (l) => listeners.push(l), abort: () => controller.abort() }
}

export const webAppPackage: AppPackage = {
  async installedVersion() {
    return config.appVersion
  },
  brand: async () => uaBrand(),
  async vendor() {
    const brand = uaBrand()
    return brand === 'web' ? '' : brand.toUpperCase()
  },
  os() {
    return 'web'
  },
  download,
  // A web build is updated by the service that serves it: the restart that follows an install
  // reloads into the new files.
  async install() {},
  // the caches' copies go, and a service worker is asked to fetch its newest version, so that the
  // reload that follows takes the client from the server
  async clearCache() {
    if (typeof caches !== 'undefined') for (const key of await caches.keys()) await caches.delete(key)
    const registration = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined)
    await registration?.update().catch(() => undefined)
  },
  restart() {
    location.reload()
  },
  // a web build has nothing to roll back to
  started() {},
  // the app's first history entry is a tab page: going back from it leaves the site
  exit() {
    history.back()
  },
  // the browser's back button arrives as a history move
  onBackButton() {},
}
