import type { ChannelsPort, NotificationChannel } from '../ports'

export class FakeChannels implements ChannelsPort {
  readonly created: NotificationChannel[] = []
  listCalls = 0

  async create(channel: NotificationChannel): Promise<void> {
    this.created.push(channel)
  }

  async list(): Promise<NotificationChannel[]> {
    this.listCalls++
    return [...this.created]
  }
}
