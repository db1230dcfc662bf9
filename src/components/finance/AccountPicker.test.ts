/*
 * Mounts the account picker under a small host that holds the chosen id and the open flag, as a
 * page would, and taps through its sheet. The picker's updates are written to shared refs, which
 * flow back to it as props and are what the tests read. The cases cover the labels, confirming
 * with and without an earlier choice, turning the wheel, and the button for adding an account.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AccountPicker from './AccountPicker.vue'

/**
 * The long card number is shortened to its last four digits, 1234, while the three-digit one is
 * shown whole.
 */
const ACCOUNTS = [
  { id: 11, bank_name: '工商银行', card_no: '6222020000001234', cardholder: '张三' },
  { id: 12, bank_name: '建设银行', card_no: '567', cardholder: '李四' },
]

let wrapper: VueWrapper
const chosen = ref<number | string | ''>('')
const shown = ref(true)
let added = 0

/**
 * Resets the shared refs and counter first, because they outlive each test.
 */
async function mountPicker(start: number | '' = '') {
  chosen.value = start
  shown.value = true
  added = 0
  wrapper = mount(
    defineComponent({
      // The refs are read inside the render function, so a write from the picker renders it again
      // with the new props.
      setup: () => () =>
        h(AccountPicker, {
          accounts: ACCOUNTS,
          modelValue: chosen.value,
          'onUpdate:modelValue': (v: number | string | '') => (chosen.value = v),
          show: shown.value,
          'onUpdate:show': (v: boolean) => (shown.value = v),
          onAdd: () => (added += 1),
        }),
    }),
    { attachTo: document.body },
  )
  await flushPromises()
}

const sheet = () => document.body.querySelector('.wheel-sheet')!
const labels = () => [...sheet().querySelectorAll('.van-picker-column__item')].map((i) => i.textContent)
/**
 * Matches the text exactly, without trimming, so the trailing space in "添加项 " is needed.
 */
const button = (text: string) =>
  [...sheet().querySelectorAll<HTMLElement>('.van-picker__toolbar button')].find(
    (b) => b.textContent === text,
  )!

afterEach(() => wrapper.unmount())

describe('account picker', () => {
  it('lists the account labels in reply order', async () => {
    await mountPicker()
    expect(labels()).toEqual(['工商银行(1234)张三', '建设银行(567)李四'])
  })

  it('chooses the first account on "确定" while none is chosen, and closes', async () => {
    await mountPicker()
    button('确定').click()
    await flushPromises()
    expect(chosen.value).toBe(11)
    expect(shown.value).toBe(false)
  })

  it('keeps the chosen account on "确定"', async () => {
    await mountPicker(12)
    button('确定').click()
    await flushPromises()
    expect(chosen.value).toBe(12)
  })

  it('chooses the account at the position the wheel is turned to', async () => {
    await mountPicker()
    sheet().querySelectorAll<HTMLElement>('.van-picker-column__item')[1]!.click()
    await flushPromises()
    // Turning the wheel is enough; no confirm is tapped.
    expect(chosen.value).toBe(12)
  })

  it('"添加项 " closes the sheet and asks the host to add an account', async () => {
    await mountPicker()
    button('添加项 ').click()
    await flushPromises()
    expect(added).toBe(1)
    expect(shown.value).toBe(false)
    expect(chosen.value).toBe('')
  })
})
