/*
 * Checks how picks on a phone are turned into the app's picked files, with plain functions in
 * place of the camera and file plugins. Each test replaces just the plugin function it is about. A
 * cancelled or empty pick must come out as null, and recording a video must bypass the plugins for
 * the web view's file input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { capacitorMedia, type MediaPlugins } from './media'

/**
 * A function, so the rejected promise is created only when a picker is called and always has a
 * handler.
 */
const cancelled = () => Promise.reject(new Error('User cancelled'))

function plugins(over: Partial<MediaPlugins> = {}): MediaPlugins {
  return {
    getPhoto: async () => ({ webPath: 'capacitor://localhost/_capacitor_file_/photo.jpg' }),
    // Returns as many photos as the limit allows, so the result shows which count was passed on.
    pickImages: async (limit) => ({
      photos: Array.from({ length: limit }, (_, i) => ({ webPath: `p${i}.jpg` })),
    }),
    pickVideos: async () => ({ files: [{ path: 'file:///DCIM/clip.mp4', size: 12_000_000, duration: 31 }] }),
    webPath: (path) => path.replace('file://', 'https://localhost/_capacitor_file_'),
    ...over,
  }
}

afterEach(() => vi.restoreAllMocks())

describe('picking on a phone', () => {
  it('gives a picked video under its web view address, with its size for the upload rules', async () => {
    const picked = await capacitorMedia(plugins()).chooseVideo('album')
    expect(picked).toEqual({
      tempFilePaths: ['https://localhost/_capacitor_file_/DCIM/clip.mp4'],
      tempFiles: [
        { path: 'https://localhost/_capacitor_file_/DCIM/clip.mp4', size: 12_000_000, duration: 31 },
      ],
    })
  })

  it('in a web view without video encoders, compresses nothing and says so with null', async () => {
    // States the precondition: the null below depends on the test environment having no
    // VideoEncoder.
    expect(typeof VideoEncoder).toBe('undefined')
    const file = { path: 'http://localhost/_capacitor_file_/clip.mp4', size: 12_000_000 }
    await expect(capacitorMedia(plugins()).compressVideo!(file)).resolves.toBeNull()
  })

  it.each([
    ['a closed video picker', () => capacitorMedia(plugins({ pickVideos: cancelled })).chooseVideo('album')],
    [
      'a closed photo picker',
      () => capacitorMedia(plugins({ getPhoto: cancelled })).chooseImages('camera', 1),
    ],
    [
      'a pick with no file',
      () => capacitorMedia(plugins({ pickVideos: async () => ({ files: [] }) })).chooseVideo('album'),
    ],
  ])('answers %s with nothing', async (_case, pick) => {
    expect(await pick()).toBeNull()
  })

  it("records a video with the system's camera through the web view's file input", async () => {
    const clip = new File(['x'.repeat(10)], 'rec.mp4', { type: 'video/mp4' })
    const opened: HTMLInputElement[] = []
    // Stands in for the system's camera: the click puts the clip on the input and fires change.
    // The property is defined on the element itself because the built-in files setter takes only a
    // FileList.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this)
      Object.defineProperty(this, 'files', { value: [clip], configurable: true })
      this.dispatchEvent(new Event('change'))
    })
    const pickVideos = vi.fn(plugins().pickVideos)
    const picked = await capacitorMedia(plugins({ pickVideos })).chooseVideo('camera')
    expect(picked?.tempFiles[0]).toMatchObject({ size: 10, file: clip })
    expect([opened[0]!.accept, opened[0]!.getAttribute('capture')]).toEqual(['video/*', 'environment'])
    // The file input alone served the recording; the album picker was left out.
    expect(pickVideos).not.toHaveBeenCalled()
  })

  it('takes several photos from the album at once, one from the camera', async () => {
    const media = capacitorMedia(plugins())
    expect((await media.chooseImages('album', 3))?.tempFilePaths).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg'])
    // The camera route takes one photo per call, so a count of 3 still gives one path.
    expect((await media.chooseImages('camera', 3))?.tempFilePaths).toHaveLength(1)
  })
})
