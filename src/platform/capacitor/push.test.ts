/*
 * Exercises pushAlias with stubbed subscribe functions, so the platform check and the topic passed
 * on are tested without a native plugin.
 */
import { describe, expect, it, vi } from 'vitest'
import { pushAlias } from './push'

describe('the push alias on a phone', () => {
  it('is a topic that an Android installation subscribes to', async () => {
    const subscribe = vi.fn(async () => undefined)
    await pushAlias('android', { subscribe })('myAlias')
    expect(subscribe).toHaveBeenCalledWith({ topic: 'myAlias' })
  })

  it('fails openly on iOS, whose push service has no topics, and when the subscription fails', async () => {
    const subscribe = vi.fn(async () => undefined)
    await expect(pushAlias('ios', { subscribe })('myAlias')).rejects.toThrow('no aliases')
    expect(subscribe).not.toHaveBeenCalled()
    // pushAlias awaits subscribe without catching, so the stub's own error has to reach the caller
    // of the alias function.
    const refused = pushAlias('android', { subscribe: async () => Promise.reject(new Error('offline')) })
    await expect(refused('myAlias')).rejects.toThrow('offline')
  })
})
