/*
 * Drives the worker's registration and the takeover of a waiting client against a fake navigator.
 * The fake keeps the listeners it is given, so a test decides itself when an event such as
 * controllerchange happens.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker, SETTLE_MS, takeWaitingClient } from './serviceWorker'

function fakeNavigator(registration: Partial<ServiceWorkerRegistration> | undefined) {
  const listeners = new Map<string, () => void>()
  const serviceWorker = {
    register: vi.fn(() => Promise.resolve(registration)),
    getRegistration: vi.fn(() => Promise.resolve(registration)),
    addEventListener: vi.fn((name: string, fn: () => void) => listeners.set(name, fn)),
  }
  return {
    nav: { serviceWorker } as unknown as Navigator,
    serviceWorker,
    fire: (n: string) => listeners.get(n)?.(),
  }
}

describe('service worker', () => {
  it('registers the worker a moment after the page has loaded, not before', () => {
    // Registration returns at once while DEV is set, so the flag has to be off for the timer to be
    // reached.
    vi.stubEnv('DEV', false)
    vi.useFakeTimers()
    const { nav, serviceWorker } = fakeNavigator(undefined)
    const win = new EventTarget() as unknown as Window
    // Any state but 'complete' makes registration wait for the load event instead of starting the
    // delay at once.
    Object.assign(win, { document: { readyState: 'interactive' } })
    registerServiceWorker(nav, win)
    vi.advanceTimersByTime(SETTLE_MS)
    expect(serviceWorker.register).not.toHaveBeenCalled()
    win.dispatchEvent(new Event('load'))
    // With a delay of 3000 ms this stops at 2999, and the single millisecond below completes it.
    vi.advanceTimersByTime(SETTLE_MS - 1)
    // The landing page's own reads go first.
    expect(serviceWorker.register).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(serviceWorker.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    vi.useRealTimers()
    vi.unstubAllEnvs()
  })

  it('takes a waiting client by asking it to skip waiting, and reports when none waits', async () => {
    const waiting = { postMessage: vi.fn() }
    const { nav, fire } = fakeNavigator({ update: () => Promise.resolve(), waiting } as never)
    const taken = takeWaitingClient(nav)
    // The listener is attached before the message is posted, so once the message is seen the event
    // can be fired without being missed.
    await vi.waitFor(() => expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' }))
    fire('controllerchange')
    expect(await taken).toBe(true)
    const none = fakeNavigator({ update: () => Promise.resolve(), waiting: null } as never)
    expect(await takeWaitingClient(none.nav)).toBe(false)
  })
})
