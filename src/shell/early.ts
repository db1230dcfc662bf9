// A start on a slow network spends seconds fetching the app's code before a page can ask for its
// data. So the reads that a page sent as it opened are noted on the device, and the next start on
// the same address sends them again at once, from a script of a few hundred bytes that the page's
// HTML loads beside the app's code. The page's own identical request then takes that reply.

/** What the page sent: the operation's address after the API root, and the form body. */
interface Read {
  path: string
  body: string
}

interface Reply {
  status: number
  text: string
}

const STORE = 'dd.earlyReads'
const TOKEN = 'dd.token'
/** The reads a page sends as it opens go out together; later ones answer a tap. */
const NOTING_MS = 1000
/** A reply older than this is not handed to a request: the page asks again. */
const FRESH_MS = 20_000
const PER_PAGE = 4
const PAGES = 20

/**
 * The operations that only read and that pages send as they open. Nothing else is ever sent again
 * at a start, whatever the device holds.
 */
export const EARLY_READS: ReadonlySet<string> = new Set([
  '/erp_order/getOrderList',
  '/erp_order/getOrderDetail',
  '/erp_order/getParamTemplateList',
  '/erp_finance/getFinanceAccountList',
  '/erp_factory/getFactoryList',
  '/erp_account/getWorkSpaceList',
  '/erp_after/orderCount',
  '/erp_shop/shopinfo',
  '/erp/getDoorConfig',
  '/erp/getCustomerList',
  '/task/text',
  '/money/ordermoney',
  '/money/moneySum',
  '/money/ordertype',
  '/money/user_order_money',
  '/money/factorymoney',
])

const bootedAt = Date.now()
const landing = typeof location === 'undefined' ? '' : location.pathname + location.search
const waiting = new Map<string, Promise<Reply>>()
let sent = false
let noted: Read[] | null = null
let notingUntil = 0

const keyOf = (url: string, token: string, body: string) => `${token}\n${url}\n${body}`

function storedToken(): string {
  try {
    const token: unknown = JSON.parse(localStorage.getItem(TOKEN) ?? '""')
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

function records(): Record<string, Read[]> {
  try {
    const all: unknown = JSON.parse(localStorage.getItem(STORE) ?? '{}')
    return all && typeof all === 'object' && !Array.isArray(all) ? (all as Record<string, Read[]>) : {}
  } catch {
    return {}
  }
}

/**
 * Sends the reads noted for this address, once per start and only with a session. `apiRoot` is the
 * main backend's root, ending in "/api".
 */
export function sendEarlyReads(apiRoot: string, timeout: number): void {
  if (sent || typeof localStorage === 'undefined') return
  sent = true
  const token = storedToken()
  const reads = records()[landing]
  if (!token || !Array.isArray(reads)) return
  for (const read of reads.slice(0, PER_PAGE)) {
    if (typeof read?.path !== 'string' || typeof read.body !== 'string' || !EARLY_READS.has(read.path))
      continue
    const url = apiRoot + read.path
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeout)
    const reply = fetch(url, {
      method: 'POST',
      headers: {
        token,
        'content-type': 'application/x-www-form-urlencoded',
        'source-client': 'ERP_app',
      },
      body: read.body,
      signal: controller.signal,
    })
      .then(async (res) => ({ status: res.status, text: await res.text() }))
      .finally(() => clearTimeout(timer))
    // A failed early read is asked again by the page itself.
    reply.catch(() => {})
    waiting.set(keyOf(url, token, read.body), reply)
  }
}

/**
 * The early reply to exactly this request, once, while the landing page is still sending its first
 * reads: a request made later (a refresh, a tap) asks the backend.
 */
export function takeEarlyReply(url: string, token: string, body: string): Promise<Reply> | undefined {
  const key = keyOf(url, token, body)
  const reply = waiting.get(key)
  waiting.delete(key)
  const now = Date.now()
  const opening = noted === null || now <= notingUntil
  return reply && opening && now - bootedAt <= FRESH_MS ? reply : undefined
}

/**
 * Notes a read of the main backend that the landing page sends as it opens, for the next start on
 * the same address. The noting ends a moment after the first read, and what was noted replaces what
 * the device held for the address.
 */
export function noteRead(path: string, body: string): void {
  if (!landing || typeof localStorage === 'undefined') return
  const now = Date.now()
  if (noted === null) {
    noted = []
    notingUntil = now + NOTING_MS
    setTimeout(saveNoted, NOTING_MS)
  }
  if (now > notingUntil || !EARLY_READS.has(path) || noted.length >= PER_PAGE) return
  if (!noted.some((r) => r.path === path && r.body === body)) noted.push({ path, body })
}

function saveNoted(): void {
  const all = records()
  delete all[landing]
  if (noted?.length) all[landing] = noted
  const kept = Object.fromEntries(Object.entries(all).slice(-PAGES))
  try {
    localStorage.setItem(STORE, JSON.stringify(kept))
  } catch {
    // a full store only costs the next start its head start
  }
}
