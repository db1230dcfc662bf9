import type { PickedFile, PickedFiles } from '../types'

/**
 * How a picked video is re-encoded: 1740 kbit/s at 30 frames a second, at its full resolution.
 * Phones record at several times this rate, which is what makes the file smaller.
 */
export const VIDEO_BITRATE = 1_740_000
export const VIDEO_FRAME_RATE = 30

/** What the device's encoders can do, asked through WebCodecs; absent in older web views. */
export function hasVideoEncoder(): boolean {
  return typeof VideoEncoder !== 'undefined' && typeof VideoDecoder !== 'undefined'
}

/**
 * Re-encodes a video as MP4 with the device's own encoders (WebCodecs, through mediabunny, which is
 * loaded only here), in the first codec of H.264, HEVC, VP9 and AV1 that the device encodes.
 * Resolves with null where it encodes none of them, so that the caller sends the video as picked;
 * rejects when the file cannot be read as a video.
 */
export async function compressVideo(
  file: PickedFile,
  onProgress?: (fraction: number) => void,
): Promise<PickedFiles | null> {
  if (!hasVideoEncoder()) return null
  const mb = await import('mediabunny')
  const source = file.file ? new mb.BlobSource(file.file) : new mb.UrlSource(file.path)
  const input = new mb.Input({ source, formats: mb.ALL_FORMATS })
  try {
    const video = await input.getPrimaryVideoTrack()
    if (!video) throw new Error('the file holds no video')
    const audio = await input.getPrimaryAudioTrack()
    const size = { width: await video.getSquarePixelWidth(), height: await video.getSquarePixelHeight() }
    const quality = new mb.Quality({ bitrate: VIDEO_BITRATE, bitrateMode: 'constant' })
    // the storage and every phone's player take MP4
    const format = new mb.Mp4OutputFormat({ fastStart: 'in-memory' })
    const videoCodec = await mb.getFirstEncodableVideoCodec(format.getSupportedVideoCodecs(), {
      ...size,
      bitrate: VIDEO_BITRATE,
    })
    if (!videoCodec) return null
    // the sound is copied where MP4 takes it as it is, else encoded with what the device has
    const audioCodec = audio
      ? await mb.getFirstEncodableAudioCodec(format.getSupportedAudioCodecs(), {
          numberOfChannels: await audio.getNumberOfChannels(),
          sampleRate: await audio.getSampleRate(),
        })
      : null
    const target = new mb.BufferTarget()
    const conversion = await mb.Conversion.init({
      input,
      output: new mb.Output({ format, target }),
      video: { codec: videoCodec, quality, frameRate: VIDEO_FRAME_RATE, forceTranscode: true },
      audio: audioCodec ? { codec: audioCodec } : {},
    })
    // a video that would lose its sound or picture goes as it was picked
    if (!conversion.isValid || conversion.discardedTracks.length > 0) return null
    conversion.onProgress = (p) => onProgress?.(p)
    await conversion.execute()
    const blob = new Blob([target.buffer!], { type: format.mimeType })
    const path = URL.createObjectURL(blob)
    return {
      tempFilePaths: [path],
      tempFiles: [{ path, size: blob.size, file: blob, duration: file.duration }],
    }
  } finally {
    input.dispose()
  }
}
