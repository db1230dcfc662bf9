import type { ViewRenderer } from '../types'

// Drawn in place of an image that cannot be loaded, so that one broken photo does not stop the drawing.
const BLANK_PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII='

/** html-to-image, fetched the first time a view is drawn so that only the pages that draw load it. */
export const webViewRenderer: ViewRenderer = {
  async toPng(view) {
    const { toPng } = await import('html-to-image')
    return toPng(view, {
      backgroundColor: '#ffffff',
      pixelRatio: Math.min(window.devicePixelRatio || 1, 2),
      imagePlaceholder: BLANK_PIXEL,
      // the view uses the system fonts; the icon font of the widgets is not part of it
      skipFonts: true,
    })
  },
}
