import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { NotificationChannel } from '../ports'
import { NativeChannels } from './channels'

const plugin = vi.hoisted(() => ({ createChannel: vi.fn(), listChannels: vi.fn() }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }))

const inquiry: NotificationChannel = {
  soundName: 'rvl_xj',
  channelId: '108016',
  channelDesc: '订单询价通知',
  enableLights: true,
  enableVibration: true,
  importance: 4,
  lockscreenVisibility: 1,
}

beforeEach(() => {
  vi.resetAllMocks()
  plugin.createChannel.mockResolvedValue(undefined)
})

describe('NativeChannels', () => {
  it('creates the channel with the raw sound file, the description as its name, and the lock-screen visibility', async () => {
    await new NativeChannels().create(inquiry)
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: '108016',
      name: '订单询价通知',
      description: '订单询价通知',
      sound: 'rvl_xj.wav',
      importance: 4,
      visibility: 1,
      lights: true,
      vibration: true,
    })
  })

  it.each([
    ['an importance above 5', { importance: 6 }],
    ['a visibility Android does not know', { lockscreenVisibility: 2 }],
  ])('refuses %s instead of handing it to Android', async (_, change) => {
    await expect(new NativeChannels().create({ ...inquiry, ...change })).rejects.toThrow(RangeError)
    expect(plugin.createChannel).not.toHaveBeenCalled()
  })

  it('lists the channels back in the app’s terms', async () => {
    plugin.listChannels.mockResolvedValue({
      channels: [
        {
          id: '108016',
          name: '订单询价通知',
          description: '订单询价通知',
          sound: 'android.resource://com.ruvelo.app/raw/rvl_xj',
          importance: 4,
          visibility: 1,
          lights: true,
          vibration: true,
        },
        {
          id: 'fcm_fallback',
          name: 'Miscellaneous',
          sound: 'content://settings/system/notification_sound',
          importance: 3,
        },
        { id: 'quiet', name: 'Quiet', importance: 2, visibility: -1 },
      ],
    })

    expect(await new NativeChannels().list()).toEqual([
      inquiry,
      {
        soundName: 'content://settings/system/notification_sound',
        channelId: 'fcm_fallback',
        channelDesc: 'Miscellaneous',
        enableLights: false,
        enableVibration: false,
        importance: 3,
        lockscreenVisibility: -1000,
      },
      {
        soundName: '',
        channelId: 'quiet',
        channelDesc: 'Quiet',
        enableLights: false,
        enableVibration: false,
        importance: 2,
        lockscreenVisibility: -1,
      },
    ])
  })
})
