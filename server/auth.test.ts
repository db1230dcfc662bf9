/*
 * Checks the two parts of password handling that callers rely on: the queue that limits how many
 * hashes run at once, and the stored hash format. The queue tests use plain promises in place of
 * hashing, held open by gates, so that the order of starting, waiting and refusing is fixed and
 * not a matter of timing. The hash tests run real scrypt, once with a hash put together by hand
 * and once through hashPassword.
 */
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { BoundedQueue, hashPassword, verifyPassword } from './auth'
import { passwordHashCost } from './config'

/**
 * A promise opened from outside, which holds a task in the running state until the test lets it
 * go. The executor runs at once, so open is set before the return.
 */
function gate() {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
}

describe('bounded queue', () => {
  it('runs two at once, keeps one waiting and refuses the next as busy', async () => {
    const queue = new BoundedQueue(2, 1)
    const gates = [gate(), gate(), gate()]
    let running = 0
    let most = 0
    // The peak is taken when a task starts, so most shows how many ever overlapped, not how many
    // run at the end.
    const task = (g: ReturnType<typeof gate>, value: number) => () => {
      most = Math.max(most, ++running)
      return g.opened.then(() => {
        running--
        return value
      })
    }
    const done = gates.map((g, i) => queue.run(task(g, i)))
    // run takes its place before its first await, so two tasks are running and one is in line here
    // without anything being awaited.
    expect(queue.full).toBe(true)
    await expect(queue.run(async () => 9)).rejects.toThrow('系统繁忙，请稍后再试')
    gates.forEach((g) => g.open())
    expect(await Promise.all(done)).toEqual([0, 1, 2])
    expect(most).toBe(2)
    expect(queue.full).toBe(false)
  })

  it('serves a first task before the waiting ones, taking the place of the newest when the line is full', async () => {
    const queue = new BoundedQueue(1, 2)
    const running = gate()
    const order: string[] = []
    const task = (name: string) => async () => {
      order.push(name)
      if (name === 'running') await running.opened
      return name
    }
    const first = queue.run(task('running'))
    const older = queue.run(task('older'))
    const newer = queue.run(task('newer'))
    // The line already holds older and newer, its limit of 2. owner pushes out newer and goes in
    // front of older, hence the order running, owner, older.
    const owner = queue.run(task('owner'), { first: true })
    await expect(newer).rejects.toThrow('系统繁忙，请稍后再试')
    running.open()
    expect(await Promise.all([first, older, owner])).toEqual(['running', 'older', 'owner'])
    expect(order).toEqual(['running', 'owner', 'older'])
  })

  it('frees the place of a task that fails', async () => {
    // With no waiting places, the second run would be refused as busy if the failed task still
    // held the only slot.
    const queue = new BoundedQueue(1, 0)
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(await queue.run(async () => 'next')).toBe('next')
  })
})

describe('password hashes', () => {
  it('use the production cost unless a setting lowers it', () => {
    expect(passwordHashCost({})).toBe(17)
    expect(passwordHashCost({ PASSWORD_HASH_COST: '10' })).toBe(10)
    expect(passwordHashCost({ PASSWORD_HASH_COST: 'Infinity' })).toBe(17)
  })

  it('check a password against a hash stored at the production cost', async () => {
    const salt = crypto.randomBytes(16)
    // scrypt needs 128 * N * r bytes, here 128 MiB, which is more than Node allows by default;
    // without maxmem the call throws.
    const key = crypto.scryptSync('123456', salt, 32, { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 })
    const stored = ['scrypt', 2 ** 17, 8, 1, salt.toString('base64'), key.toString('base64')].join('$')
    expect(await verifyPassword('123456', stored)).toBe(true)
    expect(await verifyPassword('654321', stored)).toBe(false)
  })

  it('keep the cost they were made with', async () => {
    const stored = await hashPassword('secret')
    // The second field of the stored string is N itself, not its exponent: a cost of 10 is stored
    // as 1024.
    expect(stored.split('$')[1]).toBe(String(2 ** passwordHashCost()))
    expect(await verifyPassword('secret', stored)).toBe(true)
  })
})
