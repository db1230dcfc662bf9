import type { Uploader } from '../types'
import { config } from '@/config'

export const webUploader: Uploader = {
  async upload(file, reportedPath, directory) {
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
        signal: controller.signal,
      })
      const body = (await res.json()) as { success?: boolean; data?: string }
      return { success: body.success === true, data: String(body.data ?? '上传失败') }
    } catch {
      return { success: false, data: '上传失败' }
    } finally {
      clearTimeout(timer)
    }
  },
}
