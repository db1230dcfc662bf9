import { describe, expect, it } from 'vitest'
import { BoundedQueue } from './auth'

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
    const task = (g: ReturnType<typeof gate>, value: number) => () => {
      most = Math.max(most, ++running)
      return g.opened.then(() => {
        running--
        return value
      })
    }
    const done = gates.map((g, i) => queue.run(task(g, i)))
    expect(queue.full).toBe(true)
    await expect(queue.run(async () => 9)).rejects.toThrow('系统繁忙，请稍后再试')
    gates.forEach((g) => g.open())
    expect(await Promise.all(done)).toEqual([0, 1, 2])
    expect(most).toBe(2)
    expect(queue.full).toBe(false)
  })

  it('frees the place of a task that fails', async () => {
    const queue = new BoundedQueue(1, 0)
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(await queue.run(async () => 'next')).toBe('next')
  })
})
