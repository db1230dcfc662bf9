/*
 * Checks page addresses at two moments: the type expectations hold or fail when the types are
 * checked, while the table runs asPageUrl against the real page map.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { asPageUrl, pageUrl, type PageUrl } from './pages'

describe('page addresses', () => {
  it('types a route of the page map, with or without its query, and no other', () => {
    expectTypeOf<'/pages/dealer/order/orderlist'>().toMatchTypeOf<PageUrl>()
    expectTypeOf<'/pages/dealer/order/orderDetail?id=7&type=draft'>().toMatchTypeOf<PageUrl>()
    expectTypeOf<'/pages/dealer/order/orderlsit'>().not.toMatchTypeOf<PageUrl>()
    expectTypeOf<'pages/dealer/order/orderlist'>().not.toMatchTypeOf<PageUrl>()
    expectTypeOf(pageUrl('pages/dealer/order/orderDetail', { id: '7' })).toEqualTypeOf<PageUrl>()
  })

  it.each([
    ['/pages/dealer/order/orderDetail?id=7', '/pages/dealer/order/orderDetail?id=7'],
    ['/pages/mine/index', '/pages/mine/index'],
    ['/pages/dealer/order/nowhere?id=7', null],
    ['https://example.com/pages/mine/index', null],
    ['', null],
  ])('takes %s from outside as %s', (url, page) => {
    // An accepted address comes back unchanged, query included. Only leading slashes are stripped
    // before the lookup, so the https address matches no route and gives null.
    expect(asPageUrl(url)).toBe(page)
  })
})
