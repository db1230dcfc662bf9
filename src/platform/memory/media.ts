import type { MediaPicker, MediaSource, PickedFile, PickedFiles } from '../types'

export interface MemoryMedia extends MediaPicker {
  /** What the next image or video pick answers; null is a pick the user cancelled. */
  nextPick: PickedFile[] | null
  /** Every pick and compression asked for, in order. */
  calls: Array<
    | { kind: 'images'; source: MediaSource; count: number }
    | { kind: 'video'; source: MediaSource }
    | { kind: 'compress'; path: string }
  >
}

export const MB = 1024 * 1024

/** A picked file of the given size in bytes. */
export function pickedFile(path: string, size = 100_000): PickedFile {
  return { path, size }
}

function result(files: PickedFile[]): PickedFiles {
  return { tempFilePaths: files.map((f) => f.path), tempFiles: files }
}

/**
 * A media picker driven by the test: it answers `nextPick` and records every call. It compresses
 * videos to a quarter, reporting half-way, unless told that the device has no encoder or that the
 * compression fails.
 */
export function memoryMedia(opts: { compresses?: boolean | 'fails' } = {}): MemoryMedia {
  const media: MemoryMedia = {
    nextPick: [pickedFile('memory://photo-1.jpg')],
    calls: [],
    async chooseImages(source, count) {
      media.calls.push({ kind: 'images', source, count })
      return media.nextPick ? result(media.nextPick.slice(0, count)) : null
    },
    async chooseVideo(source) {
      media.calls.push({ kind: 'video', source })
      return media.nextPick ? result(media.nextPick.slice(0, 1)) : null
    },
    async compressVideo(file, onProgress) {
      media.calls.push({ kind: 'compress', path: file.path })
      if (opts.compresses === false) return null
      if (opts.compresses === 'fails') throw new Error('the file holds no video')
      onProgress?.(0.5)
      const path = file.path.replace(/(\.\w+)?$/, '-compressed$1')
      return result([{ ...file, path, size: Math.round((file.size ?? 0) / 4) }])
    },
  }
  return media
}
