import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const backs: number[] = []
vi.mock('@/shell/navigation', () => ({ back: () => backs.push(1) }))
// Every toast shown is an instance of its own, closed through it.
const toast = vi.hoisted(() => {
  const shown: Array<{ kind: string; message: string; close: () => void; closed: boolean }> = []
  const make = (kind: string) => (o: { message: string }) => {
    // `close` only marks the record, so a test can tell which toasts would still be on screen.
    const t = { kind, message: o.message, closed: false, close: () => (t.closed = true) }
    shown.push(t)
    return t
  }
  return {
    shown,
    allowMultipleToast: vi.fn(),
    showToast: vi.fn(make('tip')),
  }
})
vi.mock('vant', () => toast)

/**
 * Imported here rather than at the top, so that `backs` and the mocks exist before the module
 * runs; it calls allowMultipleToast as it loads.
 */
const { busy, showTip, showBusy, hideBusy, setBusyTitle } = await import('./feedback')

describe('feedback', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    backs.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it('goes back about 500 ms after the toast when asked to wait', async () => {
    let done = false
    void showTip('保存成功', 500, true).then(() => (done = true))
    expect(toast.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '保存成功', duration: 500, forbidClick: false }),
    )
    await vi.advanceTimersByTimeAsync(499)
    expect(backs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(backs).toEqual([1])
    expect(done).toBe(true)
  })

  it('shows a toast for 1000 ms by default and completes at once', async () => {
    // Resolves with the fake clock standing still: without a duration the promise does not wait
    // for the toast's 1000 ms.
    await expect(showTip('已复制')).resolves.toBe(true)
    expect(toast.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ duration: 1000 }))
    expect(backs).toEqual([])
  })

  it('keeps a tip up when the overlay comes and goes, and a new tip replaces the last one', async () => {
    // Drops the toasts of earlier tests, which may never have been closed.
    toast.shown.length = 0
    await showBusy({ title: '正在获取验证码' })
    await showTip('添加成功')
    await showBusy()
    hideBusy()
    const open = () => toast.shown.filter((t) => !t.closed).map((t) => t.message)
    expect(open()).toEqual(['添加成功'])
    expect(busy.shown).toBe(false)
    await showTip('请求出错了')
    expect(open()).toEqual(['请求出错了'])
  })

  it('shows the overlay with its text, blocking unless asked not to, above what was opened before', async () => {
    await showBusy()
    expect(busy).toMatchObject({ shown: true, title: '加载中', mask: true })
    const first = busy.zIndex
    await showBusy({ title: '上传中', mask: false })
    expect(busy).toMatchObject({ shown: true, title: '上传中', mask: false })
    // The z-index comes from Vant's own counter, which the mock of 'vant' does not replace, so
    // each overlay shown gets a higher number.
    expect(busy.zIndex).toBeGreaterThan(first)
    setBusyTitle('压缩中50%')
    expect(busy.title).toBe('压缩中50%')
    hideBusy()
    // a late progress report does not bring back a closed overlay's text
    setBusyTitle('压缩中90%')
    expect(busy).toMatchObject({ shown: false, title: '压缩中50%' })
  })
})
