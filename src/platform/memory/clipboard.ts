import type { Clipboard } from '../types'

/** Keeps what was copied, newest last. */
export function memoryClipboard(): Clipboard & { copied: string[] } {
  const copied: string[] = []
  return {
    copied,
    async write(text) {
      copied.push(text)
    },
  }
}
