import { nativeShell } from './shell'

/** On a phone build, swaps the web adapters for the native ones before anything reads them. */
export async function installNativePlatform(): Promise<void> {
  if (!(await nativeShell())) return
  const { nativeAdapters } = await import('./capacitor')
  const { installPlatform } = await import('./index')
  installPlatform(await nativeAdapters())
}
