import { ref } from 'vue'
import { onHide, onShow, onUnload } from '@/shell/lifecycle'

/**
 * The current time in milliseconds for a page, moved on every `periodMs` while the page is shown.
 * It stops while the page is hidden and catches up at once when the page is shown again.
 */
export function useClock(periodMs = 30_000) {
  const now = ref(Date.now())
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  onShow(() => {
    now.value = Date.now()
    stop()
    timer = setInterval(() => (now.value = Date.now()), periodMs)
  })
  onHide(stop)
  onUnload(stop)
  return now
}
