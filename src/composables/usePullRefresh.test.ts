/*
 * Checks that the pull's flag follows the reload's promise, which the test holds open and settles
 * by hand.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePullRefresh } from '@/composables/usePullRefresh'

describe('usePullRefresh', () => {
  it('keeps the pull spinning until the reload has settled, then lets it go', async () => {
    let settle!: () => void
    let reloads = 0
    const pull = usePullRefresh(() => {
      reloads += 1
      return new Promise<void>((resolve) => (settle = resolve))
    })
    // Stands in for the pull gesture: refresh only ever turns the flag off.
    pull.refreshing.value = true
    pull.refresh()
    await flushPromises()
    expect(reloads).toBe(1)
    expect(pull.refreshing.value).toBe(true)
    settle()
    await flushPromises()
    expect(pull.refreshing.value).toBe(false)
  })
})
