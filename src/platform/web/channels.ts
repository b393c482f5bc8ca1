import type { ChannelsPort, NotificationChannel } from '../ports'

/** Browsers have no notification channels; the list keeps what the app registered, for its log. */
export class BrowserChannels implements ChannelsPort {
  private readonly channels = new Map<string, NotificationChannel>()

  async create(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.channelId, channel)
  }

  async list(): Promise<NotificationChannel[]> {
    return [...this.channels.values()]
  }
}
