import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeAudio } from '../fake/audio'
import { systemClock } from '../systemClock'
import { createBanner } from './banner'

const record = (voice: boolean) => ({
  inApp: true,
  voice,
  vibration: true,
  messageType: 1,
  messageTitle: '新订单',
  messageContent: '您有一个新的询价订单',
  messageImage: '/static/banner.png',
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('in-app banner', () => {
  it('shows at most three, each for five seconds on the clock, with its own sound when asked', () => {
    const audio = new FakeAudio()
    const vibrations: number[] = []
    const banner = createBanner({ audio, clock: systemClock, vibrate: (ms) => vibrations.push(ms) })
    const tap = vi.fn()
    banner.port.show(record(true), tap)
    for (let i = 0; i < 3; i++) banner.port.show(record(false), tap)
    expect(banner.shown).toHaveLength(3)
    expect(audio.systemSounds).toEqual(['/static/sound/banner.mp3'])
    expect(vibrations).toEqual([200, 200, 200, 200])
    banner.shown[0]!.tap()
    expect(tap).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(4999)
    expect(banner.shown).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(banner.shown).toHaveLength(0)
  })
})
