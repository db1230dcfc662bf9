/*
 * Mounts the finance and category popups into the document body and checks what reaches the fake
 * backend or the parent when buttons are tapped, tapped again or left alone. Each test sets up its
 * backend replies where it needs them, mounts into the shared wrapper, acts on elements found in
 * the body, then reads the sent requests or emitted events. The cleanup relies on that shared
 * wrapper, so a test that mounts something must assign it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import BalanceAccountPopup from './BalanceAccountPopup.vue'
import TreasurerDecision from './TreasurerDecision.vue'
import CategoryPopup from '@/components/CategoryPopup.vue'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { memoryUploader } from '@/platform/memory/uploader'
import { fakeBackend, ok, typeInto } from '@/fixtures/screen'

const ACCOUNT = {
  id: 11,
  bank_name: '招商银行',
  card_no: '6225880188886666',
  cardholder: '王建国',
  balance: '5.00',
}

let wrapper: VueWrapper
beforeEach(() => {
  installPlatform({ store: memoryStore(), uploader: memoryUploader() })
})
// Popups attach to the body, so one left mounted could answer the next test's selectors.
afterEach(() => {
  wrapper?.unmount()
  closeToast(true)
  vi.unstubAllGlobals()
})

/**
 * The non-null assertion is for types only: a selector that matches nothing still gives null and
 * fails at its first use.
 */
const inBody = <T extends Element = HTMLElement>(selector: string) =>
  document.body.querySelector<T>(selector)!

/**
 * Mounts closed and then opens, so the component sees show change from false to true. The update
 * handler writes the value back as a parent's v-model would; without it the popup could ask to
 * close but its prop would stay true.
 */
async function openAccountPopup(account: typeof ACCOUNT | null) {
  wrapper = mount(BalanceAccountPopup, {
    props: { account, show: false, 'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }) },
    attachTo: document.body,
  })
  await wrapper.setProps({ show: true })
  await flushPromises()
}

/**
 * A plain Event carries no touches, so one finger at 0,0 is defined on it. Start and end share
 * that point, which makes the pair a tap without movement.
 */
function touch(type: string) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: 0 }] })
  return event
}

/**
 * Digit keys are found by their text, the delete key by its class.
 */
async function pressKey(text: string) {
  const key = [...document.body.querySelectorAll<HTMLElement>('.balance-account__keyboard .van-key')].find(
    (k) => k.textContent?.trim() === text || (text === 'delete' && k.classList.contains('van-key--delete')),
  )!
  key.dispatchEvent(touch('touchstart'))
  key.dispatchEvent(touch('touchend'))
  await flushPromises()
}

describe('popups take one tap', () => {
  it('the treasurer account popup sends once, also when tapped again while it fades out', async () => {
    const api = fakeBackend({ '/erp_finance/submitFinanceAccount': ok(null, '添加成功') })
    await openAccountPopup(null)
    await typeInto(inBody('.balance-account input[placeholder="请输入所属银行"]'), '工商银行')
    await typeInto(inBody('.balance-account input[placeholder="请输入持卡人"]'), '门店')
    const submit = inBody('.balance-account__submit button')
    submit.click()
    await flushPromises()
    expect(wrapper.props()).toMatchObject({ show: false })
    // The button was looked up before the popup closed, so this second tap lands on the same
    // element after show has become false.
    submit.click()
    await flushPromises()
    expect(api.sent('/erp_finance/submitFinanceAccount')).toHaveLength(1)
  })

  it("the treasurer's decision sends once, for the record it was opened on", async () => {
    const api = fakeBackend({ '/erp_finance/approveReject': ok({ status: 3 }, '已拒绝') })
    const decision = mount(TreasurerDecision, { props: { accounts: [ACCOUNT] }, attachTo: document.body })
    wrapper = decision
    decision.vm.open(5, 2, '100.00')
    await flushPromises()
    const confirm = [...document.body.querySelectorAll<HTMLElement>('.treasurer-decision button')].find(
      (b) => b.textContent?.trim() === '确认',
    )!
    confirm.click()
    await flushPromises()
    confirm.click()
    await flushPromises()
    expect(api.sent('/erp_finance/approveReject')).toEqual([{ id: '5', reject_reason: '' }])
    // The id 5 given to open goes out as the text '5' but comes back in the event as a number,
    // next to the status 3 from the reply.
    expect(wrapper.emitted('decided')).toEqual([[5, 3]])
  })

  it('the category popup asks to save only while it is open', async () => {
    wrapper = mount(CategoryPopup, {
      props: { editing: false, show: true, name: '运费' },
      attachTo: document.body,
    })
    await flushPromises()
    const save = [...document.body.querySelectorAll<HTMLElement>('.category-popup button')].at(-1)!
    save.click()
    await wrapper.setProps({ show: false })
    // The first click came while show was true and accounts for the single save event; this one
    // must add none.
    save.click()
    expect(wrapper.emitted('save')).toHaveLength(1)
  })
})

describe('the card cells of the treasurer account popup', () => {
  it('show the last four of a stored number and keep the whole number when left alone', async () => {
    const api = fakeBackend({ '/erp_finance/submitFinanceAccount': ok(null, '修改成功') })
    await openAccountPopup(ACCOUNT)
    const digits = [...document.body.querySelectorAll('.balance-account__cells li')].map((c) => c.textContent)
    expect(digits).toEqual(['6', '6', '6', '6'])
    inBody('.balance-account__submit button').click()
    await flushPromises()
    // The cells held only 6666, yet the full stored number is sent because nothing was typed.
    expect(api.sent('/erp_finance/submitFinanceAccount')[0]).toMatchObject({ card_no: '6225880188886666' })
  })

  it('take typing from a keyboard above the popup, and send what was typed', async () => {
    const api = fakeBackend({ '/erp_finance/submitFinanceAccount': ok(null, '修改成功') })
    await openAccountPopup(ACCOUNT)
    inBody('.balance-account__cells').dispatchEvent(touch('touchstart'))
    await flushPromises()
    const keyboard = inBody('.balance-account__keyboard')
    const popupLayer = Number(getComputedStyle(inBody('.balance-account')).zIndex)
    // An inline z-index is compared with the popup's computed one; a value that is not numeric
    // becomes NaN and fails the check.
    expect(Number(keyboard.style.zIndex)).toBeGreaterThan(popupLayer)
    for (let i = 0; i < 4; i++) await pressKey('delete')
    // Four deletes empty 6666, then 1 to 4 fill the cells and the 5 is dropped. The request
    // carries 1234 alone, not the old number with a new ending.
    for (const d of ['1', '2', '3', '4', '5']) await pressKey(d)
    const digits = [...document.body.querySelectorAll('.balance-account__cells li')].map((c) => c.textContent)
    expect(digits).toEqual(['1', '2', '3', '4'])
    inBody('.balance-account__submit button').click()
    await flushPromises()
    expect(api.sent('/erp_finance/submitFinanceAccount')[0]).toMatchObject({ card_no: '1234' })
  })
})
