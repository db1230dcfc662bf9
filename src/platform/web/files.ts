import type { Files } from '../types'

/** The bytes of base64 image data; throws when the text is not base64. */
export function decodeBase64(base64: string): Uint8Array<ArrayBuffer> {
  const bare = base64.replace(/^data:[^,]*,/, '')
  if (!bare || !/^[A-Za-z0-9+/]+=*$/.test(bare)) throw new Error('not base64 data')
  const binary = atob(bare)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

// A browser has no private document folder: the file lives as a blob for as long as the page does,
// and a new file of a name replaces the old one.
const written = new Map<string, string>()

export const webFiles: Files = {
  async writeImage(name, base64) {
    const file = new Blob([decodeBase64(base64)], { type: 'image/png' })
    const old = written.get(name)
    if (old) URL.revokeObjectURL(old)
    const path = URL.createObjectURL(file)
    written.set(name, path)
    return { path, size: file.size, file }
  },
}
