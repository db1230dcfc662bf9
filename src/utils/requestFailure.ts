// Failed requests that the request layer has already shown to the user. Kept apart from the
// request client so that the global rejection filter depends on nothing else.

const reported = new WeakSet<object>()

/** Marks a failure as already shown to the user, so that no screen has to catch it. */
export function handled<T>(reason: T): T {
  if (reason && typeof reason === 'object') reported.add(reason)
  return reason
}

/** True for the rejection of a failed request: the request layer has dealt with it. */
export function isRequestFailure(reason: unknown): boolean {
  return typeof reason === 'string' || (!!reason && typeof reason === 'object' && reported.has(reason))
}
