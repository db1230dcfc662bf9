/*
 * Runs mergeDoorConfig, loadDoorConfig and saveDoorConfig against a stubbed `fetch`, with the API
 * functions and the request handling beneath them left in place. Each test gives `backend` a table
 * from path to reply, calls the function and judges it by its result and by the requests recorded:
 * which paths were asked and what content was posted to be stored. The stub is global, so it must
 * be in place before the call; it and the fake timers are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadDoorConfig, mergeDoorConfig, saveDoorConfig } from './doorConfig'
import type { TemplateGroup } from '@/domain/doorTemplates'
import { wholeReply } from '@/fixtures/wireReply'

type Reply = { code: number; msg: string; data: unknown }

// A stand-in for the main backend: answers each path from a table and records what was asked.
function backend(replies: Record<string, Reply>) {
  const calls: Array<{ path: string; form: Record<string, string> }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Drops the host and a leading "/api", so that ".../api/erp/getDoorConfig" is looked up as
      // "/erp/getDoorConfig".
      const path = new URL(url).pathname.replace(/^\/api/, '')
      calls.push({ path, form: Object.fromEntries(new URLSearchParams(String(init.body ?? ''))) })
      // A path the table lacks gets code 0, which makes the call reject, so a request the test did
      // not expect does not pass for a success.
      const reply = replies[path] ?? { code: 0, msg: '接口不存在', data: null }
      // A new Response for each call, because a response body can be read only once.
      return Promise.resolve(new Response(JSON.stringify(wholeReply('main', path, reply)), { status: 200 }))
    }),
  )
  // Filters when called, not when `backend` returns, so it sees the saves made in between; each
  // one is parsed back from its JSON text.
  const saved = () =>
    calls.filter((c) => c.path === '/erp/setDoorConfig').map((c) => JSON.parse(c.form.content ?? ''))
  return { calls, saved }
}

const ok = (data: unknown, msg = '操作成功'): Reply => ({ code: 1, msg, data })
const failure: Reply = { code: 0, msg: '服务器繁忙', data: null }

/**
 * Gives every option a blank colour, so `selarr` and `colorarr` keep the same length.
 */
const select = (key: string, selarr: string[]) => ({
  key,
  lab: key,
  type: 'select',
  newline: '',
  selarr,
  colorarr: selarr.map(() => ''),
})
const templates: TemplateGroup[] = [
  { name: '非标门', value: [select('color', ['红', '白']), select('lock', ['指纹锁'])] },
  { name: '庭院门', value: [select('color', ['黑'])] },
]

// Only setTimeout is faked; promises settle as usual, so awaited calls finish without the clock
// being moved.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('mergeDoorConfig', () => {
  it('asks for the templates and the configuration at once, then saves the merge', async () => {
    // Differs from the template both ways: one more colour, and no lock item.
    const own = [{ name: '非标门', value: [select('color', ['红', '白', '测试色'])] }]
    const { calls, saved } = backend({
      '/erp_order/getParamTemplateList': ok(templates),
      '/erp/getDoorConfig': ok({ content: JSON.stringify(own) }),
      '/erp/setDoorConfig': ok(null, '保存成功'),
    })
    await mergeDoorConfig()
    expect(calls.map((c) => c.path)).toEqual([
      '/erp_order/getParamTemplateList',
      '/erp/getDoorConfig',
      '/erp/setDoorConfig',
    ])
    // The dealer's options win; the template's second item comes along; 庭院门 has no counterpart.
    expect(saved()).toEqual([
      [{ name: '非标门', value: [select('color', ['红', '白', '测试色']), select('lock', ['指纹锁'])] }],
    ])
  })

  it.each([
    ['empty', ''],
    ['not JSON', '{broken'],
  ])('stores the template list as it stands when the content is %s', async (_label, content) => {
    const { saved } = backend({
      '/erp_order/getParamTemplateList': ok(templates),
      '/erp/getDoorConfig': ok({ content }),
      '/erp/setDoorConfig': ok(null),
    })
    await mergeDoorConfig()
    expect(saved()).toEqual([templates])
  })

  it('saves nothing when the merge leaves the stored configuration as it is', async () => {
    // mergeDoorConfig compares JSON texts, so the stored content must be exactly what
    // JSON.stringify gives for the merge; other spacing or key order would count as a change and
    // be saved.
    const { calls } = backend({
      '/erp_order/getParamTemplateList': ok(templates),
      '/erp/getDoorConfig': ok({ content: JSON.stringify(templates) }),
      '/erp/setDoorConfig': ok(null),
    })
    await mergeDoorConfig()
    expect(calls.map((c) => c.path).sort()).toEqual(['/erp/getDoorConfig', '/erp_order/getParamTemplateList'])
  })

  it.each([
    ['the template list', '/erp_order/getParamTemplateList'],
    ['the configuration', '/erp/getDoorConfig'],
  ])('saves nothing when %s cannot be had', async (_label, failing) => {
    // The computed key stands last, so the failure replaces the good reply given for the same path
    // above it.
    const { saved } = backend({
      '/erp_order/getParamTemplateList': ok(templates),
      '/erp/getDoorConfig': ok({ content: '' }),
      '/erp/setDoorConfig': ok(null),
      [failing]: failure,
    })
    await expect(mergeDoorConfig()).rejects.toBeTruthy()
    // Runs whatever timers the failure left behind, so that a save made late would be caught too.
    await vi.runAllTimersAsync()
    expect(saved()).toEqual([])
  })
})

describe('loadDoorConfig and saveDoorConfig', () => {
  it('loads the parsed configuration, an unreadable one as empty', async () => {
    backend({ '/erp/getDoorConfig': ok({ content: JSON.stringify(templates) }) })
    expect(await loadDoorConfig()).toEqual(templates)
    backend({ '/erp/getDoorConfig': ok({ content: '[{"name":' }) })
    expect(await loadDoorConfig()).toEqual([])
  })

  it('saves the whole configuration without the expansion state and hands back the reply', async () => {
    const { saved } = backend({ '/erp/setDoorConfig': ok(null, '保存成功') })
    const shown = [{ name: '非标门', value: [{ ...select('color', ['红']), isActive: true }] }]
    const reply = await saveDoorConfig(shown)
    expect(reply.msg).toBe('保存成功')
    expect(saved()).toEqual([[{ name: '非标门', value: [select('color', ['红'])] }]])
    // The caller's object must keep its expansion state: the stripping works on a copy.
    expect(shown[0]?.value[0]?.isActive).toBe(true)
  })
})
