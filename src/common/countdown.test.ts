import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Screen } from '../app/screen'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { Countdown } from './countdown'

/** a screen with the SMS code button's countdown on its own timers */
class CodeScreen extends Screen {
  readonly state = {}
  readonly log: Array<number | 'done'> = []
  readonly countdown = new Countdown(this.timerHost, {
    seconds: 3,
    onTick: (remaining) => this.log.push(remaining),
    onFinish: () => this.log.push('done'),
  })
}

let t: TestContext
let screen: CodeScreen
beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext()
  screen = t.open(CodeScreen)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('countdown', () => {
  it('tells the full count at once, then each second, and finishes once at zero', async () => {
    screen.countdown.start()
    expect(screen.log).toEqual([3])
    expect(screen.countdown.running).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(screen.log).toEqual([3])
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.log).toEqual([3, 2])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(screen.log).toEqual([3, 2, 1, 0, 'done'])
    expect(screen.countdown.running).toBe(false)
  })

  it('starts again from the full count with one timer only', async () => {
    screen.countdown.start()
    await vi.advanceTimersByTimeAsync(1500)
    screen.countdown.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.log).toEqual([3, 2, 3, 2])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(screen.log).toEqual([3, 2, 3, 2, 1, 0, 'done'])
  })

  it('stops early without finishing, and can be started again', async () => {
    screen.countdown.start()
    await vi.advanceTimersByTimeAsync(1000)
    screen.countdown.stop()
    screen.countdown.stop()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(screen.log).toEqual([3, 2])
    expect(screen.countdown.running).toBe(false)
    screen.countdown.start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(screen.log).toEqual([3, 2, 3, 2, 1, 0, 'done'])
  })

  it('ends with its screen', async () => {
    screen.countdown.start()
    await vi.advanceTimersByTimeAsync(1000)
    t.close(screen)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(screen.log).toEqual([3, 2])
  })
})
