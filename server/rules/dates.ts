const DATE = /^\d{4}-\d{2}-\d{2}$/

/** A "YYYY-MM-DD" text that names a real day. */
export function isDate(value: string): boolean {
  if (!DATE.test(value)) return false
  const d = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value
}

/** "YYYY-MM-DD" as seconds since 1970 at local midnight; 0 when unreadable. */
export function dateSeconds(text: string): number {
  const t = isDate(text) ? new Date(`${text}T00:00:00`).getTime() : NaN
  return Number.isFinite(t) ? Math.floor(t / 1000) : 0
}
