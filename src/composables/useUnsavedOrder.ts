import { onBeforeUnmount, watch, type WatchSource } from 'vue'
import { currentUser, getEntry, setEntry } from '@/shell/session'

// Writes wait for typing to pause; a page being left or hidden writes at once.
const WRITE_DELAY = 200

type Kept<T> = Record<string, { savedAt: number; value: T }>

/**
 * Keeps what an order form holds on the device, one copy per user and order (a new order under
 * "new"), until a save succeeds. Nothing is kept while the form holds what was loaded.
 */
export function useUnsavedOrder<T>(orderId: () => string, sources: Array<WatchSource | object>, current: () => T) {
  // Taken now: a refused session clears the user before the form goes away.
  const userId = currentUser()?.id ?? 0
  const keyOf = (id: string) => `${userId}:${id || 'new'}`
  let baseline = ''
  let tracking = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const all = (): Kept<T> => {
    const kept = getEntry<Kept<T>>('unsavedOrders')
    return kept && typeof kept === 'object' ? kept : {}
  }

  /** The copy kept for this order, if any. */
  function read(): T | undefined {
    return all()[keyOf(orderId())]?.value
  }

  function write() {
    clearTimeout(timer)
    timer = undefined
    if (!tracking) return
    const value = current()
    const text = JSON.stringify(value)
    const kept = all()
    const key = keyOf(orderId())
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
    tracking = true
    if (unsaved) write()
  }

  /** Drops the kept copy (after a successful save, or when the user declines it). */
  function clear() {
    clearTimeout(timer)
    timer = undefined
    const kept = all()
    const key = keyOf(orderId())
    baseline = JSON.stringify(current())
    if (!(key in kept)) return
    delete kept[key]
    setEntry('unsavedOrders', kept)
  }

  /** Stops keeping: the form has been saved and is going away. */
  function stop() {
    clear()
    tracking = false
  }

  watch(
    sources,
    () => {
      if (!tracking) return
      clearTimeout(timer)
      timer = setTimeout(write, WRITE_DELAY)
    },
    { deep: true },
  )

  const flush = () => timer !== undefined && write()
  window.addEventListener('pagehide', flush)
  onBeforeUnmount(() => {
    flush()
    window.removeEventListener('pagehide', flush)
  })

  return { read, track, clear, stop, flush }
}
