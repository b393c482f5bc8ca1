import { describe, expect, it } from 'vitest'
import { FakeChannels } from '../platform/fake/channels'
import { FakeRuntime } from '../platform/fake/runtime'
import { registerNotificationChannels } from './channels'

describe('notification channels', () => {
  it.each([
    ['android', 'xiaomi', ['108016', '108017']],
    ['android', 'Huawei', ['rvl_xj', 'rvl_jdcg']],
    ['android', 'oppo', ['rvl_xj', 'rvl_jdcg']],
    ['android', 'samsung', []],
    ['android', '', []],
    ['ios', 'xiaomi', []],
  ] as const)('%s %s registers %j', async (platform, brand, ids) => {
    const channels = new FakeChannels()
    await registerNotificationChannels(new FakeRuntime(platform, brand), channels)
    expect(channels.created.map((c) => c.channelId)).toEqual(ids)
  })

  it('gives the order sounds to their channels with lights, vibration, high importance, public', async () => {
    const channels = new FakeChannels()
    await registerNotificationChannels(new FakeRuntime('android', 'xiaomi'), channels)
    expect(channels.created).toEqual([
      {
        soundName: 'rvl_xj',
        channelId: '108016',
        channelDesc: '订单询价通知',
        enableLights: true,
        enableVibration: true,
        importance: 4,
        lockscreenVisibility: 1,
      },
      {
        soundName: 'rvl_jdcg',
        channelId: '108017',
        channelDesc: '订单接单成功',
        enableLights: true,
        enableVibration: true,
        importance: 4,
        lockscreenVisibility: 1,
      },
    ])
  })
})
