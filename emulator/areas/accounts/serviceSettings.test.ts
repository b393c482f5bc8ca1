/*
 * Drives the service settings through the test server: reading and saving items and address,
 * picking a place on the map page and reading it back, and setting the service mode and range.
 * Saves are followed by a look at the stored user or a second request, so a success reply alone
 * does not pass. The server is built anew for each test, so the tests rely on seeded users: 10001,
 * who starts with items 1 and 2, and 10002, who starts with none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestServer, signIn, type TestServer } from '../../testing'
import { mapMiniProgramId } from './serviceSettingsEndpoints'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

/**
 * Reduces a settings list to the ids whose `sel` is true, in list order rather than in the order
 * the user saved them.
 */
const chosenIds = (items: unknown) =>
  (items as Array<{ id: number; sel: boolean }>).filter((item) => item.sel).map((item) => item.id)

/** the map page's pick, as its script posts it */
const pick = (body: unknown) =>
  test.server.inject({ method: 'POST', url: '/wechat/map/choose', payload: body as Record<string, unknown> })

/**
 * Puts the values in the query, where this call reads them, and encodes each one: `3,1,13` goes
 * out as `3%2C1%2C13`, and the space and Chinese characters of an address survive.
 */
const saveQuery = (values: Record<string, string>) =>
  'user/serviceSetting?' +
  Object.entries(values)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')

describe('service settings', () => {
  it('marks the user’s items and sends the address and the map mini program', async () => {
    const { body } = await call(test, 'POST', 'user/getServiceSetting', {}, { token: await signIn(test) })
    expect(chosenIds(body.class1)).toEqual([1, 2])
    expect(chosenIds(body.class2)).toEqual([])
    expect(body).toMatchObject({
      status: 1,
      address: { address: '四川省成都市武侯区武兴四路166号', longitude: '104.0123', latitude: '30.6201' },
      miniAppid: mapMiniProgramId,
    })
  })

  it('saves the items and the address from the query, and the user record then has them', async () => {
    const token = await signIn(test, '13800000002')
    const saved = await call(
      test,
      'POST',
      saveQuery({ ids: '3,1,13', longitude: '104.0634', latitude: '30.5703', address: '天府大道 环球中心' }),
      {},
      { token },
    )
    expect(saved.body).toEqual({ status: 1, msg: '保存成功' })
    const { body } = await call(test, 'POST', 'user/getUserInfo', {}, { token })
    expect(body.data).toMatchObject({ mode_ids: '3,1,13', address: '天府大道 环球中心' })
    const settings = await call(test, 'POST', 'user/getServiceSetting', {}, { token })
    // Items 3 and 1 belong to `class1`, so 13 alone is marked here.
    expect(chosenIds(settings.body.class2)).toEqual([13])
  })

  it.each([
    ['no address', { ids: '1', longitude: '104', latitude: '30', address: '' }, '请选择地址'],
    ['no items', { ids: '', longitude: '104', latitude: '30', address: 'a' }, '请选择服务项目'],
    ['an unknown item', { ids: '1,99', longitude: '104', latitude: '30', address: 'a' }, '服务项目不存在'],
    ['text ids', { ids: '"1"', longitude: '104', latitude: '30', address: 'a' }, '服务项目不存在'],
    ['no coordinates', { ids: '1', longitude: '', latitude: '', address: 'a' }, '地址坐标不正确'],
  ])('refuses %s and keeps the record', async (_case, values, msg) => {
    const token = await signIn(test, '13800000002')
    const { body } = await call(test, 'POST', saveQuery(values), {}, { token })
    expect(body).toEqual({ status: 0, msg })
    // User 10002 has no items to begin with, so an empty `mode_ids` at the end shows that the
    // refused save stored nothing.
    expect(test.server.emulator.accounts.users.get(10002)!.mode_ids).toBe('')
  })
})

describe('the map mini program and the address cache', () => {
  it('answers what the map page stored for the calling screen, and nothing for another', async () => {
    const token = await signIn(test)
    const none = await call(test, 'GET', 'user/addressCache', { type: 'resetBusinessAddress' }, { token })
    expect(none.body.status).toBe(0)

    // The pick carries the session token in its body, and `from` becomes the `type` under which
    // the cache is read.
    const picked = await pick({ token, from: 'resetBusinessAddress', place: 0 })
    expect(picked.statusCode).toBe(200)
    const { body } = await call(test, 'GET', 'user/addressCache', { type: 'resetBusinessAddress' }, { token })
    expect(body).toMatchObject({
      status: 1,
      address: '四川省成都市武侯区天府大道北段1700号',
      addressName: '环球中心',
      longitude: '104.0634',
      latitude: '30.5703',
    })
    const other = await call(test, 'GET', 'user/addressCache', { type: 'businessAddress' }, { token })
    expect(other.body.status).toBe(0)
  })

  it.each([
    ['an unknown token', { token: 'nope', from: 'resetBusinessAddress', place: 0 }, 401],
    ['no caller', { token: '', from: '', place: 0 }, 400],
    ['a place it does not offer', { token: '', from: 'resetBusinessAddress', place: 9 }, 400],
  ])('refuses a pick with %s', async (_case, body, status) => {
    // The pick with place 9 has an empty token as well, yet 400 is expected for it and not the 401
    // of an unknown token.
    expect((await pick(body)).statusCode).toBe(status)
  })

  it('offers the places on the map page only, under a strict content policy', async () => {
    // The inner path has a query of its own; unencoded, its `&from=` would be read as a parameter
    // of the outer address.
    const path = encodeURIComponent('pages/rvlapp/map/index?token=secret-token&from=resetBusinessAddress')
    const map = await test.server.inject({
      url: `/wechat/miniprogram?id=${mapMiniProgramId}&path=${path}&type=0`,
    })
    expect(map.body).toContain('data-place="0"')
    expect(map.body).toContain('/wechat/map.js')
    expect(map.body).not.toContain('secret-token')
    expect(map.headers['content-security-policy']).toContain("script-src 'self'")
    const other = await test.server.inject({ url: `/wechat/miniprogram?id=x&path=pages%2Fother&type=0` })
    expect(other.body).not.toContain('data-place')
    expect((await test.server.inject({ url: '/wechat/map.js' })).statusCode).toBe(200)
  })
})

describe('service scope', () => {
  it.each([
    ['a repair shop, whatever range is sent', { service_mode: '1', service_scope: '2' }, [1, 0]],
    ['a tow-truck owner towing nationwide', { service_mode: '2', service_scope: '2' }, [2, 2]],
  ])('saves %s', async (_case, fields, [mode, scope]) => {
    // The seeded user 10001 starts with mode 2 and scope 1, so both cases have to change the
    // record; for mode 1 the sent scope 2 is stored as 0.
    const token = await signIn(test)
    const { body } = await call(test, 'POST', 'user/updateScope', fields, { token })
    expect(body).toEqual({ status: 1, msg: '修改成功' })
    expect(test.server.emulator.accounts.users.get(10001)).toMatchObject({
      service_mode: mode,
      service_scope: scope,
    })
  })

  it.each([
    [{ service_mode: '', service_scope: '' }, '请选择服务模式'],
    [{ service_mode: '2', service_scope: '' }, '请选择服务区域'],
    [{ service_mode: '2', service_scope: '3' }, '请选择服务区域'],
  ])('refuses %o', async (fields, msg) => {
    // Mode is checked before range, so the first case, with both empty, gets the message about the
    // mode.
    const token = await signIn(test)
    const { body } = await call(test, 'POST', 'user/updateScope', fields, { token })
    expect(body).toEqual({ status: 0, msg })
  })
})
