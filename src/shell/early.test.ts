/*
 * Tests how the reads a page makes on opening are noted per address in localStorage, sent again at
 * the next start there, and handed to the matching requests. Each test fills the storage first,
 * then loads a fresh copy of the module with start(), and only then calls it. The stubbed fetch
 * records what goes out in `sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const ROOT = 'http://127.0.0.1:8080/api'
const LIST = '/pages/dealer/order/orderlist'
const BODY = 'page=1&page_size=10&status=1&filter_type=1&filter='

type Sent = { url: string; init: RequestInit }
let sent: Sent[] = []

/** The module as a new start on `address` finds it. */
async function start(address: string) {
  // The address is set and the module registry cleared before the import, so the module sees this
  // address from its first line and no state from an earlier test.
  history.replaceState(null, '', address)
  vi.resetModules()
  return import('./early')
}

function signedIn(token = 'tok-1') {
  // The token is stored as JSON, so the quotes are part of the stored text.
  localStorage.setItem('dd.token', JSON.stringify(token))
}

beforeEach(() => {
  localStorage.clear()
  sent = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init })
      // The reply's data is the last part of the path, which shows later which request a reply
      // belongs to.
      return new Response(`{"code":1,"msg":"","data":"${url.split('/').pop()}"}`, { status: 200 })
    }),
  )
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('noting what a page reads as it opens', () => {
  it('keeps the reads of the first moment for the address, and nothing that writes or comes later', async () => {
    // Fake timers go in before the module loads, so that the timers it sets follow the test's
    // clock.
    vi.useFakeTimers()
    const early = await start(`${LIST}?status=2`)
    early.noteRead('/erp_order/getOrderList', BODY)
    // A set operation changes data, so repeating it at the next start would do harm; it must not
    // be noted.
    early.noteRead('/erp_order/setOrderStatus', 'id=5&status=3')
    // The same path and body a second time adds no second entry.
    early.noteRead('/erp_order/getOrderList', BODY)
    early.noteRead('/erp_factory/getFactoryList', '')
    vi.advanceTimersByTime(1500)
    early.noteRead('/erp_finance/getFinanceAccountList', '')
    const stored = JSON.parse(localStorage.getItem('dd.earlyReads')!)
    // The key holds the query string too, so the list with status=2 has its own reads.
    expect(stored).toEqual({
      [`${LIST}?status=2`]: [
        { path: '/erp_order/getOrderList', body: BODY },
        { path: '/erp_factory/getFactoryList', body: '' },
      ],
    })
  })

  it('keeps the newest addresses when the device holds many', async () => {
    vi.useFakeTimers()
    // With the new address these 25 make 26, and 20 may stay, so six have to go. The order of the
    // keys tells their age, the oldest first.
    const many = Object.fromEntries(
      Array.from({ length: 25 }, (_, i) => [`/pages/x${i}`, [{ path: '/task/text', body: '' }]]),
    )
    localStorage.setItem('dd.earlyReads', JSON.stringify(many))
    const early = await start(LIST)
    early.noteRead('/task/text', 'status=1')
    vi.advanceTimersByTime(1500)
    const kept = Object.keys(JSON.parse(localStorage.getItem('dd.earlyReads')!))
    expect(kept).toHaveLength(20)
    expect(kept.at(-1)).toBe(LIST)
    expect(kept).not.toContain('/pages/x0')
  })
})

describe('a start that sends them again', () => {
  function noted(reads: Array<{ path: string; body: string }>) {
    localStorage.setItem('dd.earlyReads', JSON.stringify({ [LIST]: reads }))
  }
  const LIST_READS = [
    { path: '/erp_order/getOrderList', body: BODY },
    { path: '/erp_factory/getFactoryList', body: '' },
  ]
  /** A signed-in start on the order list that has sent `reads`, noted on the last start. */
  async function startedWith(reads = LIST_READS) {
    // Session and notes must be in storage before the module starts and sends.
    signedIn()
    noted(reads)
    const early = await start(LIST)
    early.sendEarlyReads(ROOT, 10_000)
    return early
  }

  it('sends the noted reads with the session, and hands each reply once to the same request', async () => {
    const early = await startedWith()
    // A second call must send nothing more: `sent` still holds two requests below.
    early.sendEarlyReads(ROOT, 10_000)
    expect(sent.map((s) => [s.url, s.init.body])).toEqual([
      [`${ROOT}/erp_order/getOrderList`, BODY],
      [`${ROOT}/erp_factory/getFactoryList`, ''],
    ])
    expect(sent[0]!.init.headers).toMatchObject({ token: 'tok-1', 'source-client': 'ERP_app' })
    // Another body, another session or another address is not the same request.
    expect(early.takeEarlyReply(`${ROOT}/erp_order/getOrderList`, 'tok-1', 'page=2')).toBeUndefined()
    // Failed matches must not use up the reply, which the next line still receives.
    expect(early.takeEarlyReply(`${ROOT}/erp_order/getOrderList`, 'tok-2', BODY)).toBeUndefined()
    const reply = early.takeEarlyReply(`${ROOT}/erp_order/getOrderList`, 'tok-1', BODY)
    expect(await reply).toEqual({ status: 200, text: '{"code":1,"msg":"","data":"getOrderList"}' })
    // A reply is handed out once; the same request made again has to go to the backend.
    expect(early.takeEarlyReply(`${ROOT}/erp_order/getOrderList`, 'tok-1', BODY)).toBeUndefined()
  })

  it.each([
    ['without a session', () => noted([{ path: '/erp_order/getOrderList', body: BODY }])],
    [
      'for an operation that writes, whatever the device holds',
      () => {
        // The session is present here, so only the kind of operation can be what stops the
        // sending.
        signedIn()
        noted([{ path: '/erp_order/delOrder', body: 'id=5' }])
      },
    ],
    [
      'when what the device holds cannot be read',
      () => {
        signedIn()
        localStorage.setItem('dd.earlyReads', '{"broken')
      },
    ],
  ])('sends nothing %s', async (_, arrange) => {
    arrange()
    const early = await start(LIST)
    early.sendEarlyReads(ROOT, 10_000)
    expect(sent).toEqual([])
  })

  it('hands no reply to a request made after the page has sent its first reads', async () => {
    vi.useFakeTimers()
    const early = await startedWith()
    // The page's first read is noted, and a reply is still handed out in the same moment; 1500 ms
    // later the other one is withheld, though nobody has taken it.
    early.noteRead('/erp_order/getOrderList', BODY)
    expect(early.takeEarlyReply(`${ROOT}/erp_order/getOrderList`, 'tok-1', BODY)).toBeDefined()
    vi.advanceTimersByTime(1500)
    // A refresh a moment later asks the backend, even for a read that was sent early.
    expect(early.takeEarlyReply(`${ROOT}/erp_factory/getFactoryList`, 'tok-1', '')).toBeUndefined()
  })

  it('hands no reply to a request made long after the start', async () => {
    vi.useFakeTimers()
    const early = await startedWith([LIST_READS[0]!])
    // No read is noted in this test, so the reply is refused for the time since the start alone.
    vi.advanceTimersByTime(21_000)
    expect(early.takeEarlyReply(`${ROOT}/erp_order/getOrderList`, 'tok-1', BODY)).toBeUndefined()
  })
})
