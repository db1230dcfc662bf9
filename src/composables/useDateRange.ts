import { computed, reactive, ref } from 'vue'
import { formatTime } from '@/utils/formatTime'

export type RangeEnd = 'start' | 'end'

/**
 * A start and an end date picked on a date wheel, as `YYYY-MM-DD`. `changed` runs once a pick
 * leaves both ends set: a range with one end only filters nothing yet.
 */
export function useDateRange(changed: () => void) {
  const dates = reactive({ start: '', end: '' })
  /** The end whose wheel is open, if any. */
  const picking = ref<RangeEnd | null>(null)
  const wheel = ref<string[]>([])
  const shown = computed({
    get: () => picking.value !== null,
    set: (v: boolean) => {
      if (!v) picking.value = null
    },
  })
  const minDate = new Date(2015, 0, 1)
  const maxDate = new Date(new Date().getFullYear() + 1, 11, 31)

  /** Opens the wheel on the end's date, or on today when it has none. */
  function pick(which: RangeEnd) {
    const current = dates[which] || formatTime(Math.floor(Date.now() / 1000), 'YYYY-MM-DD')
    wheel.value = current.split('-')
    picking.value = which
  }

  function confirm() {
    const which = picking.value
    picking.value = null
    if (!which) return
    dates[which] = wheel.value.join('-')
    if (dates.start && dates.end) changed()
  }

  return { dates, picking, wheel, shown, minDate, maxDate, pick, confirm }
}
