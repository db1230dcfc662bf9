/*
 * Drives the main and the factory request objects through a stubbed `fetch` and checks what they
 * send, how they judge a reply and what the user gets to see. Tips and page replacements are
 * recorded in arrays, while the session is the real one over a store in memory. Timers are fake,
 * so a test has to move the clock before a delayed message or the time limit shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { getEntry, hydrateSession, setEntry } from '@/shell/session'

const tips: string[] = []
const replaced: string[] = []
vi.mock('./feedback', () => ({
  showTip: (t: string) => {
    tips.push(t)
    return Promise.resolve(true)
  },
  hideBusy: vi.fn(),
}))
vi.mock('@/shell/navigation', () => ({ replace: (u: string) => replaced.push(u) }))

/**
 * Loaded after the arrays and mocks above are set up, since the mocked functions write to those
 * arrays.
 */
const { mainRequest, isRequestFailure } = await import('./request')
const { erpRequest } = await import('./ERPrequest')
const { config } = await import('@/config')

type Call = { url: string; init: RequestInit }
let calls: Call[] = []

function reply(status: number, body: unknown) {
  // A text body goes out as it is, which lets a case send something that is not JSON.
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return new Response(text, { status })
    }),
  )
}

beforeEach(async () => {
  vi.useFakeTimers()
  tips.length = 0
  replaced.length = 0
  calls = []
  // A new, empty store for each test, read into the session before any request asks for the token
  // or the factory.
  installPlatform({ store: memoryStore() })
  await hydrateSession()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Turns either outcome into a value before the clock moves, so a rejection is never left
 * unhandled. Running all timers also lets the delayed failure message appear before the test looks
 * at `tips`.
 */
async function settle<T>(p: Promise<T>): Promise<{ ok: boolean; value: unknown }> {
  const result = p.then(
    (value) => ({ ok: true, value }),
    (value) => ({ ok: false, value }),
  )
  await vi.runAllTimersAsync()
  return result
}

describe('reply handling', () => {
  // Only the numbers 1 and 200 count as success here; "1" as text fails and shows its message. The
  // HTTP 500 case shows nothing, although its body has a message.
  it.each([
    ['code 1', 200, { code: 1, msg: '成功', data: 5 }, true, []],
    ['code 200', 200, { code: 200, msg: '成功', data: 5 }, true, []],
    ['code "1" as text', 200, { code: '1', msg: '格式不对', data: null }, false, ['格式不对']],
    ['the silent code', 200, { code: 1008007023, msg: '不要提示', data: null }, false, []],
    ['another code', 200, { code: 0, msg: '手机号或密码错误', data: null }, false, ['手机号或密码错误']],
    ['HTTP 500', 500, { code: 500, msg: '服务器开小差了' }, false, []],
    ['a body that is not JSON', 200, '<html>oops</html>', false, ['请求出错了']],
  ])('%s', async (_name, status, body, ok, expectedTips) => {
    reply(status, body)
    const r = await settle(mainRequest.post('/x'))
    expect(r.ok).toBe(ok)
    expect(tips).toEqual(expectedTips)
    if (!ok) expect(isRequestFailure(r.value)).toBe(true)
  })

  it('shows the failure message 50 ms after the reply, not before', async () => {
    reply(200, { code: 0, msg: '稍后出现', data: null })
    const p = mainRequest.post('/x').catch(() => undefined)
    // Advancing by 0 lets the reply be handled without using up any of the 50 ms; the call has
    // already rejected while the message is still to come.
    await vi.advanceTimersByTimeAsync(0)
    await p
    expect(tips).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(tips).toEqual(['稍后出现'])
  })

  it.each([
    ['HTTP 401 with any body', 401, 'Unauthorized'],
    ['code 401 in the envelope', 200, { code: 401, msg: '请先登录', data: null }],
  ])('%s ends the session on the login page without a toast', async (_n, status, body) => {
    // Both entries are filled first, so that reading them back as the empty text proves they were
    // cleared.
    setEntry('token', 'abc')
    setEntry('userinfo', { id: 1 })
    reply(status, body)
    const r = await settle(mainRequest.post('/x'))
    expect(r.ok).toBe(false)
    expect(getEntry('token')).toBe('')
    expect(getEntry('userinfo')).toBe('')
    expect(replaced).toEqual(['/pages/login/Login'])
    expect(tips).toEqual([])
  })

  it('reports a transport failure at once with 请求出错了', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')))
    const r = await settle(mainRequest.post('/x'))
    expect(r.ok).toBe(false)
    expect(tips).toEqual(['请求出错了'])
  })

  it('gives up after 10000 ms', async () => {
    // This fetch never answers; it rejects only when the request's own signal aborts it.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    )
    // The catch is attached before the clock moves and hands the error on as a value, so it can be
    // examined below.
    const p = mainRequest.post('/slow').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(9999)
    expect(tips).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The abort error reaches the caller as it is, and its tip is there at 10000 ms without a
    // further 50 ms.
    expect(await p).toBeInstanceOf(DOMException)
    expect(tips).toEqual(['请求出错了'])
  })
})

describe('what is sent', () => {
  it('sends form fields with the three headers and an empty token when none is stored', async () => {
    reply(200, { code: 1, msg: '', data: null })
    await settle(mainRequest.post('/erp/x', { a: 1, b: '门' }))
    const { url, init } = calls[0]!
    expect(url).toBe(`${config.mainApiRoot}/erp/x`)
    expect(init.headers).toMatchObject({
      token: '',
      'content-type': 'application/x-www-form-urlencoded',
      'source-client': 'ERP_app',
    })
    expect(new URLSearchParams(String(init.body)).get('b')).toBe('门')
  })

  // The field `header: 1` switches the body from form fields to JSON; it stays in the body, so the
  // service receives it too.
  it('sends JSON when the fields hold header 1, keeping the header field in the body', async () => {
    setEntry('token', 'tok')
    reply(200, { code: 1, msg: '', data: null })
    await settle(mainRequest.post('/x', { header: 1, list: [1, 2] }))
    const { init } = calls[0]!
    expect(init.headers).toMatchObject({ token: 'tok', 'content-type': 'application/json' })
    expect(JSON.parse(String(init.body))).toEqual({ header: 1, list: [1, 2] })
  })

  it('puts GET fields in the query string', async () => {
    reply(200, { code: 1, msg: '', data: null })
    await settle(mainRequest.get('/x', { q: 'a b' }))
    // Query encoding writes the space as "+", and the fields must not be sent a second time as a
    // body.
    expect(calls[0]!.url).toBe(`${config.mainApiRoot}/x?q=a+b`)
    expect(calls[0]!.init.body).toBeUndefined()
  })

  it.each([
    ['no factory chosen', undefined, `${config.defaultErpApiRoot}/order/x`],
    ['a factory without url', { url: '' }, `${config.defaultErpApiRoot}/order/x`],
    ['a chosen factory', { url: 'https://erp.example.cn' }, 'https://erp.example.cn/api/order/x'],
  ])('the factory ERP base with %s', async (_n, factory, expected) => {
    // The base is worked out for each request, so setting the entry after the import is enough. An
    // empty `url` falls back to the default just as a missing entry does.
    if (factory) setEntry('erpUrl', factory)
    reply(200, { code: 1, msg: '', data: null })
    await settle(erpRequest.post('/order/x'))
    expect(calls[0]!.url).toBe(expected)
  })
})

describe('a read sent as the app started', () => {
  it('answers the same request once, and a failed one is asked again', async () => {
    const { sendEarlyReads } = await import('@/shell/early')
    localStorage.setItem('dd.token', JSON.stringify('tok'))
    // The reads are stored under the current path and query, each with its form-encoded body:
    // "page=1" is what `{ page: 1 }` below becomes, which lets the two match.
    localStorage.setItem(
      'dd.earlyReads',
      JSON.stringify({
        [location.pathname + location.search]: [
          { path: '/erp_order/getOrderList', body: 'page=1' },
          { path: '/erp_factory/getFactoryList', body: '' },
        ],
      }),
    )
    setEntry('token', 'tok')
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        calls.push({ url, init })
        // The call is recorded before this check, so the early read, call 2, fails, while the
        // repeat, call 3, gets through.
        if (url.endsWith('/getFactoryList') && calls.length <= 2) throw new TypeError('offline')
        // The number of calls so far serves as the data, which tells which fetch a reply came
        // from.
        return new Response(JSON.stringify({ code: 1, msg: '', data: calls.length }), { status: 200 })
      }),
    )
    sendEarlyReads(config.mainApiRoot, 10_000)
    expect(calls).toHaveLength(2)
    // The early reply is the first fetch's.
    expect(await settle(mainRequest.post('/erp_order/getOrderList', { page: 1 }))).toMatchObject({
      ok: true,
      value: { data: 1 },
    })
    // Still two calls: the order list was answered by the early read, without a new fetch.
    expect(calls).toHaveLength(2)
    expect(await settle(mainRequest.post('/erp_factory/getFactoryList'))).toMatchObject({
      ok: true,
      value: { data: 3 },
    })
    // Once taken, the same request goes out again.
    expect(await settle(mainRequest.post('/erp_order/getOrderList', { page: 1 }))).toMatchObject({
      ok: true,
      value: { data: 4 },
    })
    expect(calls.map((c) => c.url.slice(config.mainApiRoot.length))).toEqual([
      '/erp_order/getOrderList',
      '/erp_factory/getFactoryList',
      '/erp_factory/getFactoryList',
      '/erp_order/getOrderList',
    ])
    // The failed early read stays silent, as the request that repeated it succeeded.
    expect(tips).toEqual([])
  })
})
