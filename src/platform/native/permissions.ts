import { Camera } from '@capacitor/camera'
import { registerPlugin, type PermissionState as PluginState } from '@capacitor/core'
import { LocalNotifications } from '@capacitor/local-notifications'
import type { PermissionAnswer, PermissionKind, PermissionState, PermissionsPort } from '../ports'
import { errorText } from './errorText'

/**
 * No official Capacitor API opens the app's page in the system settings or asks for the
 * microphone alone, so the Android and iOS shells implement this plugin, named "RuveloSettings":
 *
 * - openAppSettings: Android an ACTION_APPLICATION_DETAILS_SETTINGS intent for the app's package,
 *   iOS UIApplication.openSettingsURLString.
 * - checkMicrophone / requestMicrophone: Android RECORD_AUDIO, iOS AVAudioSession record
 *   permission, reported as Capacitor's permission states ('prompt-with-rationale' on Android
 *   after a refusal the system may still ask about again, 'denied' once it will not).
 */
export interface RuveloSettingsPlugin {
  openAppSettings(): Promise<void>
  checkMicrophone(): Promise<{ microphone: PluginState }>
  requestMicrophone(): Promise<{ microphone: PluginState }>
}

export const RuveloSettings = registerPlugin<RuveloSettingsPlugin>('RuveloSettings')

type Reported = PluginState | 'limited'

export interface PermissionPlugins {
  camera: Pick<typeof Camera, 'checkPermissions' | 'requestPermissions'>
  notifications: Pick<typeof LocalNotifications, 'checkPermissions' | 'requestPermissions'>
  settings: RuveloSettingsPlugin
}

const officialPlugins: PermissionPlugins = {
  camera: Camera,
  notifications: LocalNotifications,
  settings: RuveloSettings,
}

/** The phone's permissions over the Camera and local-notification plugins and the shell's own. */
export class NativePermissions implements PermissionsPort {
  constructor(private readonly plugins: PermissionPlugins = officialPlugins) {}

  async check(kind: PermissionKind): Promise<PermissionState> {
    try {
      const state = await this.stateOf(kind, false)
      return state === 'granted' || state === 'limited' ? 'granted' : state === 'denied' ? 'denied' : 'prompt'
    } catch (error) {
      console.warn(`permissions: the ${kind} permission could not be read: ${errorText(error)}`)
      return 'prompt'
    }
  }

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    try {
      const state = await this.stateOf(kind, true)
      // 'denied' after asking is Android's "do not ask again" (and any iOS refusal)
      return state === 'granted' || state === 'limited' ? 1 : state === 'denied' ? -1 : 0
    } catch (error) {
      console.warn(`permissions: the ${kind} permission could not be asked for: ${errorText(error)}`)
      return 0
    }
  }

  async openAppSettings(): Promise<void> {
    try {
      await this.plugins.settings.openAppSettings()
    } catch (error) {
      console.warn(`permissions: the settings page could not be opened: ${errorText(error)}`)
    }
  }

  private async stateOf(kind: PermissionKind, ask: boolean): Promise<Reported> {
    const { camera, notifications, settings } = this.plugins
    switch (kind) {
      case 'camera':
        return (
          ask ? await camera.requestPermissions({ permissions: ['camera'] }) : await camera.checkPermissions()
        ).camera
      case 'notifications':
        return (ask ? await notifications.requestPermissions() : await notifications.checkPermissions())
          .display
      case 'microphone':
        return (ask ? await settings.requestMicrophone() : await settings.checkMicrophone()).microphone
    }
  }
}
