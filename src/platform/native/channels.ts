import {
  PushNotifications,
  type Channel,
  type Importance,
  type Visibility,
} from '@capacitor/push-notifications'
import type { ChannelsPort, NotificationChannel } from '../ports'

// what Android reports for a channel that leaves the lock-screen choice to the system
const visibilityNoOverride = -1000

/** Android notification channels; the sound is a file among the shell's raw resources. */
export class NativeChannels implements ChannelsPort {
  async create(channel: NotificationChannel): Promise<void> {
    await PushNotifications.createChannel(toPluginChannel(channel))
  }

  async list(): Promise<NotificationChannel[]> {
    const { channels } = await PushNotifications.listChannels()
    return channels.map(fromPluginChannel)
  }
}

export function toPluginChannel(channel: NotificationChannel): Channel {
  if (!Number.isInteger(channel.importance) || channel.importance < 0 || channel.importance > 5) {
    throw new RangeError(`channel ${channel.channelId}: importance ${channel.importance} is not 0 to 5`)
  }
  if (![-1, 0, 1].includes(channel.lockscreenVisibility)) {
    throw new RangeError(
      `channel ${channel.channelId}: visibility ${channel.lockscreenVisibility} is not -1, 0 or 1`,
    )
  }
  return {
    id: channel.channelId,
    name: channel.channelDesc,
    description: channel.channelDesc,
    ...(channel.soundName !== '' ? { sound: `${channel.soundName}.wav` } : {}),
    importance: channel.importance as Importance,
    visibility: channel.lockscreenVisibility as Visibility,
    lights: channel.enableLights,
    vibration: channel.enableVibration,
  }
}

export function fromPluginChannel(channel: Channel): NotificationChannel {
  return {
    soundName: soundNameOf(channel.sound),
    channelId: channel.id,
    channelDesc: channel.description || channel.name,
    enableLights: channel.lights ?? false,
    enableVibration: channel.vibration ?? false,
    importance: channel.importance ?? 3,
    lockscreenVisibility: channel.visibility ?? visibilityNoOverride,
  }
}

/**
 * Android lists a channel's sound as a resource address ("android.resource://<app>/raw/rvl_xj");
 * one of the app's raw sounds reads back as its name, any other sound as the address it has.
 */
function soundNameOf(sound: unknown): string {
  if (typeof sound !== 'string' || sound === '') return ''
  const raw = /\/raw\/([^/]+)$/.exec(sound)
  const name = raw?.[1] ?? (sound.includes('/') ? null : sound)
  return name === null ? sound : name.replace(/\.[^.]*$/, '')
}
