import type { PermissionResult, Permissions } from '../types'

export interface MemoryPermissions extends Permissions {
  /** Android permission names that are already granted. */
  granted: Set<string>
  /** What the system answers a request for a permission that is not granted yet. */
  answer: 'grant' | 'deny' | 'denyAlways'
  /** iOS permission ids whose authorisation state is authorised. */
  iosGranted: Set<string>
  /** When set, requests wait for the test to call `release()`. */
  holdRequests: boolean
  /** Answers the requests held back by `holdRequests`. */
  release(): void
  calls: string[]
  settingsOpened: number
}

/** Runtime permissions that the test sets up and inspects. */
export function memoryPermissions(): MemoryPermissions {
  const held: Array<() => void> = []
  const perms: MemoryPermissions = {
    granted: new Set(),
    answer: 'grant',
    iosGranted: new Set(),
    holdRequests: false,
    calls: [],
    settingsOpened: 0,
    release() {
      for (const answer of held.splice(0)) answer()
    },
    async check(name) {
      perms.calls.push(`check:${name}`)
      return perms.granted.has(name)
    },
    request(names) {
      perms.calls.push(`request:${names.join(',')}`)
      const decide = (): PermissionResult => {
        const out: PermissionResult = { granted: [], deniedAlways: [] }
        for (const name of names) {
          if (perms.granted.has(name) || perms.answer === 'grant') {
            perms.granted.add(name)
            out.granted.push(name)
          } else if (perms.answer === 'denyAlways') out.deniedAlways.push(name)
        }
        return out
      }
      if (!perms.holdRequests) return Promise.resolve(decide())
      return new Promise((resolve) => held.push(() => resolve(decide())))
    },
    async iosAuthorised(id) {
      perms.calls.push(`ios:${id}`)
      return perms.iosGranted.has(id)
    },
    async openAppSettings() {
      perms.settingsOpened += 1
    },
  }
  return perms
}
