import type { Uploader } from '../types'
import { config } from '@/config'

/** Posts the file to the object-storage endpoint as multipart, the directory first. */
export const webUploader: Uploader = {
  async upload(file, reportedPath, directory, token) {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), config.transferTimeout)
    try {
      const blob = file.file ?? (await (await fetch(file.path)).blob())
      const form = new FormData()
      form.append('dir', directory)
      form.append('file', blob, reportedPath.split('/').pop() || 'file')
      const res = await fetch(config.uploadEndpoint, {
        method: 'POST',
        body: form,
        headers: { token },
        signal: controller.signal,
      })
      const body = (await res.json().catch(() => ({}))) as { success?: boolean; data?: unknown; msg?: string }
      if (body.success === true && typeof body.data === 'string' && body.data)
        return { success: true, data: body.data }
      // a refusal of the service itself (too large, bad request) carries its text in msg
      const message = typeof body.data === 'string' && body.data ? body.data : body.msg
      return { success: false, data: message || '上传失败' }
    } catch {
      return { success: false, data: '上传失败' }
    } finally {
      clearTimeout(timer)
    }
  },
}
