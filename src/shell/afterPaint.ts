/**
 * Runs `task` once the page has painted: after the next frame, in a task of its own. For work that
 * shows nothing (housekeeping requests, measuring) and would otherwise hold up the first paint.
 */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task))
}
