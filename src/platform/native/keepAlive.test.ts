import { beforeEach, describe, expect, it, vi } from 'vitest'
import { keepAliveChannelId, NativeKeepAlive, specialUseServiceType } from './keepAlive'

const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  createNotificationChannel: vi.fn(),
  startForegroundService: vi.fn(),
}))
vi.mock('@capawesome-team/capacitor-android-foreground-service', () => ({
  ForegroundService: {
    createNotificationChannel: plugin.createNotificationChannel,
    startForegroundService: plugin.startForegroundService,
  },
  Importance: { Min: 1, Low: 2, Default: 3, High: 4, Max: 5 },
}))

const options = {
  title: 'Ruvelo听单助手',
  big_title: 'Ruvelo',
  content: '已开启订单接收服务,请勿关闭',
  delaysec: 3000,
}

beforeEach(() => {
  vi.resetAllMocks()
  plugin.calls = []
  plugin.createNotificationChannel.mockImplementation(async () => void plugin.calls.push('channel'))
  plugin.startForegroundService.mockImplementation(async () => void plugin.calls.push('service'))
})

describe('NativeKeepAlive', () => {
  it('starts the service on its own quiet channel, the channel first, with the special-use type', async () => {
    await new NativeKeepAlive('android').start(options)

    expect(plugin.calls).toEqual(['channel', 'service'])
    expect(plugin.createNotificationChannel).toHaveBeenCalledWith({
      id: keepAliveChannelId,
      name: 'Ruvelo听单助手',
      description: '已开启订单接收服务,请勿关闭',
      importance: 2,
    })
    expect(plugin.startForegroundService).toHaveBeenCalledWith({
      id: 1,
      title: 'Ruvelo听单助手',
      body: '已开启订单接收服务,请勿关闭',
      smallIcon: 'ic_stat_keep_alive',
      notificationChannelId: keepAliveChannelId,
      serviceType: specialUseServiceType,
      silent: true,
    })
    expect(specialUseServiceType).toBe(1 << 30)
  })

  it('does nothing on iOS', async () => {
    await new NativeKeepAlive('ios').start(options)
    expect(plugin.calls).toEqual([])
  })

  it('rejects when the service cannot start', async () => {
    plugin.startForegroundService.mockRejectedValue(new Error('ForegroundServiceStartNotAllowedException'))
    await expect(new NativeKeepAlive('android').start(options)).rejects.toThrow(
      'ForegroundServiceStartNotAllowed',
    )
  })
})
