import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NativeKeyboard } from './keyboard'

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event?: unknown) => void>()
  return {
    listeners,
    setAccessoryBarVisible: vi.fn(),
    setResizeMode: vi.fn(),
    addListener: vi.fn(async (event: string, listener: (event?: unknown) => void) => {
      listeners.set(event, listener)
      return { remove: async () => undefined }
    }),
  }
})
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    setAccessoryBarVisible: plugin.setAccessoryBarVisible,
    setResizeMode: plugin.setResizeMode,
    addListener: plugin.addListener,
  },
  KeyboardResize: { Body: 'body', Ionic: 'ionic', Native: 'native', None: 'none' },
}))

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
const calls = () => [...plugin.setAccessoryBarVisible.mock.calls, ...plugin.setResizeMode.mock.calls]

beforeEach(() => {
  plugin.listeners.clear()
  plugin.setAccessoryBarVisible.mockResolvedValue(undefined)
  plugin.setResizeMode.mockResolvedValue(undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('NativeKeyboard.applyWindow', () => {
  it('on iOS sets the accessory bar and the resize mode of each window, only what changed', () => {
    const keyboard = new NativeKeyboard('ios')
    keyboard.applyWindow({ accessoryBar: false, pan: false }) // sign-in
    expect(plugin.setAccessoryBarVisible.mock.calls).toEqual([[{ isVisible: false }]])
    expect(plugin.setResizeMode.mock.calls).toEqual([[{ mode: 'native' }]])

    keyboard.applyWindow({ accessoryBar: false, pan: true }) // chat
    keyboard.applyWindow({ accessoryBar: false, pan: true })
    keyboard.applyWindow({ accessoryBar: true, pan: false }) // any other screen
    expect(plugin.setAccessoryBarVisible.mock.calls).toEqual([[{ isVisible: false }], [{ isVisible: true }]])
    expect(plugin.setResizeMode.mock.calls).toEqual([
      [{ mode: 'native' }],
      [{ mode: 'none' }],
      [{ mode: 'native' }],
    ])
  })

  it('on Android calls nothing: the plugin implements neither there', () => {
    new NativeKeyboard('android').applyWindow({ accessoryBar: false, pan: true })
    expect(calls()).toEqual([])
  })

  it('after a failed call the next window is set whole again', async () => {
    const keyboard = new NativeKeyboard('ios')
    plugin.setResizeMode.mockRejectedValueOnce(new Error('not ready'))
    keyboard.applyWindow({ accessoryBar: true, pan: false })
    await flush()
    expect(console.warn).toHaveBeenCalledWith('keyboard: setting the resize mode failed: not ready')

    keyboard.applyWindow({ accessoryBar: true, pan: false })
    expect(plugin.setAccessoryBarVisible).toHaveBeenCalledTimes(2)
    expect(plugin.setResizeMode).toHaveBeenCalledTimes(2)
  })
})

describe('NativeKeyboard.onHeightChange', () => {
  it('reports the height as the keyboard opens and 0 as it closes, to every handler, listening once', async () => {
    const keyboard = new NativeKeyboard('android')
    const first: number[] = []
    const second: number[] = []
    keyboard.onHeightChange((h) => {
      first.push(h)
      throw new Error('broken handler')
    })
    keyboard.onHeightChange((h) => second.push(h))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await flush()

    plugin.listeners.get('keyboardWillShow')?.({ keyboardHeight: 291 })
    plugin.listeners.get('keyboardWillHide')?.()
    expect(first).toEqual([291, 0])
    expect(second).toEqual([291, 0])
    expect(plugin.addListener).toHaveBeenCalledTimes(2)
  })

  it('a removed handler hears nothing more; the others still do, and the plugin is not asked again', async () => {
    const keyboard = new NativeKeyboard('ios')
    const gone: number[] = []
    const kept: number[] = []
    const remove = keyboard.onHeightChange((h) => gone.push(h))
    keyboard.onHeightChange((h) => kept.push(h))
    await flush()
    plugin.listeners.get('keyboardWillShow')?.({ keyboardHeight: 300 })
    remove()
    remove()
    plugin.listeners.get('keyboardWillHide')?.()
    keyboard.onHeightChange(() => {})
    expect(gone).toEqual([300])
    expect(kept).toEqual([300, 0])
    expect(plugin.addListener).toHaveBeenCalledTimes(2)
  })
})
