import type { NotificationEvent, PushService } from '../types'

type CustomMessage = { messageID?: string; content?: string; extras?: unknown }

export interface MemoryPush extends PushService {
  /** Every call made to the service, in order, by name. */
  calls: string[]
  alias: { alias: string; sequence: number } | null
  sounds: number
  /** Reports a connection change to the listeners. */
  connect(connected: boolean): void
  /** Delivers a notification event to the listeners. */
  deliver(event: NotificationEvent): void
  /** Delivers a custom message to the listeners. */
  message(message: CustomMessage): void
}

/** A push service that is driven by the test. */
export function memoryPush(): MemoryPush {
  const connectListeners: Array<(connected: boolean) => void> = []
  const notificationListeners: Array<(e: NotificationEvent) => void> = []
  const messageListeners: Array<(m: CustomMessage) => void> = []
  const push: MemoryPush = {
    calls: [],
    alias: null,
    sounds: 0,
    setLogging(on) {
      push.calls.push(`setLogging:${on}`)
    },
    init() {
      push.calls.push('init')
    },
    onConnect(listener) {
      push.calls.push('onConnect')
      connectListeners.push(listener)
    },
    onNotification(listener) {
      push.calls.push('onNotification')
      notificationListeners.push(listener)
    },
    onCustomMessage(listener) {
      push.calls.push('onCustomMessage')
      messageListeners.push(listener)
    },
    async setAlias(alias, sequence) {
      push.calls.push('setAlias')
      push.alias = { alias, sequence }
    },
    playSound() {
      push.sounds += 1
    },
    connect(connected) {
      for (const l of connectListeners) l(connected)
    },
    deliver(event) {
      for (const l of notificationListeners) l(event)
    },
    message(m) {
      for (const l of messageListeners) l(m)
    },
  }
  return push
}
