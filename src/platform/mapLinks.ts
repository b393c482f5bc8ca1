import type { MapApp, MapPlace } from './ports'

/** who is asking, as the map apps want it named in their links */
const source = 'ruvelo'

const q = encodeURIComponent

/**
 * The map apps' own link for driving to a place: a route when its coordinates are known, a search
 * for the address otherwise (each app geocodes it itself). Coordinates are GCJ-02, which all three
 * take (Baidu converts when told the type).
 */
export function appLink(app: MapApp, place: MapPlace, platform: 'android' | 'ios'): string {
  const { address, coordinates: at } = place
  switch (app) {
    case 'amap': {
      if (at === null) {
        return platform === 'ios'
          ? `iosamap://poi?sourceApplication=${source}&name=${q(address)}`
          : `androidamap://poi?sourceApplication=${source}&keywords=${q(address)}&dev=0`
      }
      const route = `sourceApplication=${source}&dname=${q(address)}&dlat=${at.latitude}&dlon=${at.longitude}&dev=0&t=0`
      return platform === 'ios' ? `iosamap://path?${route}` : `amapuri://route/plan/?${route}`
    }
    case 'baidu': {
      const destination =
        // "|" percent-encoded: before iOS 17 a link with a bare "|" is no URL at all
        at === null ? q(address) : `name:${q(address)}%7Clatlng:${at.latitude},${at.longitude}`
      return `baidumap://map/direction?destination=${destination}&coord_type=gcj02&mode=driving&src=${source}`
    }
    case 'tencent':
      return at === null
        ? `qqmap://map/search?keyword=${q(address)}&referer=${source}`
        : `qqmap://map/routeplan?type=drive&to=${q(address)}&tocoord=${at.latitude},${at.longitude}&referer=${source}`
  }
}

/** Amap's web page for the place, which opens in any browser (and hands over to the app where it is installed). */
export function webLink(place: MapPlace): string {
  const { address, coordinates: at } = place
  if (at === null) return `https://uri.amap.com/search?keyword=${q(address)}&src=${source}&callnative=1`
  return `https://uri.amap.com/navigation?to=${at.longitude},${at.latitude},${q(address)}&mode=car&src=${source}&callnative=1`
}
