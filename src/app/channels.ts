import type { ChannelsPort, NotificationChannel, RuntimePort } from '../platform/ports'

function channel(soundName: string, channelId: string, channelDesc: string): NotificationChannel {
  return {
    soundName,
    channelId,
    channelDesc,
    enableLights: true,
    enableVibration: true,
    importance: 4,
    lockscreenVisibility: 1,
  }
}

const inquiry = '订单询价通知'
const taken = '订单接单成功'

/** The phone makers whose push services select a channel by id; every other brand uses the default. */
const channelsByBrand: Record<string, NotificationChannel[]> = {
  xiaomi: [channel('rvl_xj', '108016', inquiry), channel('rvl_jdcg', '108017', taken)],
  oppo: [channel('rvl_xj', 'rvl_xj', inquiry), channel('rvl_jdcg', 'rvl_jdcg', taken)],
  huawei: [channel('rvl_xj', 'rvl_xj', inquiry), channel('rvl_jdcg', 'rvl_jdcg', taken)],
}

export function channelsForBrand(brand: string): NotificationChannel[] {
  return channelsByBrand[brand.toLowerCase()] ?? []
}

/** Registers the order-sound channels of this phone's brand (Android only), in table order. */
export async function registerNotificationChannels(
  runtime: RuntimePort,
  channels: ChannelsPort,
): Promise<void> {
  if (runtime.platform !== 'android' || runtime.brand === '') return
  for (const c of channelsForBrand(runtime.brand)) await channels.create(c)
  const all = await channels.list()
  console.info(`notification channels: ${all.map((c) => c.channelId).join(', ') || 'none'}`)
}
