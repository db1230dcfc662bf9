import type { ViewRenderer } from '../types'

// Drawn in place of an image that cannot be loaded, so that one broken photo does not stop the drawing.
const BLANK_PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII='

// The tallest canvas every phone browser draws: a longer view is drawn at a lower ratio.
const MAX_CANVAS_SIDE = 16384

/** As many image pixels per view pixel as the screen has (sharp on a 3× phone), within the canvas limit. */
export function drawingRatio(screenRatio: number, width: number, height: number): number {
  const wanted = Math.min(Math.max(screenRatio || 1, 1), 3)
  const side = Math.max(width, height, 1)
  return Math.min(wanted, MAX_CANVAS_SIDE / side)
}

/** html-to-image, fetched the first time a view is drawn so that only the pages that draw load it. */
export const webViewRenderer: ViewRenderer = {
  async toPng(view) {
    const { toPng } = await import('html-to-image')
    return toPng(view, {
      backgroundColor: '#ffffff',
      pixelRatio: drawingRatio(window.devicePixelRatio, view.scrollWidth, view.scrollHeight),
      imagePlaceholder: BLANK_PIXEL,
      // the view uses the system fonts; the icon font of the widgets is not part of it
      skipFonts: true,
    })
  },
}
