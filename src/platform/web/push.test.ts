import { describe, expect, it } from 'vitest'
import { isUsableDeviceId } from './push'

describe('a stored push device id', () => {
  it.each([
    ['web0123456789abcdef01234567', true],
    ['a', true],
    ['A-z_9', true],
    ['x'.repeat(128), true],
    ['x'.repeat(129), false],
    ['', false],
    [null, false],
    ['web 01', false],
    ['"web01"', false],
    ['web01&platform=ios', false],
  ])('%s is usable: %s', (id, usable) => {
    expect(isUsableDeviceId(id)).toBe(usable)
  })
})
