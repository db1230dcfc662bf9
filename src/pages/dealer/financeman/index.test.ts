/*
 * Checks the list of receiving accounts and the popup that adds or changes one. Each test sets up
 * a fake backend first, because the page asks for its list as soon as it is created, then mounts
 * the page and works it through clicks. Results are read from three places: the forms the backend
 * received, the recorded tips, and the popup's own elements in the document. The backend always
 * returns the same list, so a reload is recognised by counting list requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Accounts from './index.vue'
import {
  answerDialog,
  fail,
  fakeBackend,
  ok,
  openScreen,
  type Reply,
  type Screen,
  typeInto,
} from '@/fixtures/screen'
import { resetShell, shell as ui } from '@/fixtures/shellRecorder'

// The factory imports the recorder itself because Vitest runs this mock before the file's ordinary
// imports.
vi.mock('@/utils/feedback', async () => (await import('@/fixtures/shellRecorder')).recordedFeedback)

/**
 * The first account has all its fields. The second lacks bank and holder, which brings out the "-"
 * shown in their place.
 */
const ACCOUNTS = [
  { id: 1, bank_name: '工商银行', card_no: '6222020000001234', cardholder: '王建国', balance: '100.00' },
  { id: 2, bank_name: '', card_no: '12', cardholder: '', balance: '0.00' },
]

let screen: Screen
let wrapper: VueWrapper

/**
 * A test can replace the list, or the reply to saving, for instance with a refusal. The other
 * replies stay fixed.
 */
function backend(list: unknown[] = ACCOUNTS, submit: Reply = ok(null, '添加成功')) {
  return fakeBackend({
    '/erp_finance/getFinanceAccountList': ok(list),
    '/erp_finance/submitFinanceAccount': submit,
    '/erp_finance/removeFinanceAccount': ok(null, '删除成功'),
  })
}

const popup = () => document.querySelector<HTMLElement>('.account-popup')!
const popupInput = (placeholder: string) =>
  popup().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
/**
 * The popup is reached through the document, so this is a native click. The flush lets the
 * request, the reply and the redraw finish before anything is checked.
 */
const submit = async () => {
  popup().querySelector<HTMLElement>('.account-popup__submit button')!.click()
  await flushPromises()
}

async function type(placeholder: string, value: string) {
  await typeInto(popupInput(placeholder), value)
}

beforeEach(() => {
  resetShell()
})
// Takes the popup out along with the page, so that the next test's document search does not meet
// an old one.
afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('receiving accounts', () => {
  it('loads once when created, shows the whole card number and "-" for empty fields', async () => {
    const api = backend()
    screen = await openScreen(Accounts)
    wrapper = screen.wrapper
    await screen.showAgain()
    // Showing the page a second time adds no request: the list belongs to creation, not to each
    // show.
    expect(api.paths()).toEqual(['/erp_finance/getFinanceAccountList'])
    const rows = wrapper.findAll('.account').map((r) => r.find('.account__facts').text())
    expect(rows[0]).toContain('卡号：6222020000001234')
    expect(rows[1]).toContain('银行：-')
    expect(rows[1]).toContain('持卡人：-')
    // The label carries just the last four digits, 1234 of 6222020000001234, while the facts below
    // it give the whole number.
    expect(wrapper.find('.account__label').text()).toBe('工商银行(1234)王建国')
  })

  it('shows no rows for an empty list', async () => {
    backend([])
    wrapper = (await openScreen(Accounts)).wrapper
    expect(wrapper.findAll('.account')).toHaveLength(0)
  })

  it('adds an account with the four fields, unchecked, then reloads and closes', async () => {
    const api = backend()
    wrapper = (await openScreen(Accounts)).wrapper
    await wrapper.find('.accounts__add button').trigger('click')
    await flushPromises()
    expect(popup().querySelector('.account-popup__header')!.textContent).toBe('添加信息')
    await type('请输入银行卡号', '789')
    await submit()
    // Only the card number was typed. The blank fields go out as empty strings with no check
    // stopping them, and the empty id stands for a new account.
    expect(api.sent('/erp_finance/submitFinanceAccount')).toEqual([
      { id: '', bank_name: '', card_no: '789', cardholder: '' },
    ])
    expect(ui.tips).toEqual(['添加成功/2000'])
    expect(api.sent('/erp_finance/getFinanceAccountList')).toHaveLength(2)
    // The closed popup stays in the document, merely hidden, which is why its button can still be
    // clicked below.
    expect(popup().style.display).toBe('none')
    // A second tap while the popup fades out sends nothing.
    await submit()
    expect(api.sent('/erp_finance/submitFinanceAccount')).toHaveLength(1)
  })

  // Here saving is refused, so the popup has to keep what was typed.
  it('changes an account from its own values and keeps the popup open when refused', async () => {
    const api = backend(ACCOUNTS, fail('账户不存在'))
    wrapper = (await openScreen(Accounts)).wrapper
    await wrapper.findAll('.account__edit')[0]!.trigger('click')
    await flushPromises()
    expect(popup().querySelector('.account-popup__header')!.textContent).toBe('修改信息')
    expect(popupInput('请输入所属银行').value).toBe('工商银行')
    await type('请输入持卡人', '王二')
    await submit()
    // Only the holder was edited. The id, bank and card number must come from the tapped row.
    expect(api.sent('/erp_finance/submitFinanceAccount')).toEqual([
      { id: '1', bank_name: '工商银行', card_no: '6222020000001234', cardholder: '王二' },
    ])
    // the request layer shows the refusal shortly after the reply
    await new Promise((r) => setTimeout(r, 60))
    // The recorder writes the message and a second value with a slash between them. A refusal
    // brings no second value, hence undefined, unlike the 2000 after a success.
    expect(ui.tips).toEqual(['账户不存在/undefined'])
    expect(popup().style.display).not.toBe('none')
    expect(popupInput('请输入持卡人').value).toBe('王二')
  })

  it('removes after confirmation', async () => {
    const api = backend()
    wrapper = (await openScreen(Accounts)).wrapper
    // The second row, whose id is 2.
    await wrapper.findAll('.account__remove')[1]!.trigger('click')
    await answerDialog('是否确认删除该类型', true)
    expect(api.sent('/erp_finance/removeFinanceAccount')).toEqual([{ id: '2' }])
    expect(ui.tips).toEqual(['删除成功/2000'])
    // One load on creation and one after the removal.
    expect(api.sent('/erp_finance/getFinanceAccountList')).toHaveLength(2)
  })
})
