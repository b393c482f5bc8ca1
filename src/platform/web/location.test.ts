import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserLocation } from './location'

type Answer = { coords: { longitude: number; latitude: number } } | { code: number }

function geolocation(answer: Answer) {
  const getCurrentPosition = vi.fn(
    (ok: (p: unknown) => void, fail: (e: unknown) => void, _options: PositionOptions) => {
      if ('coords' in answer) ok(answer)
      else fail({ ...answer, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 })
    },
  )
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
  return getCurrentPosition
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('BrowserLocation', () => {
  it.each([
    ['a fix', { coords: { longitude: 104.06, latitude: 30.57 } }, { longitude: 104.06, latitude: 30.57 }],
    ['a refusal', { code: 1 }, 'denied'],
    ['no signal', { code: 2 }, null],
    ['a time-out', { code: 3 }, null],
  ] as const)('%s reads as %j', async (_case, answer, read) => {
    const asked = geolocation(answer)
    expect(await new BrowserLocation().current()).toEqual(read)
    // a fix of the last minute serves; a slow one gives up rather than hold the list
    expect(asked.mock.calls[0]![2]).toMatchObject({ maximumAge: 60_000, timeout: 10_000 })
  })

  it('reads a browser without geolocation as no position', async () => {
    vi.stubGlobal('navigator', {})
    expect(await new BrowserLocation().current()).toBeNull()
  })
})
