import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import type { Envelope } from '@/utils/request'
import { showTip } from '@/utils/feedback'

/**
 * Asks before a removal. On yes it removes, shows the service's message for `tipMs` and then runs
 * `after` (the list's reload). A "no" or a refused removal leaves everything as it was.
 */
export function confirmRemoval(
  message: string,
  remove: () => Promise<Envelope>,
  after: () => unknown,
  tipMs = 2000,
): Promise<void> {
  return showConfirmDialog({ title: '提示', message })
    .then(() =>
      remove().then((reply) => {
        void showTip(reply.msg, tipMs)
        void after()
      }),
    )
    .catch(() => undefined)
}
