/**
 * Keeps a set of listeners per event name; `emit` calls them synchronously in the order added, and
 * `on` returns a function that unsubscribes.
 */
type Listener = (payload: unknown) => void

const listeners = new Map<string, Set<Listener>>()

/** Application-wide events, such as `connectStatusChange`. */
export function emit(name: string, payload: unknown): void {
  for (const l of listeners.get(name) ?? []) l(payload)
}

export function on(name: string, listener: Listener): () => void {
  const set = listeners.get(name) ?? new Set<Listener>()
  set.add(listener)
  listeners.set(name, set)
  return () => set.delete(listener)
}
