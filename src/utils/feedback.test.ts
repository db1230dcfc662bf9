import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const backs: number[] = []
vi.mock('@/shell/navigation', () => ({ back: () => backs.push(1) }))
const toast = vi.hoisted(() => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant', () => toast)

const { showTip, showBusy, hideBusy } = await import('./feedback')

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
    await expect(showTip('已复制')).resolves.toBe(true)
    expect(toast.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ duration: 1000 }))
    expect(backs).toEqual([])
  })

  it('hides the loading overlay but leaves a tip that replaced it', async () => {
    await showBusy({ title: '正在获取验证码' })
    expect(toast.showLoadingToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '正在获取验证码', forbidClick: true }),
    )
    hideBusy()
    expect(toast.closeToast).toHaveBeenCalledTimes(1)
    await showBusy()
    await showTip('请求出错了')
    hideBusy()
    expect(toast.closeToast).toHaveBeenCalledTimes(1)
  })
})
