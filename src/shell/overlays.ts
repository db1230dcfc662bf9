// Back closes what is open over a page first: a popup, picker, action sheet, dialog, image preview
// or the map chooser. While one is open the history holds an extra entry that stands for the same
// pages; going back lands on the page's own entry, the page stays, and the overlay is closed.

/** Vant popups of every kind (toasts and the loading overlay excepted), and overlays of our own. */
const OVERLAYS = '.van-popup:not(.van-toast), [data-overlay]'

interface GuardState {
  overlay?: boolean
}

let observer: MutationObserver | null = null
let scheduled = false
// A guard entry that is being taken out of the history because its overlay closed on its own.
let dropping = false
// The shell's own moves that the browser has yet to report. Counted apart from `dropping`, which a
// timer may clear on a slow browser: a move reported late is still the shell's, not a user's back.
let dropsPending = 0
// Whether the history was on a guard entry before the latest move.
let onGuard = false

/** Shown and not on its way out (a closing popup keeps its box until its transition ends). */
function visible(el: Element): boolean {
  if (/-leave-(active|to)\b/.test(el.className)) return false
  // checkVisibility needs the styles only, not a layout
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true })
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
}

function openOverlays(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(OVERLAYS)].filter(visible)
}

/** The overlay drawn on top: Vant raises the z-index of every popup it opens. */
function topmost(list: HTMLElement[]): HTMLElement | undefined {
  const z = (el: HTMLElement) => Number(getComputedStyle(el).zIndex) || 0
  return list.reduce<HTMLElement | undefined>((a, b) => (!a || z(b) >= z(a) ? b : a), undefined)
}

function guarded(): boolean {
  return (history.state as GuardState | null)?.overlay === true
}

/** Keeps one guard entry in the history exactly while an overlay is open. */
function sync(): void {
  scheduled = false
  if (dropping) return
  const open = openOverlays().length > 0
  if (open && !guarded()) {
    history.pushState({ ...(history.state as object), overlay: true }, '', location.href)
    onGuard = true
  } else if (!open && guarded()) dropSoon()
}

let dropTimer: ReturnType<typeof setTimeout> | null = null
// Moves asked for while a closed overlay's guard was still in the history, run once it is out.
let afterDrop: Array<() => void> = []

function runAfterDrop(): void {
  const moves = afterDrop
  afterDrop = []
  for (const move of moves) move()
}

function drop(): void {
  dropTimer = null
  if (dropping) return
  if (!guarded() || openOverlays().length > 0) return runAfterDrop()
  dropping = true
  dropsPending++
  // should the browser never report the move, the next overlay (and a waiting move) is not held up
  setTimeout(() => {
    if (!dropping) return
    dropping = false
    runAfterDrop()
  }, 1000)
  history.back()
}

/**
 * Takes the guard entry out once the overlay has closed on its own. Not at once: what closed it
 * (a confirmation's button) may open a page straight away, and a back still on its way would then
 * close that page. A guard left under such a page is taken out when going back reaches it.
 */
function dropSoon(): void {
  if (dropTimer) return
  dropTimer = setTimeout(drop, 50)
}

/**
 * Holds a move of the page stack back while an overlay that just closed still has its guard entry
 * in the history: what its button asked for (going back, replacing the page) would otherwise only
 * take the guard away, or leave the guard's page behind the new one. Returns false when nothing
 * holds the move, which then runs at once.
 */
export function afterClosingOverlay(move: () => void): boolean {
  if (!dropping && !(guarded() && openOverlays().length === 0)) return false
  afterDrop.push(move)
  if (!dropping) {
    if (dropTimer) clearTimeout(dropTimer)
    drop()
  }
  return true
}

function schedule(): void {
  if (scheduled) return
  scheduled = true
  setTimeout(sync, 0)
}

/** Starts watching the document for overlays; idempotent. */
export function watchOverlays(): void {
  if (observer || typeof MutationObserver === 'undefined') return
  // at once, not on a timer: a back right after an overlay shows must already find its entry
  observer = new MutationObserver(() => sync())
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  })
  schedule()
}

/** Whether a back should go to the guard's page entry rather than leave a page. */
export function overlayGuarded(): boolean {
  return guarded() && !dropping
}

/**
 * Called for every history move that shows the same pages. Returns 'dropped' when the move was the
 * shell's own, taking out the guard of an overlay that had closed; 'closed' when the move only
 * took a guard entry away: the page stays, and the topmost overlay is closed; 'stale' when it took
 * away the guard of an overlay that had already closed, so the back was meant for the page. Dialogs, action sheets, image previews and the map
 * chooser close on the move by themselves; a plain popup is closed as a tap on its shade closes it.
 */
export function overlayBack(): 'dropped' | 'closed' | 'stale' | false {
  const fromGuard = onGuard
  onGuard = guarded()
  if (dropsPending > 0) {
    dropsPending--
    dropping = false
    schedule()
    // after this move has been handled
    if (afterDrop.length) setTimeout(runAfterDrop, 0)
    return 'dropped'
  }
  const top = topmost(openOverlays())
  // A back from the guard of an overlay that has just closed meant the page: say so, to go on.
  if (!top) return fromGuard && !onGuard ? 'stale' : false
  const shade = top.previousElementSibling
  if (shade instanceof HTMLElement && shade.classList.contains('van-overlay')) shade.click()
  schedule()
  return 'closed'
}
