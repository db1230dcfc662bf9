import 'vant/es/image-preview/style'
import { showTip } from './feedback'

/**
 * Shows photos full screen, from the one at `startPosition`. The viewer's code is fetched at the
 * first use rather than with every page that shows a photo; a phone that cannot fetch it says so.
 */
export async function previewImages(images: string[], startPosition = 0): Promise<void> {
  let viewer: typeof import('vant/es/image-preview/function-call')
  try {
    viewer = await import('vant/es/image-preview/function-call')
  } catch {
    void showTip('请求出错了')
    return
  }
  viewer.showImagePreview({ images, startPosition })
}
