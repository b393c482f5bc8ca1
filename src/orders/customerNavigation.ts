import { reactive } from 'vue'
import type { ScreenContext } from '../app/context'
import { numberOf } from '../common/values'
import type { Coordinates, MapApp, MapPlace } from '../platform/ports'
import { text, type WorkOrder } from './workOrder'

export const mapAppNames: Record<MapApp, string> = {
  amap: '高德地图',
  baidu: '百度地图',
  tencent: '腾讯地图',
}

function coordinatesOf(order: WorkOrder): Coordinates | null {
  const longitude = numberOf(order.longitude)
  const latitude = numberOf(order.latitude)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  // a server without a position for the site sends zeros
  if (longitude === 0 && latitude === 0) return null
  return { longitude, latitude }
}

/** Where the customer waits: the address as the screen shows it, and the site's coordinates when sent. */
export function placeOf(order: WorkOrder): MapPlace | null {
  const address = text(order.province) + text(order.city) + text(order.area) + text(order.u_address)
  const coordinates = coordinatesOf(order)
  if (address.trim() === '' && coordinates === null) return null
  return { address, coordinates }
}

/**
 * "导航": hands the customer's place to a map app. One installed app opens at once, several are
 * offered to choose from, none (a browser) opens the map page.
 */
export class CustomerNavigation {
  /** the choice of map apps the view draws */
  readonly choice = reactive({ show: false, apps: [] as MapApp[] })
  private place: MapPlace | null = null

  constructor(private readonly ctx: ScreenContext) {}

  async start(order: WorkOrder): Promise<void> {
    const place = placeOf(order)
    if (!place) {
      this.ctx.ui.toast({ title: '暂无服务地址', icon: 'none' })
      return
    }
    this.place = place
    const apps = await this.ctx.platform.maps.installed()
    if (apps.length === 1) return this.open(apps[0]!)
    if (apps.length === 0) return this.open('link')
    this.choice.apps = apps
    this.choice.show = true
  }

  /** the choice as the kit's action sheet lists it */
  get actions(): Array<{ name: string; app: MapApp }> {
    return this.choice.apps.map((app) => ({ name: mapAppNames[app], app }))
  }

  /** a map app from the choice */
  async choose(app: MapApp): Promise<void> {
    this.close()
    await this.open(app)
  }

  close(): void {
    this.choice.show = false
  }

  private async open(app: MapApp | 'link'): Promise<void> {
    const place = this.place
    if (!place) return
    try {
      await this.ctx.platform.maps.open(app, place)
    } catch {
      this.ctx.ui.toast({ title: '无法打开地图，请稍后重试', icon: 'none' })
    }
  }
}
