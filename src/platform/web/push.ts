import type { NotificationEvent, PushService } from '../types'

// Browsers get no push here; the listeners are kept so that a notification can be delivered
// through `deliver` (used by the native bridge and by tests alike).
const listeners: Array<(e: NotificationEvent) => void> = []

export const webPush: PushService & { deliver(e: NotificationEvent): void } = {
  setLogging() {},
  init() {},
  onConnect(listener) {
    listener(typeof navigator !== 'undefined' ? navigator.onLine : false)
  },
  onNotification(listener) {
    listeners.push(listener)
  },
  onCustomMessage() {},
  setAlias() {},
  playSound() {},
  deliver(e) {
    for (const l of listeners) l(e)
  },
}
