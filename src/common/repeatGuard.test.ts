import { describe, expect, it } from 'vitest'
import { RepeatGuard } from './repeatGuard'

/** an operation that runs until the test ends it */
function pending() {
  let end!: () => void
  let failWith!: (error: Error) => void
  const done = new Promise<void>((resolve, reject) => {
    end = resolve
    failWith = reject
  })
  return { op: () => done, end, failWith }
}

describe('repeat guard', () => {
  it('refuses a second run of a key while the first is under way, and allows one after', async () => {
    const guard = new RepeatGuard()
    const pay = pending()
    let runs = 0
    const first = guard.run('pay', () => (runs++, pay.op()))
    expect(await guard.run('pay', () => void runs++)).toBe(false)
    // another key is not held up
    expect(await guard.run('grab', () => {})).toBe(true)
    expect(runs).toBe(1)
    pay.end()
    expect(await first).toBe(true)
    expect(guard.isRunning('pay')).toBe(false)
    expect(await guard.run('pay', () => void runs++)).toBe(true)
    expect(runs).toBe(2)
  })

  it.each([
    ['throws', () => Promise.reject(new Error('boom')).then(() => {}), 'boom'],
    [
      'throws at once',
      () => {
        throw new Error('at once')
      },
      'at once',
    ],
  ])('frees the key when the operation %s, and passes the error on', async (_case, op, message) => {
    const guard = new RepeatGuard()
    await expect(guard.run('pay', op)).rejects.toThrow(message)
    expect(guard.isRunning('pay')).toBe(false)
  })

  it('ends a run early on release without letting the old run’s end free a newer run', async () => {
    const guard = new RepeatGuard()
    const abandoned = pending()
    const newer = pending()
    void guard.run('pay', abandoned.op)
    guard.release('pay')
    expect(guard.isRunning('pay')).toBe(false)
    const second = guard.run('pay', newer.op)
    abandoned.end()
    await Promise.resolve()
    await Promise.resolve()
    expect(guard.isRunning('pay')).toBe(true)
    expect(await guard.run('pay', () => {})).toBe(false)
    newer.end()
    expect(await second).toBe(true)
    expect(guard.isRunning('pay')).toBe(false)
  })

  it('runs a key at most once within its time window, counted from the last run', () => {
    const guard = new RepeatGuard()
    const runs: number[] = []
    const tap = (at: number) => guard.within('send', 1000, at, () => void runs.push(at))
    expect([tap(0), tap(400), tap(999), tap(1000), tap(1500), tap(2000)]).toEqual([
      true,
      false,
      false,
      true,
      false,
      true,
    ])
    expect(runs).toEqual([0, 1000, 2000])
    // keys are apart, and a clock set back does not lock a key for good
    expect(guard.within('voice', 300, 100, () => {})).toBe(true)
    expect(tap(-5)).toBe(true)
  })
})
