import { onBeforeUnmount } from 'vue'
import { currentUser, getEntry, setEntry } from '@/shell/session'

// What the form holds is compared this often while it is open, away from the keystrokes: a big
// order is too large to walk on every key. Leaving or hiding the page compares at once.
const CHECK_EVERY = 300

type Kept<T> = Record<string, { savedAt: number; value: T }>

/**
 * Keeps what an order form holds on the device, one copy per user and order (a new order under
 * "new"), until a save succeeds. Nothing is kept while the form holds what was loaded.
 */
export function useUnsavedOrder<T>(orderId: () => string, current: () => T) {
  // Taken now: a refused session clears the user before the form goes away.
  const userId = currentUser()?.id ?? 0
  const keyOf = () => `${userId}:${orderId() || 'new'}`
  let baseline = ''
  let last = ''
  let timer: ReturnType<typeof setInterval> | undefined

  const all = (): Kept<T> => {
    const kept = getEntry<Kept<T>>('unsavedOrders')
    return kept && typeof kept === 'object' ? { ...kept } : {}
  }

  /** The copy kept for this order, if any. */
  function read(): T | undefined {
    return all()[keyOf()]?.value
  }

  /** Compares what the form holds with what was last kept, and keeps it when it changed. */
  function check() {
    if (timer === undefined) return
    const text = JSON.stringify(current())
    if (text === last) return
    last = text
    const kept = all()
    const key = keyOf()
    if (text === baseline) {
      if (!(key in kept)) return
      delete kept[key]
    } else kept[key] = { savedAt: Date.now(), value: JSON.parse(text) as T }
    setEntry('unsavedOrders', kept)
  }

  /**
   * From now on changes are kept. What the form holds now counts as nothing to keep, unless it is
   * itself unsaved (a restored copy), which is then kept at once.
   */
  function track(unsaved = false) {
    baseline = unsaved ? '' : JSON.stringify(current())
    last = baseline
    clearInterval(timer)
    timer = setInterval(check, CHECK_EVERY)
    if (unsaved) check()
  }

  /** Drops the kept copy (after a successful save, or when the user declines it). */
  function clear() {
    baseline = last = JSON.stringify(current())
    const kept = all()
    const key = keyOf()
    if (!(key in kept)) return
    delete kept[key]
    setEntry('unsavedOrders', kept)
  }

  /** Stops keeping: the form has been saved and is going away. */
  function stop() {
    clearInterval(timer)
    timer = undefined
    clear()
  }

  window.addEventListener('pagehide', check)
  onBeforeUnmount(() => {
    check()
    clearInterval(timer)
    timer = undefined
    window.removeEventListener('pagehide', check)
  })

  return { read, track, clear, stop, check }
}
