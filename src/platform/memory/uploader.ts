import type { PickedFile, UploadResult, Uploader } from '../types'

export interface MemoryUploader extends Uploader {
  /** Every upload asked for, with what it was given. */
  uploads: Array<{ file: PickedFile; reportedPath: string; directory: string }>
  /** When set, uploads fail with this message. */
  failWith: string | null
}

/** An object store in memory: a stored file's URL is the storage root, the directory and its name. */
export function memoryUploader(root = 'https://oss.example.com'): MemoryUploader {
  const uploader: MemoryUploader = {
    uploads: [],
    failWith: null,
    async upload(file, reportedPath, directory, _token): Promise<UploadResult> {
      uploader.uploads.push({ file, reportedPath, directory })
      if (uploader.failWith !== null) return { success: false, data: uploader.failWith }
      const name = file.path.split('/').pop() || 'file'
      return { success: true, data: `${root}/${directory}/${name}` }
    },
  }
  return uploader
}
