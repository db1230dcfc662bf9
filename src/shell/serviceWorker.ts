import { NATIVE_BUILD } from '@/platform/shell'

/** Where the web build's service worker is served; the phone builds have none. */
export const SERVICE_WORKER_URL = '/sw.js'

/**
 * How long after the page's load the worker is registered. Installing it fetches the whole client,
 * some 2 MB: on a phone network that traffic would share the connections with the landing page's
 * own reads and slow its first paint by a few hundred milliseconds.
 */
export const SETTLE_MS = 3000

/**
 * Registers the service worker of the web build once the page has loaded and settled, so that the
 * next start paints from the browser's cache and a start without network still opens the app. A
 * new client installs in the background and is taken on the next start; nothing reloads a running
 * app.
 */
export function registerServiceWorker(nav: Navigator = navigator, win: Window = window): void {
  if (import.meta.env.DEV || NATIVE_BUILD || !('serviceWorker' in nav)) return
  const register = () => {
    nav.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch((e: unknown) => {
      console.warn('[shell/serviceWorker] registration failed', e)
    })
  }
  const settled = () => setTimeout(register, SETTLE_MS)
  if (win.document.readyState === 'complete') settled()
  else win.addEventListener('load', settled, { once: true })
}

/**
 * Takes a client that has been installed but waits for the next start, now: the update check's
 * forced update on the web calls this, then the page reloads into the new client. Resolves false
 * when no new client is waiting (there is no service worker, or the cache is already current).
 */
export async function takeWaitingClient(nav: Navigator = navigator): Promise<boolean> {
  if (!('serviceWorker' in nav)) return false
  const registration = await nav.serviceWorker.getRegistration()
  await registration?.update().catch(() => undefined)
  const waiting = registration?.waiting ?? registration?.installing
  if (!waiting) return false
  const taken = new Promise<void>((resolve) =>
    nav.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
  )
  waiting.postMessage({ type: 'SKIP_WAITING' })
  await taken
  return true
}
