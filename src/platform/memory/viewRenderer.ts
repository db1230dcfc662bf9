import type { ViewRenderer } from '../types'

export interface MemoryViewRenderer extends ViewRenderer {
  /** The views drawn, in order. */
  drawn: HTMLElement[]
  /** The image data each drawing yields; null makes drawing fail. */
  result: string | null
}

export function memoryViewRenderer(result = 'data:image/png;base64,iVBORw0KGgo='): MemoryViewRenderer {
  const renderer: MemoryViewRenderer = {
    drawn: [],
    result,
    async toPng(view) {
      renderer.drawn.push(view)
      if (renderer.result === null) throw new Error('cannot draw')
      return renderer.result
    },
  }
  return renderer
}
