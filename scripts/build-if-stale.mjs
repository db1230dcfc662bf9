// Builds the client when dist/ is missing or older than any source it is built from.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json']

/**
 * Gives the latest modification time of a file, or of the files anywhere below a folder. A missing
 * path gives 0, so it never makes the build stale; the leading 0 in Math.max does the same for an
 * empty folder, which would otherwise give -Infinity.
 */
function newest(p) {
  if (!fs.existsSync(p)) return 0
  const stat = fs.statSync(p)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(0, ...fs.readdirSync(p).map((f) => newest(path.join(p, f))))
}

export function buildIfStale() {
  const built = path.join(root, 'dist', 'index.html')
  const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0
  const changedAt = Math.max(...sources.map((s) => newest(path.join(root, s))))
  // Without a build builtAt is 0, so this test fails and the build runs; equal times also rebuild.
  if (builtAt > changedAt) return
  console.log('building the client ...')
  execFileSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
}
