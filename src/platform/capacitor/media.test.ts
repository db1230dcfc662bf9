import { describe, expect, it, vi } from 'vitest'
import { capacitorMedia, type MediaPlugins } from './media'

const cancelled = () => Promise.reject(new Error('User cancelled'))

function plugins(over: Partial<MediaPlugins> = {}): MediaPlugins {
  return {
    getPhoto: async () => ({ webPath: 'capacitor://localhost/_capacitor_file_/photo.jpg' }),
    pickImages: async (limit) => ({
      photos: Array.from({ length: limit }, (_, i) => ({ webPath: `p${i}.jpg` })),
    }),
    pickVideos: async () => ({ files: [{ path: 'file:///DCIM/clip.mp4', size: 12_000_000, duration: 31 }] }),
    webPath: (path) => path.replace('file://', 'https://localhost/_capacitor_file_'),
    ...over,
  }
}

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

  it('offers no compression, so nothing claims to have compressed', () => {
    expect(capacitorMedia(plugins()).compressVideo).toBeUndefined()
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

  it('records no video from the camera, which needs a plugin of its own', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const pickVideos = vi.fn(plugins().pickVideos)
    expect(await capacitorMedia(plugins({ pickVideos })).chooseVideo('camera')).toBeNull()
    expect(pickVideos).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalled()
  })

  it('takes several photos from the album at once, one from the camera', async () => {
    const media = capacitorMedia(plugins())
    expect((await media.chooseImages('album', 3))?.tempFilePaths).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg'])
    expect((await media.chooseImages('camera', 3))?.tempFilePaths).toHaveLength(1)
  })
})
