import { ref, type Ref } from 'vue'
import type { Envelope } from '@/api/operation'
import { onLoad } from '@/shell/lifecycle'

/**
 * The record a detail page shows, read once by the id the page is opened with. A failed read leaves
 * the page without a record; the request layer shows the failure.
 */
export function useOpenedRecord<T>(read: (id: string) => Promise<Envelope<T>>) {
  const record = ref(null) as Ref<T | null>
  const loading = ref(false)

  onLoad((query) => {
    if (!query.id) return
    loading.value = true
    read(query.id)
      .then((reply) => {
        if (reply.data) record.value = reply.data
      })
      .catch(() => undefined)
      .finally(() => (loading.value = false))
  })

  return { record, loading }
}
