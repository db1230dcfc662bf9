import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useSubmit } from '@/composables/useSubmit'

/** An action whose outcome the test decides, counting how often it was started. */
function controlled() {
  const started: Array<{ resolve: (v: string) => void; reject: (e: unknown) => void }> = []
  const action = () => new Promise<string>((resolve, reject) => started.push({ resolve, reject }))
  return { started, action }
}

describe('useSubmit', () => {
  it('ignores taps while a submit is pending, whatever the unlock rule', async () => {
    for (const unlock of ['settled', 'failure'] as const) {
      const guard = useSubmit({ unlock })
      const { started, action } = controlled()
      void guard.run(action)
      void guard.run(action)
      void guard.run(action)
      expect(started).toHaveLength(1)
      expect(guard.pending.value).toBe(true)
    }
  })

  it.each([
    // A form that stays open takes the next submit once the request has ended either way.
    { unlock: 'settled', outcome: 'success', open: true },
    { unlock: 'settled', outcome: 'failure', open: true },
    // A form that goes back on success stays locked after it, so a tap during the tip sends nothing.
    { unlock: 'failure', outcome: 'success', open: false },
    { unlock: 'failure', outcome: 'failure', open: true },
  ] as const)('unlock "$unlock" after a $outcome: open again = $open', async ({ unlock, outcome, open }) => {
    const guard = useSubmit({ unlock })
    const { started, action } = controlled()
    const result = guard.run(action)
    if (outcome === 'success') started[0]!.resolve('sent')
    else started[0]!.reject(new Error('refused'))
    // A failure never reaches the screen: the request layer has told the user already.
    await expect(result).resolves.toBe(outcome === 'success' ? 'sent' : undefined)
    await flushPromises()
    expect(guard.pending.value).toBe(!open)
    void guard.run(action)
    expect(started).toHaveLength(open ? 2 : 1)
  })

  it('unlocks after the settled rule by default', async () => {
    const guard = useSubmit()
    await guard.run(() => Promise.resolve(1))
    expect(guard.pending.value).toBe(false)
  })
})
