import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TimerHost } from './countdown'
import { SmsCountdown } from './smsCountdown'

const timers: TimerHost = {
  after: (ms, fn) => setTimeout(fn, ms),
  every: (ms, fn) => setInterval(fn, ms),
  cancel: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SMS countdown', () => {
  it('reads "59s" at once, counts to "1s" and is ready again 59 seconds after acceptance', () => {
    const state = { codebtn: '获取验证码', djstime: 60 }
    const countdown = new SmsCountdown(timers, state)
    expect([countdown.ready, countdown.running]).toEqual([true, false])
    countdown.start()
    expect(state).toEqual({ codebtn: '59s', djstime: 59 })
    expect([countdown.ready, countdown.running]).toEqual([false, true])
    vi.advanceTimersByTime(58_000)
    expect(state).toEqual({ codebtn: '1s', djstime: 1 })
    vi.advanceTimersByTime(1000)
    expect(state).toEqual({ codebtn: '获取验证码', djstime: 60 })
    expect([countdown.ready, countdown.running]).toEqual([true, false])
    vi.advanceTimersByTime(10_000)
    expect(state.codebtn).toBe('获取验证码')
  })

  it('starts again from 59 and stops at once', () => {
    const state = { codebtn: '获取验证码', djstime: 60 }
    const countdown = new SmsCountdown(timers, state)
    countdown.start()
    vi.advanceTimersByTime(30_000)
    countdown.start()
    expect(state.codebtn).toBe('59s')
    countdown.stop()
    expect(state).toEqual({ codebtn: '获取验证码', djstime: 60 })
    vi.advanceTimersByTime(5000)
    expect(state.codebtn).toBe('获取验证码')
  })
})
