/*
 * Covers the factory list page and the form that adds, edits and removes a factory. The list cases
 * follow a tap from a card to the navigation stack, or through the certification check to the
 * factory's own ERP and its door types. One group feeds the list a reply of the wrong shape to see
 * that it is refused as a whole and logged without private values. The form cases compare the
 * exact fields submitted, so a dropped or added field fails them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import FactoryList from './factorylist.vue'
import FactoryAdd from './factoryadd.vue'
import { answerDialog, fakeBackend, ok, openScreen, toastText } from '@/fixtures/screen'
import { fakeServices } from '@/components/factory/fixtures/services'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { stack, startNavigation } from '@/shell/navigation'
import { getEntry, removeEntry, setEntry } from '@/shell/session'

/**
 * One factory with its contact details filled in and one with little more than a name, so the same
 * list shows both the full card and the placeholders.
 */
const FACTORIES = [
  {
    id: 1,
    name: '永康金盾门业',
    contacts_name: '胡经理',
    contacts_mobile: '13957900001',
    address_detail: '金盾路8号',
    memo: '',
    url: 'http://erp.test/factory/1',
  },
  {
    id: 3,
    name: '南康实木家具厂',
    contacts_name: '',
    contacts_mobile: '',
    address_detail: '',
    memo: '',
    url: '',
  },
]

let wrapper: VueWrapper
/**
 * Read on each call, since the stack changes with every page opened.
 */
const top = () => stack[stack.length - 1]!
const card = (name: string) => wrapper.findAll('.factory-card').find((c) => c.text().includes(name))!

/**
 * The first group of routes answers the shop backend and the second the factory's ERP;
 * `api.paths('erp')` reads only the latter. `certified` becomes the shop info data, so each case
 * decides whether the shop counts as certified.
 */
function services(certified: unknown) {
  return fakeServices(
    { '/erp_factory/getFactoryList': ok(FACTORIES), '/erp_shop/shopinfo': ok(certified) },
    {
      '/process/index_app': ok({
        list: {
          data: [
            { id: 5, name: '入户门' },
            { id: 6, name: '庭院门' },
          ],
        },
      }),
    },
  )
}

beforeEach(() => {
  installPlatform({ store: memoryStore() })
  setEntry('userinfo', { id: 1, user_id: 1, mobile: '13800000000', erp_type: 3, token: 't' })
  // The chosen factory is a session entry. It is cleared so that a choice made in one case cannot
  // pass for one made in the next.
  removeEntry('erpUrl')
  startNavigation()
})
afterEach(() => {
  wrapper?.unmount()
  closeToast(true)
  vi.unstubAllGlobals()
})

describe('factory list', () => {
  it('shows each factory with "暂无" for what is missing, and ordering only where there is an ERP', async () => {
    services({ id: 1 })
    wrapper = (await openScreen(FactoryList)).wrapper
    expect(card('南康实木家具厂').text()).toContain('联系人：暂无')
    expect(card('南康实木家具厂').text()).toContain('联系电话：暂无')
    expect(card('南康实木家具厂').text()).toContain('地址：暂无')
    expect(card('南康实木家具厂').find('.factory-card__order').exists()).toBe(false)
    expect(card('永康金盾门业').find('.factory-card__order').exists()).toBe(true)
  })

  it('opens the form from the edit mark and the factory orders from the card', async () => {
    services({ id: 1 })
    wrapper = (await openScreen(FactoryList)).wrapper
    await card('永康金盾门业').find('.factory-card__edit').trigger('click')
    expect(top()).toMatchObject({ route: 'pages/dealer/factory/factoryadd', query: { id: '1' } })
    // The edit mark sits inside the card, which has a tap of its own. A length of 2 proves that
    // the tap on the mark did not also open the orders.
    expect(stack).toHaveLength(2)
    await card('永康金盾门业').trigger('click')
    expect(top()).toMatchObject({ route: 'pages/dealer/factory/factoryOrder', query: { id: '1' } })
  })

  it('asks an uncertified shop to certify first, without choosing the factory', async () => {
    const api = services('')
    wrapper = (await openScreen(FactoryList)).wrapper
    await card('永康金盾门业').find('.factory-card__order').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('请先通过门店认证')
    // Refusal must come before the choice is stored and before the ERP is asked for anything.
    expect(getEntry('erpUrl')).toBe('')
    expect(api.paths('erp')).toEqual([])
  })

  it('chooses the factory for its ERP, lists its door types and opens the order form for one', async () => {
    const api = services({ id: 1 })
    wrapper = (await openScreen(FactoryList)).wrapper
    await card('永康金盾门业').find('.factory-card__order').trigger('click')
    await flushPromises()
    // The whole factory record is stored, not just its url.
    expect(getEntry('erpUrl')).toEqual(FACTORIES[0])
    expect(api.calls.at(-1)!.path).toBe('/process/index_app')
    const buttons = [...document.body.querySelectorAll<HTMLElement>('.door-types__item')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['入户门', '庭院门'])
    // The second button is the door type with id 6, which arrives in the query as the string '6'
    // along with the factory's id.
    buttons[1]!.click()
    await flushPromises()
    expect(top()).toMatchObject({
      route: 'pages/dealer/order/erp_orderadd',
      query: { processID: '6', erpname: '庭院门', factoryid: '1' },
    })
  })
})

describe('a factory list reply of another shape', () => {
  // The shapes load with the first checked reply.
  const settled = async () => {
    // Imports first, then promises: the reply's check waits for the loaded shapes, so flushing
    // alone could end before the list is accepted or refused.
    await vi.dynamicImportSettled()
    await flushPromises()
  }

  it('shows "数据格式有误" and no factory, and logs where it breaks without its values', async () => {
    // Silences the expected error and keeps its arguments for the checks on the log below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the second entry is wrong, with a number for its url, giving the logged path
    // `data.1.url`. The handler reads `list` on each request, so reassigning it later changes the
    // next reply.
    let list = [FACTORIES[0], { ...FACTORIES[1], url: 7 }]
    fakeServices({ '/erp_factory/getFactoryList': () => ok(list), '/erp_shop/shopinfo': ok({ id: 1 }) }, {})
    const screen = await openScreen(FactoryList)
    wrapper = screen.wrapper
    await settled()
    expect(toastText()).toBe('数据格式有误')
    // One bad entry refuses the whole list; the valid first factory is not shown either.
    expect(wrapper.findAll('.factory-card')).toHaveLength(0)
    // The page goes on working: the next reading of a whole list shows it.
    list = FACTORIES
    await screen.showAgain()
    expect(wrapper.findAll('.factory-card')).toHaveLength(2)
    const logged = log.mock.calls.map((c) => c.join(' ')).join('\n')
    expect(logged).toContain('/erp_factory/getFactoryList')
    expect(logged).toContain('data.1.url')
    // This is the first factory's phone number: the log may name the field at fault but not carry
    // data from the reply.
    expect(logged).not.toContain('13957900001')
    log.mockRestore()
  })

  // Counterpart of the case above: the check must not refuse a valid list once the shapes have
  // loaded.
  it('lets a reply of the declared shape through to the list', async () => {
    services({ id: 1 })
    wrapper = (await openScreen(FactoryList)).wrapper
    await settled()
    expect(wrapper.findAll('.factory-card')).toHaveLength(2)
  })
})

describe('factory form', () => {
  const DETAIL = { ...FACTORIES[0], memo: '主力供货' }

  it('adds a factory with the fields as they stand, leaving the name rule to the backend', async () => {
    const api = fakeBackend({ '/erp_factory/submitFactory': { code: 0, msg: '请填写工厂名称', data: null } })
    wrapper = (await openScreen(FactoryAdd)).wrapper
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('工厂添加')
    await wrapper.find('.factory-form__contact input').setValue('欧阳建国的联系人助理小王')
    // The name typed has 12 characters, and the field keeps 11.
    expect((wrapper.find('.factory-form__contact input').element as HTMLInputElement).value).toHaveLength(11)
    await wrapper.find('.factory-form__contact input').setValue('')
    await wrapper.find('.factory-form__save').trigger('click')
    await flushPromises()
    // The form sends an empty name instead of stopping it; the backend's message is what the user
    // sees.
    expect(api.sent('/erp_factory/submitFactory')).toEqual([
      { id: '', name: '', contacts_name: '', contacts_mobile: '', address_detail: '', memo: '' },
    ])
    // Flushing promises is not relied on for the refusal toast; a short real wait lets it appear.
    await new Promise((r) => setTimeout(r, 60))
    expect(toastText()).toBe('请填写工厂名称')
    // The form is still there after the refusal, so the entry can be corrected.
    expect(wrapper.find('.factory-form__name input').exists()).toBe(true)
  })

  it('edits a stored factory and removes it after confirmation', async () => {
    const api = fakeBackend({
      '/erp_factory/getFactoryDetail': ok(DETAIL),
      '/erp_factory/submitFactory': ok(null, '保存成功'),
      '/erp_factory/removeFactory': ok(null, '删除成功'),
    })
    wrapper = (await openScreen(FactoryAdd, { id: '1' })).wrapper
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('工厂修改')
    expect((wrapper.find('.factory-form__memo textarea').element as HTMLTextAreaElement).value).toBe(
      '主力供货',
    )
    await wrapper.find('.factory-form__remove').trigger('click')
    // Declining must send nothing. The same dialog then has to come up again for the second tap,
    // where confirming sends the removal.
    await answerDialog('删除该工厂后，该工厂下的关联订单数据会丢失。是否要删除该工厂！', false)
    expect(api.paths()).not.toContain('/erp_factory/removeFactory')
    await wrapper.find('.factory-form__remove').trigger('click')
    await answerDialog('删除该工厂后，该工厂下的关联订单数据会丢失。是否要删除该工厂！', true)
    expect(api.sent('/erp_factory/removeFactory')).toEqual([{ id: '1' }])
    expect(toastText()).toBe('删除成功')
    // once removed, nothing more is sent from the form
    await wrapper.find('.factory-form__save').trigger('click')
    await flushPromises()
    expect(api.paths()).not.toContain('/erp_factory/submitFactory')
  })

  it('saves the stored factory with what was changed', async () => {
    const api = fakeBackend({
      '/erp_factory/getFactoryDetail': ok(DETAIL),
      '/erp_factory/submitFactory': ok(null, '保存成功'),
    })
    wrapper = (await openScreen(FactoryAdd, { id: '1' })).wrapper
    // Only the phone number is changed; the other fields must return as loaded. The stored url is
    // not part of what the form submits.
    await wrapper.find('.factory-form__mobile input').setValue('13957900009')
    await wrapper.find('.factory-form__save').trigger('click')
    await flushPromises()
    expect(api.sent('/erp_factory/submitFactory')).toEqual([
      {
        id: '1',
        name: '永康金盾门业',
        contacts_name: '胡经理',
        contacts_mobile: '13957900009',
        address_detail: '金盾路8号',
        memo: '主力供货',
      },
    ])
    expect(toastText()).toBe('保存成功')
  })
})
