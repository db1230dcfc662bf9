import type { NotificationEvent, PushService } from '../types'
import { playChime } from './chime'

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
  async setAlias() {
    throw new Error('browsers have no push alias')
  },
  playSound: playChime,
  deliver(e) {
    for (const l of listeners) l(e)
  },
}
