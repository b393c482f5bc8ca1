/*
 * Checks the runtime port that createNativeRuntime builds, with the Capacitor plugins replaced by
 * mocks. Each test sets what the plugins answer, creates a runtime, and then looks at its fields,
 * at the plugin calls it made or at what its listeners pass on. The platform is a plain field of
 * the shared mock object, so a test can switch it before it creates another runtime.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeRuntime } from './runtime'

const plugins = vi.hoisted(() => ({
  platform: 'android',
  getInfo: vi.fn(),
  appInfo: vi.fn(),
  minimizeApp: vi.fn(),
  addListener: vi.fn(),
  hide: vi.fn(),
}))

// Reads the field at each call, so that a later change of plugins.platform takes effect.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugins.platform } }))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: plugins.getInfo } }))
vi.mock('@capacitor/app', () => ({
  App: { getInfo: plugins.appInfo, minimizeApp: plugins.minimizeApp, addListener: plugins.addListener },
}))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: plugins.hide } }))

/**
 * The timers are real in this file; a zero timeout runs after the queued promise callbacks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // The reset also drops the answers set by earlier tests, so it has to come before the defaults
  // below.
  vi.resetAllMocks()
  plugins.platform = 'android'
  plugins.getInfo.mockResolvedValue({ manufacturer: 'HUAWEI', platform: 'android' })
  plugins.minimizeApp.mockResolvedValue(undefined)
  plugins.addListener.mockResolvedValue({ remove: async () => undefined })
  plugins.hide.mockResolvedValue(undefined)
})

describe('createNativeRuntime', () => {
  it('knows the platform and the lower-case brand before the port exists', async () => {
    const runtime = await createNativeRuntime()
    expect([runtime.platform, runtime.brand]).toEqual(['android', 'huawei'])
  })

  it('has an empty brand when the system names none or cannot say', async () => {
    // An empty maker name is passed on as an empty brand, without a warning.
    plugins.getInfo.mockResolvedValueOnce({ manufacturer: '' })
    expect((await createNativeRuntime()).brand).toBe('')

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // A rejected read is caught and logged: the runtime is still created, with the brand at its
    // initial empty value.
    plugins.getInfo.mockRejectedValueOnce(new Error('unavailable'))
    expect((await createNativeRuntime()).brand).toBe('')
  })

  it('reads the installed version name', async () => {
    plugins.appInfo.mockResolvedValue({ version: '1.5.1', build: '151' })
    expect(await (await createNativeRuntime()).versionName()).toBe('1.5.1')
  })

  it('moves the app to the background on Android and does nothing on iOS', async () => {
    ;(await createNativeRuntime()).moveToBackground()
    expect(plugins.minimizeApp).toHaveBeenCalledTimes(1)

    // The platform is fixed when a runtime is created, so the switch needs a new runtime. The
    // count staying at 1 shows that iOS added no call.
    plugins.platform = 'ios'
    ;(await createNativeRuntime()).moveToBackground()
    expect(plugins.minimizeApp).toHaveBeenCalledTimes(1)
  })

  it('hands each back key press to the handler', async () => {
    const handler = vi.fn()
    ;(await createNativeRuntime()).onBackButton(handler)
    expect(plugins.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    // Takes the function the runtime gave to the plugin, so the test can play the back key itself.
    const listener = plugins.addListener.mock.calls[0]![1] as (event: { canGoBack: boolean }) => void
    // The handler is called whatever canGoBack says, so both presses count.
    listener({ canGoBack: false })
    listener({ canGoBack: true })
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('tells the app of coming back to the front and of going to the background', async () => {
    const runtime = await createNativeRuntime()
    const resumed = vi.fn()
    const paused = vi.fn()
    runtime.onResume(resumed)
    runtime.onPause(paused)
    // Both subscriptions go through one addListener mock, so the listener is looked up by its
    // event name.
    const listener = (event: string) =>
      plugins.addListener.mock.calls.find((call) => call[0] === event)![1] as () => void
    // Unequal numbers of events, two against one, would expose handlers that were swapped.
    listener('resume')()
    listener('pause')()
    listener('resume')()
    expect(resumed).toHaveBeenCalledTimes(2)
    expect(paused).toHaveBeenCalledTimes(1)
  })

  it('hides the splash, and a failure to do so only reaches the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    plugins.hide.mockRejectedValueOnce(new Error('no splash'))
    ;(await createNativeRuntime()).hideSplash()
    // hideSplash returns before the plugin answers; the warning is written only once the rejection
    // has been handled.
    await settle()
    expect(plugins.hide).toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith('runtime: hiding the splash failed: no splash')
  })
})
