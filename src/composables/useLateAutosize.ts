import { nextTick, onMounted, ref, useTemplateRef } from 'vue'
import type { FieldInstance } from 'vant'
import { afterPaint } from '@/shell/afterPaint'

/**
 * Autosize for a textarea field, switched on once the page has painted. Vant sizes an autosize
 * textarea by measuring it as it mounts, a layout of the whole page while the page is being built;
 * until the switch the field shows its `rows`, which is what the measuring gives a short text.
 * `name` is the field's template ref; bind its `:autosize` to what this returns.
 */
export function useLateAutosize(name: string) {
  const field = useTemplateRef<FieldInstance>(name)
  const autosize = ref(false)
  onMounted(() =>
    afterPaint(() => {
      autosize.value = true
      void nextTick(() => field.value?.adjustTextareaSize())
    }),
  )
  return autosize
}
