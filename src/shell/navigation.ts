import { computed, ref, shallowReactive } from 'vue'
import { platform } from '@/platform'
import { HOME_ROUTE, LOGIN_ROUTE, isTab, pageUrl, parsePageUrl, type PageUrl } from './pages'
import { afterClosingOverlay, overlayBack, overlayGuarded, watchOverlays } from './overlays'

type Query = Record<string, string>

export interface StackEntry {
  key: number
  route: string
  query: Query
}

interface PageRef {
  route: string
  query: Query
}

/**
 * What each history entry of the app carries: the pages of the stack up to and including its own,
 * so that back, forward and a reload can rebuild the stack that the entry stood for.
 */
interface HistoryState {
  sid: string
  depth: number
  pages: PageRef[]
}

/** The pages on the stack, bottom first; only the last one is shown. */
export const stack = shallowReactive<StackEntry[]>([])
/** Set by a forced update, which must keep the tab bar away. */
export const tabBarHidden = ref(false)

// Tab pages stay mounted, with their state, while the other tab is shown.
const tabPages = shallowReactive(new Map<string, StackEntry>())
// Pages rebuilt from history below the top one are created only when they are first shown.
const dormant = shallowReactive(new Set<number>())

let nextKey = 1
// One history "session" per sign-in or tab switch: entries of an earlier one cannot be rebuilt.
let sid = newSid()
// A tab switch from a deep page rewinds the history first; the tab's entry is written on arrival.
let pendingTabEntry: { state: HistoryState; url: string } | null = null
// A back that the browser has not carried out yet; further taps wait for it.
let backPending: ReturnType<typeof setTimeout> | null = null

function newSid(): string {
  return `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}`
}

function entry(route: string, query: Query): StackEntry {
  if (isTab(route)) {
    const kept = tabPages.get(route)
    if (kept) return kept
    const created = { key: nextKey++, route, query: {} }
    tabPages.set(route, created)
    return created
  }
  return { key: nextKey++, route, query }
}

function top(): StackEntry | undefined {
  return stack[stack.length - 1]
}

function currentState(): HistoryState {
  return {
    sid,
    depth: stack.length - 1,
    pages: stack.map((e) => ({ route: e.route, query: { ...e.query } })),
  }
}

function topUrl(): string {
  const t = top()
  return t ? pageUrl(t.route, t.query) : `/${HOME_ROUTE}`
}

function readState(value: unknown): HistoryState | null {
  const s = value as Partial<HistoryState> | null
  if (!s || typeof s.sid !== 'string' || typeof s.depth !== 'number' || !Array.isArray(s.pages)) return null
  if (s.depth < 0 || s.depth >= s.pages.length) return null
  const pages: PageRef[] = []
  for (const p of s.pages) {
    const known = p && typeof p.route === 'string' ? parsePageUrl(pageUrl(p.route, p.query ?? {})) : null
    if (!known) return null
    pages.push(known)
  }
  return { sid: s.sid, depth: s.depth, pages }
}

function samePage(a: PageRef, b: PageRef): boolean {
  return a.route === b.route && pageUrl(a.route, a.query) === pageUrl(b.route, b.query)
}

/** Makes the stack the given pages, keeping the pages at the bottom that it already shows. */
function rebuild(pages: PageRef[]): void {
  let kept = 0
  while (kept < stack.length && kept < pages.length && samePage(stack[kept]!, pages[kept]!)) kept++
  const added = pages.slice(kept).map((p) => entry(p.route, p.query))
  stack.splice(kept, stack.length - kept, ...added)
  for (const e of added.slice(0, -1)) dormant.add(e.key)
  wake()
}

function wake(): void {
  const t = top()
  if (t) dormant.delete(t.key)
}

/**
 * What the page area renders: the tab pages, then the pages above them. The order stays the same
 * across tab switches, so that no page is moved in the document (a moved page loses its scroll).
 */
export const mountedPages = computed(() => {
  const shown = top()
  return [...tabPages.values(), ...stack.filter((e) => !isTab(e.route))]
    .filter((e) => !dormant.has(e.key))
    .map((e) => ({ entry: e, active: e === shown }))
})

/**
 * Opens the page of the current address. After a reload, or on coming back to the app through
 * the browser's history, the stack that the history entry stood for is rebuilt.
 */
export function startNavigation(): void {
  const here = parsePageUrl(location.pathname + location.search)
  const saved = readState(history.state)
  stack.splice(0)
  tabPages.clear()
  dormant.clear()
  pendingTabEntry = null
  clearBackPending()
  if (here && saved && samePage(saved.pages[saved.depth]!, here)) {
    sid = saved.sid
    rebuild(saved.pages.slice(0, saved.depth + 1))
  } else {
    sid = newSid()
    const target = here ?? { route: HOME_ROUTE, query: {} }
    stack.push(entry(target.route, target.query))
    history.replaceState(currentState(), '', topUrl())
  }
  window.removeEventListener('popstate', onPopState)
  window.addEventListener('popstate', onPopState)
  platform().appPackage.onBackButton(() => back())
  watchOverlays()
}

/** The entry stands for the pages that are shown: a move to it changes no page. */
function showsStack(s: HistoryState): boolean {
  return s.depth === stack.length - 1 && stack.every((e, i) => samePage(e, s.pages[i]!))
}

function onPopState(e: PopStateEvent): void {
  clearBackPending()
  if (pendingTabEntry) {
    history.replaceState(pendingTabEntry.state, '', pendingTabEntry.url)
    pendingTabEntry = null
    return
  }
  const s = readState(e.state)
  // back with a popup open closes the popup and stays on the page
  if (s && s.sid === sid && showsStack(s)) {
    const moved = overlayBack()
    // The shell's own move must not reach the popups: Vant closes an open one on every history
    // move, and one opened since its overlay closed would be shut with nothing chosen.
    if (moved === 'dropped') e.stopImmediatePropagation()
    if (moved === 'stale') history.back()
    if (moved) return
  }
  if (s && s.sid === sid) {
    rebuild(s.pages.slice(0, s.depth + 1))
    return
  }
  // An entry of an earlier session lies only ahead of ours (a tab switch writes over the first
  // entry): step back to the page that is shown.
  history.back()
}

function clearBackPending(): void {
  if (backPending) clearTimeout(backPending)
  backPending = null
}

/** Pushes a page; a url that names no page of the app opens nothing. */
export function open(url: PageUrl): boolean {
  const target = parsePageUrl(url)
  if (!target) {
    console.warn('[shell/navigation] no such page', url.split('?')[0])
    return false
  }
  if (isTab(target.route)) return switchTab(url)
  stack.push(entry(target.route, target.query))
  history.pushState(currentState(), '', topUrl())
  return true
}

/**
 * Pops one page or `delta` pages; with a popup open, closes the popup instead. A lone page that is not a tab gives way to the home page; going
 * back from a lone tab page leaves the app.
 */
export function back(delta = 1): void {
  if (backPending) return
  if (afterClosingOverlay(() => back(delta))) return
  if (overlayGuarded()) {
    history.back()
    return
  }
  if (stack.length > 1) {
    // the browser pops the pages; until it has, a second tap on the same arrow does nothing
    backPending = setTimeout(clearBackPending, 1000)
    history.go(-Math.min(Math.max(1, delta), stack.length - 1))
    return
  }
  const current = top()
  if (!current) return
  if (isTab(current.route)) platform().appPackage.exit()
  else replace(`/${HOME_ROUTE}`)
}

export function replace(url: PageUrl): boolean {
  const target = parsePageUrl(url)
  if (!target) return false
  if (afterClosingOverlay(() => replace(url))) return true
  stack.splice(stack.length - 1, 1, entry(target.route, target.query))
  wake()
  history.replaceState(currentState(), '', topUrl())
  return true
}

/** Shows a tab page and closes every other page. */
export function switchTab(url: PageUrl): boolean {
  const target = parsePageUrl(url)
  if (!target || !isTab(target.route)) return false
  const current = top()
  if (stack.length === 1 && current?.route === target.route) return true
  // a new sign-in starts the tab pages afresh: they showed the previous session's data
  if (stack.some((e) => e.route === LOGIN_ROUTE)) tabPages.clear()
  const depth = stack.length - 1
  sid = newSid()
  clearBackPending()
  stack.splice(0, stack.length, entry(target.route, {}))
  wake()
  const written = { state: currentState(), url: topUrl() }
  // the tab becomes the first entry of the app's history, so that going back from it leaves
  if (depth > 0) {
    pendingTabEntry = written
    history.go(-depth)
  } else history.replaceState(written.state, '', written.url)
  return true
}

export function setTabBarHidden(hidden: boolean): void {
  tabBarHidden.value = hidden
}
