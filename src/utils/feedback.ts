import { allowMultipleToast, showLoadingToast, showToast, type ToastOptions } from 'vant'
import { back } from '@/shell/navigation'

// The loading overlay and a tip are separate toasts: hiding the overlay never takes a tip away,
// and a tip stays readable while the next page shows its overlay. A new tip replaces the last one.
allowMultipleToast()

type Toast = ReturnType<typeof showToast>
let tip: Toast | null = null
let busy: Toast | null = null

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

/** Options of the loading overlay: its text, whether it blocks touches, and any toast option. */
export interface BusyOptions extends Omit<ToastOptions, 'message' | 'type'> {
  title?: string
  /** Blocks touches while shown; true unless the caller says otherwise. */
  mask?: boolean
}

/** Blocking loading overlay, "加载中" unless the caller gives a title; other options apply on top. */
export function showBusy(options: BusyOptions = {}): Promise<boolean> {
  const { title, mask, ...rest } = options
  busy?.close()
  busy = showLoadingToast({
    message: title ?? '加载中',
    forbidClick: mask ?? true,
    duration: 0,
    ...rest,
  })
  return Promise.resolve(true)
}

/** Changes the text of the loading overlay that is shown, as a long task reports its progress. */
export function setBusyTitle(title: string): void {
  if (busy) busy.message = title
}

/** Hides the loading overlay; a tip stays up. */
export function hideBusy(): void {
  busy?.close()
  busy = null
}
