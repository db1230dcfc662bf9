// Versions are compared the way the backend's version records have always been compared: every
// "." is dropped and the remaining texts are compared character by character.

function digits(version: string): string {
  return String(version ?? '').replace(/\./g, '')
}

/** True when `version` is older than `than`: 1.0.50 ("1050") is older than 1.0.51 ("1051"). */
export function isOlder(version: string, than: string): boolean {
  return digits(version) < digits(than)
}

/** True when both versions read the same once their dots are dropped. */
export function sameVersion(a: string, b: string): boolean {
  return digits(a) === digits(b)
}
