import {
  ForegroundService,
  Importance,
  type ServiceType,
} from '@capawesome-team/capacitor-android-foreground-service'
import type { KeepAliveOptions, KeepAlivePort } from '../ports'
import { errorText } from './errorText'
import { RuveloPower, type RuveloPowerPlugin } from './power'
import type { NativePlatform } from './runtime'

export const keepAliveChannelId = 'ruvelo_keep_alive'
/** the permanent notification's id; local notifications use ids from 1 000 000 000 up */
export const keepAliveNotificationId = 1
/** status-bar icon: a drawable the Android shell ships under res/drawable */
export const keepAliveIcon = 'ic_stat_keep_alive'
/**
 * Android 14 requires a declared type. Keeping push reception alive is neither location nor
 * microphone use (the only types the plugin names), so the service declares Android's special-use
 * type (FOREGROUND_SERVICE_TYPE_SPECIAL_USE), which the plugin passes on unchanged. The shell's
 * manifest declares the service with android:foregroundServiceType="specialUse", its subtype
 * property and the FOREGROUND_SERVICE_SPECIAL_USE permission.
 */
export const specialUseServiceType = 0x40000000 as ServiceType

/**
 * The Android foreground service that keeps the process, and with it order alerts, alive while the
 * technician is in other apps. Nothing to do on iOS.
 */
export class NativeKeepAlive implements KeepAlivePort {
  constructor(
    private readonly platform: NativePlatform,
    private readonly power: Pick<RuveloPowerPlugin, 'isForegroundServiceRunning'> = RuveloPower,
  ) {}

  /** the plugin cannot tell; the shell's own plugin asks the activity manager */
  async isRunning(): Promise<boolean | null> {
    if (this.platform !== 'android') return null
    try {
      return (await this.power.isForegroundServiceRunning()).running
    } catch (error) {
      console.warn(`keep-alive: its state could not be read: ${errorText(error)}`)
      return null
    }
  }

  async start(options: KeepAliveOptions): Promise<void> {
    if (this.platform !== 'android') return
    // Its own quiet channel: the plugin falls back to a "default" channel that it creates only while
    // the app has no channel at all, and a notification on a missing channel ends the process.
    await ForegroundService.createNotificationChannel({
      id: keepAliveChannelId,
      name: options.title,
      description: options.content,
      importance: Importance.Low,
    })
    // The plugin's notification has one title, so big_title has no place in it; delaysec has no
    // meaning for this plugin, which starts the service at once.
    await ForegroundService.startForegroundService({
      id: keepAliveNotificationId,
      title: options.title,
      body: options.content,
      smallIcon: keepAliveIcon,
      notificationChannelId: keepAliveChannelId,
      serviceType: specialUseServiceType,
      silent: true,
    })
  }
}
