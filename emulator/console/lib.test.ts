// The console's own texts: the times it shows and what it says a push does on the phone.
import { afterEach, describe, expect, it } from 'vitest'

// the console's modules are browser scripts without types; a computed path keeps them untyped here
const libPath = './lib.js'
const lib = (await import(libPath)) as {
  time(ms: number): string
  pushOutcome(code: number, reply: { delivered: number; silenced?: boolean }): string
  pushEvent(code: number): { code: number; phone: string }
}

const machineZone = process.env.TZ
afterEach(() => {
  process.env.TZ = machineZone
})

describe('time', () => {
  it.each([
    ['America/Los_Angeles', Date.UTC(2025, 0, 5, 16, 30, 5), '2025-01-06 00:30:05'],
    ['UTC', Date.UTC(2025, 0, 6, 2, 0, 0), '2025-01-06 10:00:00'],
    ['Asia/Tokyo', Date.UTC(2024, 11, 31, 15, 59, 59), '2024-12-31 23:59:59'],
  ])('shows Beijing time on a machine in %s', (zone, ms, shown) => {
    process.env.TZ = zone
    expect(lib.time(ms)).toBe(shown)
  })
})

describe('pushOutcome', () => {
  it.each([
    [300, { delivered: 0, silenced: true }, /^未发送：.*免打扰/],
    [1, { delivered: 0, silenced: false }, /^没有设备收到.*不出现任何内容/],
    [1, { delivered: 2, silenced: false }, /^已送达 2 台设备：手机应显示通知和横幅.*"知道啦".*"待报价"/],
    [200, { delivered: 1, silenced: false }, /^已送达 1 台设备：.*"已成单"/],
    [8, { delivered: 1, silenced: false }, /^已送达 1 台设备：手机应显示通知和横幅，横幅自带提示音/],
  ])('code %i, %o', (code, reply, said) => {
    expect(lib.pushOutcome(code, reply)).toMatch(said)
  })

  it('describes a code the app does not know as the unknown code', () => {
    expect(lib.pushEvent(7)).toEqual({ ...lib.pushEvent(999), code: 999 })
    expect(lib.pushEvent(7).phone).toContain('不打开任何页面')
  })
})
