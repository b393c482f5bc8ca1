import { registerPlugin } from '@capacitor/core'
import { appLink, webLink } from '../mapLinks'
import type { MapApp, MapPlace, MapsPort } from '../ports'
import { errorText } from './errorText'
import type { NativePlatform } from './runtime'

/**
 * Asking which apps are installed and opening another app's link have no official Capacitor
 * plugin; the shells implement this one, named "RuveloMaps" (see docs/alerts-on-phones.md):
 *
 * - canOpen: for each identifier, whether the phone has it. Android: the package is installed
 *   (the manifest's `<queries>` names the three packages); iOS: `canOpenURL` for the scheme (the
 *   Info.plist's LSApplicationQueriesSchemes names the three schemes).
 * - openUrl: hands the link to the system (an ACTION_VIEW intent, `UIApplication.open`); rejects
 *   when nothing took it.
 */
export interface RuveloMapsPlugin {
  canOpen(options: { ids: string[] }): Promise<{ installed: string[] }>
  openUrl(options: { url: string }): Promise<void>
}

export const RuveloMaps = registerPlugin<RuveloMapsPlugin>('RuveloMaps')

const mapApps: readonly MapApp[] = ['amap', 'baidu', 'tencent']

/** how the system knows each map app: Android by package, iOS by link scheme */
export const mapAppIds: Record<'android' | 'ios', Record<MapApp, string>> = {
  android: { amap: 'com.autonavi.minimap', baidu: 'com.baidu.BaiduMap', tencent: 'com.tencent.map' },
  ios: { amap: 'iosamap', baidu: 'baidumap', tencent: 'qqmap' },
}

export class NativeMaps implements MapsPort {
  constructor(
    private readonly platform: NativePlatform,
    private readonly plugin: RuveloMapsPlugin = RuveloMaps,
  ) {}

  private get system(): 'android' | 'ios' {
    return this.platform === 'ios' ? 'ios' : 'android'
  }

  async installed(): Promise<MapApp[]> {
    const ids = mapAppIds[this.system]
    try {
      const { installed } = await this.plugin.canOpen({ ids: mapApps.map((app) => ids[app]) })
      return mapApps.filter((app) => installed.includes(ids[app]))
    } catch (error) {
      // the map page in the browser still works
      console.warn(`maps: the installed map apps could not be read: ${errorText(error)}`)
      return []
    }
  }

  async open(app: MapApp | 'link', place: MapPlace): Promise<void> {
    const url = app === 'link' ? webLink(place) : appLink(app, place, this.system)
    await this.plugin.openUrl({ url })
  }
}
