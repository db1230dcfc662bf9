import dayjs from 'dayjs'
import { platform, type PickedFiles } from '@/platform'
import { currentUser, getEntry } from '@/shell/session'
import { hideBusy, showBusy, showTip } from './feedback'

/** Where an upload is stored: the user's `im_type`, "/uploads/" and the local date as eight digits. */
export function uploadDirectory(imType: string, at: Date = new Date()): string {
  return `${imType}/uploads/${dayjs(at).format('YYYYMMDD')}`
}

/**
 * Uploads the first picked file to object storage and completes with its public URL. Given no
 * file it completes with no value; a failed upload shows the uploader's message and completes with
 * no value too, so the caller stores and sends nothing.
 */
export async function $useFileUpload(picked?: PickedFiles | null): Promise<string | undefined> {
  const path = picked?.tempFilePaths?.[0] ?? picked?.tempFiles?.[0]?.path
  if (!picked || !path) return undefined
  const file = picked.tempFiles?.[0] ?? { path }
  const directory = uploadDirectory(currentUser()?.im_type ?? '')
  void showBusy({ title: '上传中' })
  let result
  try {
    const token = String(getEntry('token'))
    result = await platform().uploader.upload({ ...file, path }, file.path ?? path, directory, token)
  } catch (e) {
    console.warn('[utils/upload] upload failed', e)
    result = { success: false, data: '上传失败' }
  }
  hideBusy()
  if (result.success && result.data) return result.data
  void showTip(result.data || '上传失败')
  return undefined
}

/** The same helper under the name screens import as a composable. */
export const useFileUpload = $useFileUpload
