import { platform } from '@/platform'

/** Names of the entries kept on the device. */
export const ENTRY = {
  token: 'token',
  userinfo: 'userinfo',
  erpUrl: 'erpUrl',
  isHide: 'isHide',
  custimer: 'custimer',
  Inventorysele: 'Inventorysele',
  Templates: 'Templates',
  customersignature: 'customersignature',
  doorparams: 'doorparams',
  orderInfo: 'orderInfo',
  select_identity: 'select_identity',
  editStaff: 'editStaff',
  // What an order form holds while it is open, so that a reload or a failed save loses nothing.
  unsavedOrders: 'unsavedOrders',
  // The request keys of creates whose reply has not arrived yet, so that a retry reuses its key.
  requestKeys: 'requestKeys',
  // The newest version a web build has reloaded itself for, so that it reloads once, not forever.
  updateReload: 'updateReload',
} as const

export type EntryName = keyof typeof ENTRY

export interface UserInfo {
  id: number
  user_id: number
  nickname: string
  avatar: string
  mobile: string
  /** Empty when the profile gives none. */
  gender: number | ''
  birthday: string
  createtime: number
  erp_type: number
  erp_type_str: string
  erp_group: number | string
  im_type: string
  token: string
}

const entries = new Map<string, unknown>()

/** Loads what the device holds; a value that cannot be read back counts as absent. */
export async function hydrateSession(): Promise<void> {
  entries.clear()
  let stored: Array<[string, string]> = []
  try {
    stored = await platform().store.entries()
  } catch (e) {
    console.warn('[shell/session] cannot read the device store', e)
  }
  for (const [key, raw] of stored) {
    try {
      entries.set(key, JSON.parse(raw))
    } catch {
      void platform().store.remove(key)
    }
  }
}

/** An absent entry reads as the empty text. */
export function getEntry<T = unknown>(name: EntryName): T | '' {
  return entries.has(name) ? (entries.get(name) as T) : ''
}

export function setEntry(name: EntryName, value: unknown): void {
  if (value === undefined) return removeEntry(name)
  entries.set(name, value)
  void platform().store.set(name, JSON.stringify(value))
}

export function removeEntry(name: EntryName): void {
  entries.delete(name)
  void platform().store.remove(name)
}

/** The logged-in user's record, or null while logged out. */
export function currentUser(): UserInfo | null {
  const u = getEntry<UserInfo>('userinfo')
  return u && typeof u === 'object' ? u : null
}

/** The logged-in user's role in the current workspace (`erp_type`), 0 while logged out. */
export function currentRole(): number {
  return Number(currentUser()?.erp_type) || 0
}

/** Ends the session on this device: logout, account closing and a refused token. */
export function clearSession(): void {
  removeEntry('userinfo')
  removeEntry('token')
}
