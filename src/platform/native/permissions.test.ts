import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NativePermissions, type PermissionPlugins } from './permissions'

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }))
vi.mock('@capacitor/camera', () => ({ Camera: {} }))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: {} }))

const plugins = {
  camera: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
  notifications: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
  settings: { openAppSettings: vi.fn(), checkMicrophone: vi.fn(), requestMicrophone: vi.fn() },
}
const permissions = () => new NativePermissions(plugins as unknown as PermissionPlugins)

beforeEach(() => {
  vi.resetAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('NativePermissions', () => {
  it.each([
    ['granted', 1, 'granted'],
    ['limited', 1, 'granted'],
    ['prompt', 0, 'prompt'],
    ['prompt-with-rationale', 0, 'prompt'],
    ['denied', -1, 'denied'],
  ])('reads the camera plugin state %s as answer %s and state %s', async (reported, answer, state) => {
    plugins.camera.requestPermissions.mockResolvedValue({ camera: reported, photos: 'denied' })
    plugins.camera.checkPermissions.mockResolvedValue({ camera: reported, photos: 'denied' })
    expect(await permissions().request('camera')).toBe(answer)
    expect(await permissions().check('camera')).toBe(state)
    expect(plugins.camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] })
  })

  it('asks the notification plugin and the shell for the microphone', async () => {
    plugins.notifications.requestPermissions.mockResolvedValue({ display: 'granted' })
    plugins.settings.requestMicrophone.mockResolvedValue({ microphone: 'denied' })
    expect(await permissions().request('notifications')).toBe(1)
    expect(await permissions().request('microphone')).toBe(-1)
  })

  it('never rejects: a failing plugin reads as not granted, the settings page as opened', async () => {
    plugins.camera.requestPermissions.mockRejectedValue(new Error('not implemented'))
    plugins.camera.checkPermissions.mockRejectedValue(new Error('not implemented'))
    plugins.settings.openAppSettings.mockRejectedValue(new Error('not implemented'))
    expect(await permissions().request('camera')).toBe(0)
    expect(await permissions().check('camera')).toBe('prompt')
    await expect(permissions().openAppSettings()).resolves.toBeUndefined()
  })
})
