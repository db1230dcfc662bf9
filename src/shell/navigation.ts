import { shallowReactive, ref } from 'vue'
import { HOME_ROUTE, isTab, pageUrl, parsePageUrl } from './pages'

export interface StackEntry {
  key: number
  route: string
  query: Record<string, string>
}

interface HistoryState {
  sid: number
  depth: number
}

/** The pages on the stack, bottom first; only the last one is shown. */
export const stack = shallowReactive<StackEntry[]>([])
/** Set by a forced update, which must keep the tab bar away. */
export const tabBarHidden = ref(false)

let nextKey = 1
// A history "session": entries older than the last tab switch belong to an earlier one.
let sid = Date.now()

function entry(route: string, query: Record<string, string>): StackEntry {
  return { key: nextKey++, route, query }
}

function state(depth: number): HistoryState {
  return { sid, depth }
}

function top(): StackEntry | undefined {
  return stack[stack.length - 1]
}

/** Opens the page of the current address, or the home page for any other address. */
export function startNavigation(): void {
  const target = parsePageUrl(location.pathname + location.search) ?? { route: HOME_ROUTE, query: {} }
  stack.splice(0, stack.length, entry(target.route, target.query))
  history.replaceState(state(0), '', pageUrl(target.route, target.query))
  window.addEventListener('popstate', onPopState)
}

function onPopState(e: PopStateEvent): void {
  const s = e.state as HistoryState | null
  if (s && s.sid === sid && s.depth < stack.length - 1) {
    stack.splice(s.depth + 1)
    return
  }
  // Forward moves and entries of an earlier session cannot be restored: stay where we are.
  const current = top()
  if (current) history.pushState(state(stack.length - 1), '', pageUrl(current.route, current.query))
}

/** Pushes a page; a url that names no page of the app opens nothing. */
export function open(url: string): boolean {
  const target = parsePageUrl(url)
  if (!target) {
    console.warn('[shell/navigation] no such page', url.split('?')[0])
    return false
  }
  stack.push(entry(target.route, target.query))
  history.pushState(state(stack.length - 1), '', pageUrl(target.route, target.query))
  return true
}

/** Pops one page or `delta` pages. A lone page that is not a tab gives way to the home page. */
export function back(delta = 1): void {
  if (stack.length > 1) {
    history.go(-Math.min(delta, stack.length - 1))
    return
  }
  const current = top()
  if (current && !isTab(current.route)) replace(`/${HOME_ROUTE}`)
}

export function replace(url: string): boolean {
  const target = parsePageUrl(url)
  if (!target) return false
  stack.splice(stack.length - 1, 1, entry(target.route, target.query))
  history.replaceState(state(stack.length - 1), '', pageUrl(target.route, target.query))
  return true
}

/** Shows a tab page and closes every other page. */
export function switchTab(url: string): boolean {
  const target = parsePageUrl(url)
  if (!target || !isTab(target.route)) return false
  const current = top()
  if (stack.length === 1 && current?.route === target.route) return true
  sid += 1
  stack.splice(0, stack.length, entry(target.route, {}))
  history.pushState(state(0), '', pageUrl(target.route, {}))
  return true
}

export function setTabBarHidden(hidden: boolean): void {
  tabBarHidden.value = hidden
}
