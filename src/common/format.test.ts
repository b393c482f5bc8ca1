import { describe, expect, it } from 'vitest'
import { formatDateTime, takeOrderTimeLabel } from './format'

// local time is Asia/Shanghai in the tests
const at = (text: string) => new Date(`${text}+08:00`).getTime() / 1000

describe('formatDateTime', () => {
  it.each([
    [at('2026-03-05T09:07:00'), '2026-03-05 09:07'],
    [String(at('2026-12-23T18:30:59')), '2026-12-23 18:30'],
    [0, '--'],
    ['', '--'],
    [null, '--'],
    ['abc', '--'],
  ])('%j → %j', (seconds, shown) => {
    expect(formatDateTime(seconds)).toBe(shown)
  })
})

describe('takeOrderTimeLabel', () => {
  const now = new Date('2026-12-05T10:00:00+08:00')
  it.each([
    [at('2026-12-05T15:07:00'), '下午  15:07'],
    [at('2026-12-05T12:59:00'), '上午  12:59'],
    [at('2026-12-05T00:05:00'), '上午  00:05'],
    // the 5th of last month counts as today
    [at('2026-11-05T13:00:00'), '下午  13:00'],
    [at('2026-12-04T23:59:00'), '12-04 23:59'],
    [at('2025-01-09T08:01:00'), '01-09 08:01'],
    [String(at('2026-12-05T09:30:00')), '上午  09:30'],
    // no time at all: never the first second of 1970 ("01-01 08:00")
    ['', '--'],
    [null, '--'],
    [undefined, '--'],
    [0, '--'],
    ['abc', '--'],
  ])('%j → %j', (seconds, label) => {
    expect(takeOrderTimeLabel(seconds, now)).toBe(label)
  })
})
