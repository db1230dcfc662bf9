import { ref } from 'vue'

/** How long the rows of a list take to slide into a place that a row left. */
export const ROW_SETTLE_MS = 350

/**
 * Taps on controls whose action takes their row out of the list. While one such action runs, and
 * until the rows have settled after it, further taps are ignored: a quick second tap would
 * otherwise land on the row that slid into the tapped place and act on that one.
 */
export function useRowTaps(settleMs = ROW_SETTLE_MS) {
  const moving = ref(false)

  function tap(action: () => Promise<unknown> | void): void {
    if (moving.value) return
    moving.value = true
    const settled = new Promise((resolve) => setTimeout(resolve, settleMs))
    let done: Promise<unknown>
    try {
      done = Promise.resolve(action()).catch(() => undefined)
    } catch {
      done = Promise.resolve()
    }
    void Promise.all([done, settled]).then(() => (moving.value = false))
  }

  return { moving, tap }
}
