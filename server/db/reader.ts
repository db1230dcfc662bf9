import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Reader } from './store'

// The thread: a read-only connection to the file, with the service's read settings, answering one
// statement at a time. Plain JavaScript, so that the thread needs no loader.
const THREAD = `
  const { parentPort, workerData } = require('node:worker_threads')
  const Database = require(workerData.driver)
  const db = new Database(workerData.file, { readonly: true, fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  db.pragma('mmap_size = 268435456')
  db.pragma('cache_size = -32000')
  const statements = new Map()
  parentPort.on('message', ({ id, sql, parameters }) => {
    try {
      let st = statements.get(sql)
      if (!st) statements.set(sql, (st = db.prepare(sql)))
      parentPort.postMessage({ id, rows: st.all(...parameters) })
    } catch (err) {
      parentPort.postMessage({ id, error: String(err && err.message) })
    }
  })
`

/**
 * Reads of a SQLite file on a connection of their own in a thread of their own, started on the
 * first read; `close` ends the thread.
 */
export function sqliteReader(file: string): { read: Reader; close: () => Promise<void> } {
  let worker: Worker | null = null
  let next = 0
  const waiting = new Map<number, { resolve: (rows: unknown[]) => void; reject: (err: Error) => void }>()
  const failAll = (ended: Worker, err: Error) => {
    if (worker !== ended) return
    worker = null
    for (const w of waiting.values()) w.reject(err)
    waiting.clear()
  }
  const start = () => {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3')
    const w = new Worker(THREAD, { eval: true, workerData: { file, driver } })
    w.on('message', (m: { id: number; rows?: unknown[]; error?: string }) => {
      const pending = waiting.get(m.id)
      waiting.delete(m.id)
      if (waiting.size === 0) w.unref()
      if (m.error !== undefined) pending?.reject(new Error(m.error))
      else pending?.resolve(m.rows ?? [])
    })
    w.on('error', (err) => failAll(w, err))
    w.on('exit', () => failAll(w, new Error('the database reader ended')))
    return w
  }
  return {
    read(sql, parameters) {
      const w = (worker ??= start())
      const id = next++
      w.ref()
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject })
        w.postMessage({ id, sql, parameters })
      })
    },
    async close() {
      const w = worker
      worker = null
      if (w) await w.terminate()
    },
  }
}
