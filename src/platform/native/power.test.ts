import { describe, expect, it, vi } from 'vitest'
import { autostartTargets, NativePower, type RuveloPowerPlugin } from './power'
import { NativeKeepAlive } from './keepAlive'

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }))
vi.mock('@capawesome-team/capacitor-android-foreground-service', () => ({
  ForegroundService: {},
  Importance: { Low: 2 },
}))

function shell(overrides: Partial<RuveloPowerPlugin> = {}): RuveloPowerPlugin {
  return {
    isIgnoringBatteryOptimizations: vi.fn(async () => ({ ignoring: false })),
    requestIgnoreBatteryOptimizations: vi.fn(async () => {}),
    openActivity: vi.fn(async () => ({ opened: true })),
    isForegroundServiceRunning: vi.fn(async () => ({ running: true })),
    ...overrides,
  }
}

describe('NativePower', () => {
  it('reads and asks for the battery exemption on Android', async () => {
    const plugin = shell()
    const power = new NativePower('android', plugin)
    expect(await power.batteryOptimisation()).toBe('optimised')
    await power.requestBatteryExemption()
    expect(plugin.requestIgnoreBatteryOptimizations).toHaveBeenCalledOnce()
    plugin.isIgnoringBatteryOptimizations = vi.fn(async () => ({ ignoring: true }))
    expect(await power.batteryOptimisation()).toBe('exempt')
  })

  it('opens the maker’s auto-start page, the app’s settings as the last resort', async () => {
    const plugin = shell()
    expect(await new NativePower('android', plugin).openAutostartSettings('huawei')).toBe(true)
    expect(plugin.openActivity).toHaveBeenCalledWith({
      targets: autostartTargets.huawei,
      fallbackToAppSettings: true,
    })
  })

  it('has nothing to do on iOS, and reads a failing shell as not applicable', async () => {
    const plugin = shell()
    const ios = new NativePower('ios', plugin)
    expect(await ios.batteryOptimisation()).toBe('notApplicable')
    expect(await ios.openAutostartSettings('xiaomi')).toBe(false)
    await ios.requestBatteryExemption()
    expect(plugin.isIgnoringBatteryOptimizations).not.toHaveBeenCalled()
    const broken = new NativePower(
      'android',
      shell({
        isIgnoringBatteryOptimizations: vi.fn(async () => Promise.reject(new Error('not implemented'))),
        openActivity: vi.fn(async () => Promise.reject(new Error('not implemented'))),
      }),
    )
    expect(await broken.batteryOptimisation()).toBe('notApplicable')
    expect(await broken.openAutostartSettings('vivo')).toBe(false)
  })

  it('names a target for every maker', () => {
    for (const targets of Object.values(autostartTargets)) expect(targets.length).toBeGreaterThan(0)
  })
})

describe('NativeKeepAlive.isRunning', () => {
  it.each([
    ['android', { running: true }, true],
    ['android', { running: false }, false],
    ['android', new Error('not implemented'), null],
    ['ios', { running: true }, null],
  ] as const)('on %s, the shell saying %j reads %s', async (platform, answer, running) => {
    const plugin = shell({
      isForegroundServiceRunning: vi.fn(async () => {
        if (answer instanceof Error) throw answer
        return answer
      }),
    })
    expect(await new NativeKeepAlive(platform, plugin).isRunning()).toBe(running)
  })
})
