import type { CapacitorGlobal } from '@capacitor/core'

/**
 * Only the phone build (`--mode native`) runs inside Capacitor's native shell. A web build never
 * does, so it leaves Capacitor's code out of the first screen altogether.
 */
export const NATIVE_BUILD = import.meta.env.MODE === 'native'

/** Capacitor when this is the phone build running in its native shell, otherwise null. */
export async function nativeShell(): Promise<CapacitorGlobal | null> {
  if (!NATIVE_BUILD) return null
  const { Capacitor } = await import('@capacitor/core')
  return Capacitor.isNativePlatform() ? Capacitor : null
}
