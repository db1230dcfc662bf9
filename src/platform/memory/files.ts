import type { Files } from '../types'
import { decodeBase64 } from '../web/files'

export interface MemoryFiles extends Files {
  /** The files of the document folder by name, with their bytes. */
  files: Map<string, Uint8Array>
  /** When set, writing fails. */
  failing: boolean
}

export function memoryFiles(): MemoryFiles {
  const store: MemoryFiles = {
    files: new Map(),
    failing: false,
    async writeImage(name, base64) {
      if (store.failing) throw new Error('disk full')
      const bytes = decodeBase64(base64)
      store.files.set(name, bytes)
      return { path: `memory://documents/${name}`, size: bytes.length }
    },
  }
  return store
}
