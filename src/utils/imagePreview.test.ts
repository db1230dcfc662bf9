/*
 * Checks that previewImages passes the photos and start position to a viewer loaded on demand, and
 * shows a tip when that load fails. Each test mocks the viewer's module first and only then
 * imports the function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const shown = vi.hoisted(() => ({ previews: [] as unknown[], tips: [] as string[] }))
vi.mock('./feedback', () => ({ showTip: (title: string) => void shown.tips.push(title) }))

afterEach(() => {
  vi.doUnmock('vant/es/image-preview/function-call')
  // Clears the module cache, so the next test's import meets its own mock and not the viewer
  // already loaded.
  vi.resetModules()
  Object.assign(shown, { previews: [], tips: [] })
})

describe('photo viewer', () => {
  it('opens the photos at the tapped one once its code has come', async () => {
    vi.doMock('vant/es/image-preview/function-call', () => ({
      showImagePreview: (options: unknown) => void shown.previews.push(options),
    }))
    const { previewImages } = await import('./imagePreview')
    await previewImages(['a.jpg', 'b.jpg'], 1)
    await previewImages(['c.jpg'])
    expect(shown.previews).toEqual([
      { images: ['a.jpg', 'b.jpg'], startPosition: 1 },
      { images: ['c.jpg'], startPosition: 0 },
    ])
    expect(shown.tips).toEqual([])
  })

  it('says the request failed when its code cannot be fetched', async () => {
    // A factory that throws makes the dynamic import reject, as a failed fetch of the code would.
    vi.doMock('vant/es/image-preview/function-call', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const { previewImages } = await import('./imagePreview')
    await expect(previewImages(['a.jpg'])).resolves.toBeUndefined()
    expect(shown.tips).toEqual(['请求出错了'])
  })
})
