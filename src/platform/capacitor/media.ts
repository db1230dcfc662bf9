import type { MediaPicker, PickedFiles } from '../types'
import { webMedia } from '../web/media'

type PhotoSource = 'camera' | 'album'

/** The parts of the plugins through which photos and videos are picked. */
export interface MediaPlugins {
  /** One photo from the camera or the album; rejects when the user cancels. */
  getPhoto(source: PhotoSource): Promise<{ webPath?: string }>
  /** Several photos from the album; rejects when the user cancels. */
  pickImages(limit: number): Promise<{ photos: Array<{ webPath: string }> }>
  /** Videos from the album; rejects when the user cancels. */
  pickVideos(limit: number): Promise<{ files: Array<{ path?: string; size: number; duration?: number }> }>
  /** The address under which the web view reads a device file. */
  webPath(devicePath: string): string
}

const toPicked = (paths: string[]): PickedFiles | null =>
  paths.length ? { tempFilePaths: paths, tempFiles: paths.map((path) => ({ path })) } : null

/**
 * Photos through the camera plugin, videos through the file picker. The camera plugin takes no
 * video: recording goes through the web view's file input, which hands it to the system's camera.
 * Videos are compressed with the web view's own encoders, as in a browser.
 */
export function capacitorMedia(p: MediaPlugins): MediaPicker {
  return {
    async chooseImages(source, count) {
      try {
        if (source === 'album' && count > 1)
          return toPicked((await p.pickImages(count)).photos.map((x) => x.webPath))
        const photo = await p.getPhoto(source)
        return toPicked(photo.webPath ? [photo.webPath] : [])
      } catch {
        return null
      }
    },
    async chooseVideo(source) {
      if (source === 'camera') return webMedia.chooseVideo(source)
      try {
        const video = (await p.pickVideos(1)).files[0]
        if (!video?.path) return null
        const path = p.webPath(video.path)
        return { tempFilePaths: [path], tempFiles: [{ path, size: video.size, duration: video.duration }] }
      } catch {
        return null
      }
    },
    compressVideo: webMedia.compressVideo,
  }
}
