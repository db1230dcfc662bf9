import { platform, type NotificationEvent } from '@/platform'
import { emit } from './events'
import { open } from './navigation'
import { asPageUrl } from './pages'

/** The page an opened notification leads to, or null when its extras name none. */
export function notificationTarget(event: NotificationEvent): string | null {
  if (event.eventType !== 'notificationOpened') return null
  let extras: unknown
  try {
    extras = JSON.parse(event.notificationExtras ?? '')
  } catch {
    return null
  }
  if (!extras || typeof extras !== 'object') return null
  const { url, id, type } = extras as { url?: unknown; id?: unknown; type?: unknown }
  if (typeof url !== 'string' || !url) return null
  if (type !== undefined && type !== null && type !== '') return `${url}?id=${id}&type=${type}`
  return url
}

/** Connects to the push service once per launch. */
export function startPush(): void {
  const push = platform().push
  push.setLogging(true)
  push.init()
  push.onConnect((connected) => emit('connectStatusChange', connected))
  push.onNotification((event) => {
    push.playSound()
    // nothing opens that is not a page of the app
    const target = asPageUrl(notificationTarget(event) ?? '')
    if (target) open(target)
  })
  push.onCustomMessage(() => {})
  push
    .setAlias('myAlias', 1)
    .catch((e: unknown) =>
      console.info('[shell/push] the alias is not registered:', e instanceof Error ? e.message : e),
    )
}
