import { describe, expect, it } from 'vitest'
import { FakeLocation } from '../platform/fake/location'
import type { Clock } from '../platform/ports'
import { positionRefreshMs, TechnicianPosition } from './technicianPosition'

describe('technician position', () => {
  it('asks the phone at most once a minute, and again at once after the clock was set back', async () => {
    let now = 1_000_000_000
    const clock = { now: () => now } as Clock
    const location = new FakeLocation()
    const position = new TechnicianPosition(location, clock)
    position.where()
    await Promise.resolve()
    now += positionRefreshMs - 1
    position.where()
    expect(location.lookups).toBe(1)
    now -= 24 * 3600 * 1000
    position.where()
    expect(location.lookups).toBe(2)
  })
})
