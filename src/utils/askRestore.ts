import { showConfirmDialog } from 'vant'

/** Offers back what a form kept from before a reload: true to restore it, false to drop it. */
export function askRestore(message: string): Promise<boolean> {
  return showConfirmDialog({
    title: '提示',
    message,
    confirmButtonText: '恢复',
    cancelButtonText: '放弃',
  }).then(
    () => true,
    () => false,
  )
}
