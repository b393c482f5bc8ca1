import { describe, expect, it, vi } from 'vitest'
import { appLink, webLink } from '../mapLinks'
import { NativeMaps, type RuveloMapsPlugin } from './maps'

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }))

const plugin = (installed: string[]): RuveloMapsPlugin & { urls: string[] } => {
  const urls: string[] = []
  return {
    urls,
    canOpen: vi.fn(async () => ({ installed })),
    openUrl: vi.fn(async ({ url }: { url: string }) => void urls.push(url)),
  }
}

const address = '成都市高新区天府二街138号'
const here = { address, coordinates: { longitude: 104.0668, latitude: 30.5728 } }
const nowhere = { address, coordinates: null }
const a = encodeURIComponent(address)

describe('NativeMaps', () => {
  it.each([
    ['android', ['com.tencent.map', 'com.autonavi.minimap'], ['amap', 'tencent']],
    ['ios', ['baidumap'], ['baidu']],
  ] as const)(
    'reads the map apps on %s by their system ids, in the app’s order',
    async (platform, ids, apps) => {
      const shell = plugin([...ids])
      expect(await new NativeMaps(platform, shell).installed()).toEqual(apps)
      expect(shell.canOpen).toHaveBeenCalledWith({
        ids:
          platform === 'android'
            ? ['com.autonavi.minimap', 'com.baidu.BaiduMap', 'com.tencent.map']
            : ['iosamap', 'baidumap', 'qqmap'],
      })
    },
  )

  it('reads a failing question as no apps, so the map page still works', async () => {
    const shell = plugin([])
    shell.canOpen = vi.fn(async () => Promise.reject(new Error('not implemented')))
    expect(await new NativeMaps('android', shell).installed()).toEqual([])
  })

  it('opens the app’s link, or the map page with "link"; a refusal reaches the caller', async () => {
    const shell = plugin([])
    const maps = new NativeMaps('ios', shell)
    await maps.open('amap', here)
    await maps.open('link', nowhere)
    expect(shell.urls).toEqual([appLink('amap', here, 'ios'), webLink(nowhere)])
    shell.openUrl = vi.fn(async () => Promise.reject(new Error('no app')))
    await expect(maps.open('baidu', here)).rejects.toThrow('no app')
  })
})

describe('map links', () => {
  it.each([
    [
      'amap',
      'android',
      here,
      `amapuri://route/plan/?sourceApplication=ruvelo&dname=${a}&dlat=30.5728&dlon=104.0668&dev=0&t=0`,
    ],
    [
      'amap',
      'ios',
      here,
      `iosamap://path?sourceApplication=ruvelo&dname=${a}&dlat=30.5728&dlon=104.0668&dev=0&t=0`,
    ],
    ['amap', 'android', nowhere, `androidamap://poi?sourceApplication=ruvelo&keywords=${a}&dev=0`],
    ['amap', 'ios', nowhere, `iosamap://poi?sourceApplication=ruvelo&name=${a}`],
    [
      'baidu',
      'android',
      here,
      `baidumap://map/direction?destination=name:${a}%7Clatlng:30.5728,104.0668&coord_type=gcj02&mode=driving&src=ruvelo`,
    ],
    [
      'baidu',
      'ios',
      nowhere,
      `baidumap://map/direction?destination=${a}&coord_type=gcj02&mode=driving&src=ruvelo`,
    ],
    [
      'tencent',
      'android',
      here,
      `qqmap://map/routeplan?type=drive&to=${a}&tocoord=30.5728,104.0668&referer=ruvelo`,
    ],
    ['tencent', 'ios', nowhere, `qqmap://map/search?keyword=${a}&referer=ruvelo`],
  ] as const)('%s on %s', (app, platform, place, link) => {
    expect(appLink(app, place, platform)).toBe(link)
  })

  it('the map page: a route with coordinates (longitude first), a search without', () => {
    expect(webLink(here)).toBe(
      `https://uri.amap.com/navigation?to=104.0668,30.5728,${a}&mode=car&src=ruvelo&callnative=1`,
    )
    expect(webLink(nowhere)).toBe(`https://uri.amap.com/search?keyword=${a}&src=ruvelo&callnative=1`)
  })

  it('an address cannot add parameters of its own', () => {
    const link = appLink('baidu', { address: '天府&src=evil|latlng:0,0', coordinates: null }, 'android')
    expect(link).toContain(`destination=${encodeURIComponent('天府&src=evil|latlng:0,0')}&`)
    expect(link.match(/&src=/g)).toHaveLength(1)
  })
})
