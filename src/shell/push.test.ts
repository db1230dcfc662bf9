import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { memoryPush, type MemoryPush } from '@/platform/memory/push'
import { on } from './events'
import { stack } from './navigation'
import { notificationTarget, startPush } from './push'

const DETAIL = 'pages/dealer/order/orderDetail'

// Page files are not part of this test: the order detail page is made known, every other route
// goes through the real page map.
vi.mock('./pages', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./pages')>()
  return {
    ...actual,
    parsePageUrl(url: string) {
      const [path = '', qs = ''] = url.split('?')
      const route = path.replace(/^\/+/, '')
      if (route !== DETAIL) return actual.parsePageUrl(url)
      return { route, query: Object.fromEntries(new URLSearchParams(qs)) }
    },
  }
})

const opened = (extras: unknown) => ({
  eventType: 'notificationOpened',
  messageID: 'm1',
  title: '订单提醒',
  content: '有新的订单',
  notificationExtras: typeof extras === 'string' ? extras : JSON.stringify(extras),
})

let push: MemoryPush

beforeEach(() => {
  stack.splice(0, stack.length)
  push = memoryPush()
  installPlatform({ push })
  startPush()
})

function top() {
  const e = stack[stack.length - 1]
  return e && { route: e.route, query: e.query }
}

describe('push notifications', () => {
  it('connects once: logging, init, the three listeners, then the alias', () => {
    expect(push.calls).toEqual([
      'setLogging:true',
      'init',
      'onConnect',
      'onNotification',
      'onCustomMessage',
      'setAlias',
    ])
    expect(push.alias).toEqual({ alias: 'myAlias', sequence: 1 })
  })

  it('raises connectStatusChange on every connection change', () => {
    const seen: unknown[] = []
    const off = on('connectStatusChange', (flag) => seen.push(flag))
    push.connect(true)
    push.connect(false)
    off()
    expect(seen).toEqual([true, false])
  })

  it('an opened notification with a type opens its page with id and type', () => {
    push.deliver(opened({ url: `/${DETAIL}`, id: 5, type: 2 }))
    expect(top()).toEqual({ route: DETAIL, query: { id: '5', type: '2' } })
    expect(push.sounds).toBe(1)
  })

  it('without a type the page opens with the url alone', () => {
    push.deliver(opened({ url: `/${DETAIL}`, id: 5 }))
    expect(top()).toEqual({ route: DETAIL, query: {} })
    expect(notificationTarget(opened({ url: `/${DETAIL}?id=7`, id: 5 }))).toBe(`/${DETAIL}?id=7`)
  })

  it.each([
    ['extras that are not JSON', '{url: nope'],
    ['extras without a url', { id: 5, type: 2 }],
    ['a route outside the app', { url: '/pages/nowhere/index', id: 5, type: 2 }],
    ['an outside address', { url: 'https://example.com/x', id: 5 }],
  ])('%s open nothing', (_case, extras) => {
    push.deliver(opened(extras))
    expect(stack).toHaveLength(0)
    expect(push.sounds).toBe(1)
  })

  it('notifications that arrive without being opened, and custom messages, open nothing', () => {
    push.deliver({ ...opened({ url: `/${DETAIL}`, id: 5, type: 2 }), eventType: 'notificationArrived' })
    push.message({ messageID: 'c1', content: 'x', extras: { url: `/${DETAIL}` } })
    expect(stack).toHaveLength(0)
    expect(push.sounds).toBe(1)
  })
})
