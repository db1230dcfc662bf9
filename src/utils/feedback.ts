import { reactive } from 'vue'
import { allowMultipleToast, showToast } from 'vant'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import { back } from '@/shell/navigation'

// A tip is a toast apart from the loading overlay: hiding the overlay never takes a tip away, and
// a tip stays readable while the next page shows its overlay. A new tip replaces the last one.
allowMultipleToast()

type Toast = ReturnType<typeof showToast>
let tip: Toast | null = null

/**
 * Toast that does not block touches, without icon unless `icon` asks for the success mark; waits
 * `duration` ms when one is given, then goes back one page when `wait` is set.
 */
export function showTip(
  title: string,
  duration?: number,
  wait?: boolean,
  icon?: 'success',
): Promise<boolean> {
  return new Promise((resolve, reject) => {
    try {
      tip?.close()
      tip = showToast({
        message: title,
        duration: duration ?? 1000,
        forbidClick: false,
        ...(icon ? { type: icon } : { icon: '' }),
      })
    } catch (e) {
      reject(e)
      return
    }
    const finish = () => {
      if (wait) back()
      resolve(true)
    }
    if (duration === undefined) finish()
    else setTimeout(finish, duration)
  })
}

/** Options of the loading overlay: its text, and whether it blocks touches. */
export interface BusyOptions {
  title?: string
  /** Blocks touches while shown; true unless the caller says otherwise. */
  mask?: boolean
}

/**
 * The loading overlay, drawn by the shell's `BusyOverlay`. It is one element shown and hidden, not
 * a toast mounted for each load: mounting a toast, the class it puts on the body to block touches
 * and its fade-out each restyle or lay out the whole page, on every list load of a slow phone.
 */
export const busy = reactive({ shown: false, title: '', mask: true, zIndex: 0 })

/** Blocking loading overlay, "加载中" unless the caller gives a title. */
export function showBusy(options: BusyOptions = {}): Promise<boolean> {
  busy.title = options.title ?? '加载中'
  busy.mask = options.mask ?? true
  // Above every popup open now, as each of Vant's popups is above those opened before it.
  busy.zIndex = useGlobalZIndex()
  busy.shown = true
  return Promise.resolve(true)
}

/** Changes the text of the loading overlay that is shown, as a long task reports its progress. */
export function setBusyTitle(title: string): void {
  if (busy.shown) busy.title = title
}

/** Hides the loading overlay; a tip stays up. */
export function hideBusy(): void {
  busy.shown = false
}
