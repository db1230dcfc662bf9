import type { MediaPicker, PickedFile, PickedFiles, MediaSource } from '../types'

// The browser has no camera API of its own worth using here: a file input with `capture`
// opens the camera on phones and the file chooser elsewhere.
function pick(accept: string, source: MediaSource, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

function toResult(files: File[]): PickedFiles | null {
  if (files.length === 0) return null
  const tempFiles: PickedFile[] = files.map((file) => ({
    path: URL.createObjectURL(file),
    size: file.size,
    file,
  }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export const webMedia: MediaPicker = {
  async chooseImages(source, count) {
    const files = await pick('image/*', source, count > 1)
    return toResult(files.slice(0, count))
  },
  async chooseVideo(source) {
    return toResult((await pick('video/*', source, false)).slice(0, 1))
  },
  // the encoder library loads with the first video that needs it
  compressVideo: (file, onProgress) =>
    import('./videoCompressor').then((m) => m.compressVideo(file, onProgress)),
}
