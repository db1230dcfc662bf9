import type { ViewRenderer } from '../types'

/** html-to-image, fetched the first time a view is drawn so that only the pages that draw load it. */
export const webViewRenderer: ViewRenderer = {
  async toPng(view) {
    const { toPng } = await import('html-to-image')
    return toPng(view, { backgroundColor: '#ffffff', pixelRatio: Math.min(window.devicePixelRatio || 1, 2) })
  },
}
