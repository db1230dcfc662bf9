/*
 * Collects phone numbers in one array shared by call and the caller.
 */
import type { Dialler } from '../types'

/** Records the numbers dialled. */
export function memoryDialler(): Dialler & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    call(phone) {
      calls.push(phone)
    },
  }
}
