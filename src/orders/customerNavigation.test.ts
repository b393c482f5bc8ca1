import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../platform/fake/context'
import { CustomerNavigation, placeOf } from './customerNavigation'

let t: TestContext
beforeEach(async () => {
  t = await createTestContext()
})

describe('placeOf', () => {
  it.each([
    ['the list’s address', { u_address: '天府二街138号' }, { address: '天府二街138号', coordinates: null }],
    [
      'the detail’s full address',
      { province: '四川省', city: '成都市', area: '高新区', u_address: '天府二街138号' },
      { address: '四川省成都市高新区天府二街138号', coordinates: null },
    ],
    [
      'coordinates the server sent, as text',
      { u_address: '天府二街138号', longitude: '104.0668', latitude: '30.5728' },
      { address: '天府二街138号', coordinates: { longitude: 104.0668, latitude: 30.5728 } },
    ],
    [
      'zeros for a site without a position',
      { u_address: 'x', longitude: 0, latitude: 0 },
      { address: 'x', coordinates: null },
    ],
    [
      'coordinates out of range',
      { u_address: 'x', longitude: 200, latitude: 30 },
      { address: 'x', coordinates: null },
    ],
    ['only one coordinate', { u_address: 'x', longitude: 104 }, { address: 'x', coordinates: null }],
    [
      'coordinates without an address',
      { longitude: 104.1, latitude: 30.6 },
      { address: '', coordinates: { longitude: 104.1, latitude: 30.6 } },
    ],
    ['nothing to go to', { u_address: '  ' }, null],
  ])('%s', (_case, order, place) => {
    expect(placeOf(order)).toEqual(place)
  })
})

describe('CustomerNavigation', () => {
  it('opens the map page when no map app is installed (the browser)', async () => {
    await new CustomerNavigation(t.ctx).start({ u_address: '天府二街138号' })
    expect(t.maps.opened).toEqual([{ app: 'link', place: { address: '天府二街138号', coordinates: null } }])
  })

  it('toasts when there is no address, and when the map could not be opened', async () => {
    const navigation = new CustomerNavigation(t.ctx)
    await navigation.start({ u_address: '' })
    expect(t.maps.opened).toEqual([])
    t.maps.failure = new Error('no activity')
    await navigation.start({ u_address: '天府二街138号' })
    expect(t.ui.toasts.map((toast) => toast.title)).toEqual(['暂无服务地址', '无法打开地图，请稍后重试'])
  })
})
