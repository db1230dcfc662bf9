/*
 * Tests the media picker without a real file dialog. A spy on the input's click plays the user,
 * answering with files or a cancel, and records each input so that a test can inspect its
 * attributes afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webMedia } from './media'

/** Answers the next file chooser the adapter opens with these files, or cancels it with none. */
function chooser(files: File[] | null) {
  const opened: HTMLInputElement[] = []
  // A plain function, not an arrow, because the clicked input arrives as `this`. The event fires
  // inside click(), which works because the picker adds its listeners before it clicks.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    if (files === null) this.dispatchEvent(new Event('cancel'))
    else {
      // An input's files property accepts only a FileList, so an own property shadows it with the
      // plain array.
      Object.defineProperty(this, 'files', { value: files, configurable: true })
      this.dispatchEvent(new Event('change'))
    }
  })
  return opened
}

const photo = (name: string) => new File(['x'.repeat(10)], name, { type: 'image/jpeg' })

afterEach(() => vi.restoreAllMocks())

describe('web media picker', () => {
  it.each([
    ['camera', 'environment'],
    ['album', null],
  ] as const)('opens the %s through a file input', async (source, capture) => {
    const opened = chooser([photo('a.jpg')])
    await webMedia.chooseImages(source, 1)
    expect(opened[0].accept).toBe('image/*')
    expect(opened[0].getAttribute('capture')).toBe(capture)
    expect(opened[0].multiple).toBe(false)
    // The picker attaches its input to the page for the click and must take it away once it has an
    // answer.
    expect(opened[0].isConnected).toBe(false)
  })

  it('answers at most the asked number of images, with their sizes and files', async () => {
    const opened = chooser([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')])
    // The dialog hands over three files although two were asked for, so the picker has to cut the
    // list itself.
    const picked = await webMedia.chooseImages('album', 2)
    expect(opened[0].multiple).toBe(true)
    expect(picked?.tempFiles.map((f) => [f.size, (f.file as File).name])).toEqual([
      [10, 'a.jpg'],
      [10, 'b.jpg'],
    ])
    expect(picked?.tempFilePaths).toEqual(picked?.tempFiles.map((f) => f.path))
  })

  it('answers null when the user closes the chooser', async () => {
    chooser(null)
    await expect(webMedia.chooseImages('album', 1)).resolves.toBeNull()
    chooser(null)
    await expect(webMedia.chooseVideo('camera')).resolves.toBeNull()
  })

  it('picks one video', async () => {
    const opened = chooser([new File(['v'], 'clip.mp4', { type: 'video/mp4' })])
    const picked = await webMedia.chooseVideo('album')
    expect(opened[0].accept).toBe('video/*')
    expect(picked?.tempFiles).toHaveLength(1)
  })
})
