/**
 * Sounds two overlapping beeps through Web Audio. The audio context is made on the first call and
 * kept for later ones.
 */
let context: AudioContext | null = null

/** A short two-note chime for an arriving notification; silent where audio cannot start. */
export function playChime(): void {
  try {
    const Ctx = globalThis.AudioContext
    if (!Ctx) return
    context ??= new Ctx()
    const ctx = context
    const start = ctx.currentTime
    for (const [i, freq] of [880, 1320].entries()) {
      const osc = ctx.createOscillator()
      const gain = ctx.createGain()
      osc.frequency.value = freq
      // An exponential ramp cannot touch zero, so 0.0001 serves as silence. The second note starts
      // at 0.15 s, while the first fades until 0.3 s.
      gain.gain.setValueAtTime(0.0001, start + i * 0.15)
      gain.gain.exponentialRampToValueAtTime(0.2, start + i * 0.15 + 0.02)
      gain.gain.exponentialRampToValueAtTime(0.0001, start + i * 0.15 + 0.3)
      osc.connect(gain).connect(ctx.destination)
      osc.start(start + i * 0.15)
      osc.stop(start + i * 0.15 + 0.32)
    }
  } catch (e) {
    console.warn('[platform/chime]', e)
  }
}
