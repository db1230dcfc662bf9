/*
 * Mounts the avatar and birthday rows in a small parent that holds their model, drives them
 * through events of their child components, and checks the value that comes back. The avatar cases
 * run on an in-memory platform whose uploader records uploads and can be told to fail. The
 * birthday cases read the open picker from the document body. One `wrapper` is shared by the file,
 * so each test mounts its own and the cleanup unmounts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import AvatarCell from './AvatarCell.vue'
import BirthdayCell from './BirthdayCell.vue'
import Mypopup from '@/components/mypopup.vue'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { memoryUploader, type MemoryUploader } from '@/platform/memory/uploader'
import { hydrateSession } from '@/shell/session'

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  // Closes every toast, since the text of a failed upload would otherwise stay in the body that
  // later tests search.
  closeToast(true)
})

/** Mounts `widget` bound to a model that the test can read. */
function bound<T>(widget: Component, initial: T, props: Record<string, unknown> = {}) {
  const model = ref(initial)
  wrapper = mount(
    defineComponent({
      // The render function reads `model.value`, so a value the widget emits comes back to it as a
      // new prop, as with `v-model` in a page.
      setup: () => () =>
        h(widget, {
          ...props,
          modelValue: model.value,
          'onUpdate:modelValue': (v: T) => (model.value = v),
        }),
    }),
    { attachTo: document.body },
  )
  return model
}

describe('the avatar row', () => {
  let uploader: MemoryUploader
  beforeEach(async () => {
    uploader = memoryUploader()
    installPlatform({ store: memoryStore(), uploader })
    await hydrateSession()
  })
  const picked = { tempFilePaths: ['blob:me.png'], tempFiles: [{ path: 'blob:me.png' }] }
  const avatars = ['http://x/a.png', 'http://x/b.png']

  // Starting from a.png and b.png, an upload with `keepOthers` replaces the first picture and
  // leaves b.png. Without it the new picture stands alone, and a deletion empties the list.
  it.each([
    [false, (url: string) => [url], []],
    [true, (url: string) => [url, 'http://x/b.png'], ['http://x/b.png']],
  ])('keeping the others %s: a new picture and a deletion', async (keepOthers, afterUpload, afterDelete) => {
    const model = bound(AvatarCell, [...avatars], { keepOthers })
    wrapper.findComponent(Mypopup).vm.$emit('getimg', picked)
    await vi.waitFor(() => expect(uploader.uploads).toHaveLength(1))
    // The uploader has recorded the call by now, but the model changes only once the upload's
    // promise has settled.
    await flushPromises()
    const url = model.value[0]!
    expect(url).toMatch(/me\.png$/)
    expect(model.value).toEqual(afterUpload(url))

    model.value = [...avatars]
    // Lets the widget receive the restored pair before the deletion is emitted.
    await flushPromises()
    // The event carries the pictures that remain, not the removed one: a.png goes and b.png is
    // kept.
    wrapper.findComponent(Mypopup).vm.$emit('delete', ['http://x/b.png'])
    expect(model.value).toEqual(afterDelete)
  })

  it('keeps the pictures when the upload fails', async () => {
    const model = bound(AvatarCell, [...avatars], { keepOthers: true })
    uploader.failWith = '上传失败'
    wrapper.findComponent(Mypopup).vm.$emit('getimg', picked)
    await vi.waitFor(() => expect(document.body.textContent).toContain('上传失败'))
    await flushPromises()
    expect(model.value).toEqual(avatars)
  })
})

describe('the birthday row', () => {
  const open = async () => {
    await wrapper.find('.van-cell').trigger('click')
    await flushPromises()
  }
  const selected = () =>
    [...document.body.querySelectorAll('.van-picker-column__item--selected')].map((e) => e.textContent)

  it('shows a grey "请选择" while unset and opens at 1990-01-01', async () => {
    // Months count from 0 in `Date`, so this is 1 January 1900.
    bound(BirthdayCell, '', { minDate: new Date(1900, 0, 1), emptyClass: 'edit-empty' })
    expect(wrapper.find('.edit-empty').text()).toBe('请选择')
    await open()
    expect(selected()).toEqual(['1990', '01', '01'])
  })

  it('opens at the birthday and sets the picked day as "YYYY-MM-DD"', async () => {
    const model = bound(BirthdayCell, '1988-06-18', { minDate: new Date(1940, 0, 1) })
    expect(wrapper.find('.van-cell__value').text()).toBe('1988-06-18')
    await open()
    expect(selected()).toEqual(['1988', '06', '18'])
    // The first column holds the years, and its first item shows that the list starts at the year
    // of `minDate`.
    const years = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column')][0]!
    expect(years.querySelector('.van-picker-column__item')?.textContent).toBe('1940')
    // Emitting the event stands in for scrolling the columns. The three strings are joined with
    // dashes into the model's value.
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', {
      selectedValues: ['1991', '02', '03'],
      selectedOptions: [],
      selectedIndexes: [],
    })
    await flushPromises()
    expect(model.value).toBe('1991-02-03')
    expect(wrapper.find('.van-cell__value').text()).toBe('1991-02-03')
  })
})
