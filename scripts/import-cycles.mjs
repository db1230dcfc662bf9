// Fails when the service's modules import one another in a circle: the layers (rules, db,
// repositories, routes) import downwards only. Type-only imports count too, as they tie the layers.
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
/**
 * Folders come from the command line, relative to the project root. With no arguments, server and
 * wire are checked.
 */
const dirs = process.argv.slice(2).length ? process.argv.slice(2) : ['server', 'wire']

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return files(full)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [full] : []
  })
}

/**
 * Gives the file a relative import points to, or null for a package or when nothing matches. From
 * server/app.ts, './db' is tried as server/db, server/db.ts and server/db/index.ts; the isFile
 * test keeps a folder from matching the first try.
 */
function resolve(from, spec) {
  if (!spec.startsWith('.')) return null
  const base = path.resolve(path.dirname(from), spec)
  for (const candidate of [base, `${base}.ts`, path.join(base, 'index.ts')])
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate
  return null
}

const graph = new Map()
for (const dir of dirs)
  for (const file of files(path.join(root, dir))) {
    const text = fs.readFileSync(file, 'utf8')
    // Import lists may span several lines. The excluded characters stop a match from running out
    // of one statement into the "from" of a later one; they also leave out bare imports such as
    // import './x', which have no "from".
    const targets = [...text.matchAll(/^(?:import|export)\s[^'";()=]*?\sfrom\s+['"]([^'"]+)['"]/gm)]
      .map((m) => resolve(file, m[1]))
      .filter(Boolean)
    graph.set(file, targets)
  }

// Tarjan's strongly connected components: any component of more than one file is a circle.
let index = 0
const stack = []
const state = new Map()
const circles = []
function visit(v) {
  // index is the order of visiting; low is the smallest index on the stack known to be reachable.
  // If a and b import each other, a gets 0 and b gets 1, b's low drops to 0, and both are popped
  // when a finishes.
  const s = { index, low: index, onStack: true }
  index++
  state.set(v, s)
  stack.push(v)
  for (const w of graph.get(v) ?? []) {
    // A target outside the scanned folders, or a test file, has no node of its own.
    if (!graph.has(w)) continue
    const t = state.get(w)
    if (!t) {
      visit(w)
      s.low = Math.min(s.low, state.get(w).low)
    } else if (t.onStack) s.low = Math.min(s.low, t.index)
  }
  if (s.low === s.index) {
    const component = []
    let w
    do {
      w = stack.pop()
      state.get(w).onStack = false
      component.push(w)
    } while (w !== v)
    // A file alone in its component is a circle only when it imports itself.
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(component)
  }
}
for (const v of graph.keys()) if (!state.has(v)) visit(v)

if (circles.length) {
  for (const c of circles)
    console.error(
      `import circle of ${c.length} files:\n  ${c.map((f) => path.relative(root, f)).join('\n  ')}`,
    )
  process.exit(1)
}
console.log(`no import circles in ${dirs.join(', ')} (${graph.size} files)`)
