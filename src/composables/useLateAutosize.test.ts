/*
 * Mounts a Vant textarea field with a stubbed text height and follows its inline height: empty
 * after mounting, set after the paint, set again after an edit.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Field } from 'vant'
import { useLateAutosize } from './useLateAutosize'

let wrapper: VueWrapper | null = null
// The form is attached to the document and the height stub sits on the shared prototype, so both
// are undone here.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

it('sizes the textarea only once the page has painted, then as its text changes', async () => {
  // What the browser would measure for the text.
  vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockReturnValue(64)
  const Form = defineComponent({
    components: { VanField: Field },
    setup() {
      const memo = ref('第一行\n第二行\n第三行')
      return { memo, autosize: useLateAutosize('memoField') }
    },
    template: `<van-field ref="memoField" v-model="memo" type="textarea" rows="2" :autosize="autosize" />`,
  })
  wrapper = mount(Form, { attachTo: document.body })
  const textarea = wrapper.find('textarea').element
  await wrapper.vm.$nextTick()
  // Nothing is measured while the page is being built.
  expect(textarea.style.height).toBe('')
  await vi.waitFor(() => expect(textarea.style.height).toBe('64px'))
  // The stub gives 64 for any text, so without this reset the last check would pass even if the
  // edit measured nothing.
  textarea.style.height = ''
  await wrapper.find('textarea').setValue('一行')
  await vi.waitFor(() => expect(textarea.style.height).toBe('64px'))
})
