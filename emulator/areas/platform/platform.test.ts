import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, consolePost, createTestServer, signIn, type TestServer } from '../../testing'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

const get = async (endpoint: string, token: unknown = '') =>
  (await call(test, 'GET', endpoint, {}, { token })).body

describe('common/getAppVersionInfo', () => {
  it.each(['android', 'ios'])('publishes 1.5.1, not forced, for %s', async (type) => {
    const { body } = await call(test, 'GET', 'common/getAppVersionInfo', { type })
    expect(body).toMatchObject({ status: 1, version: '1.5.1', must: 1, apk_src: '', ios_url: '' })
  })

  it('refuses an unknown client type', async () => {
    expect((await call(test, 'GET', 'common/getAppVersionInfo', { type: 'web' })).body.status).toBe(0)
  })
})

describe('console: versions', () => {
  it('publishes a version that getAppVersionInfo then reports, per platform', async () => {
    const published = await consolePost(test, 'versions', {
      platform: 'android',
      version: '1.5.2',
      forced: true,
      info: '新增抢单大厅',
      url: 'http://127.0.0.1:8787/downloads/ruvelo-1.5.2.apk',
    })
    expect(published.status).toBe(200)
    expect((await call(test, 'GET', 'common/getAppVersionInfo', { type: 'android' })).body).toEqual({
      status: 1,
      msg: '获取成功',
      version: '1.5.2',
      apk_src: 'http://127.0.0.1:8787/downloads/ruvelo-1.5.2.apk',
      ios_url: '',
      info: '新增抢单大厅',
      must: 2,
    })
    expect((await call(test, 'GET', 'common/getAppVersionInfo', { type: 'ios' })).body).toMatchObject({
      version: '1.5.1',
      must: 1,
    })
  })

  it.each([
    ['an unknown platform', { platform: 'web', version: '1.5.2' }],
    ['an empty version', { platform: 'ios', version: '  ' }],
  ])('refuses to publish %s', async (_case, body) => {
    expect((await consolePost(test, 'versions', body)).status).toBe(400)
  })
})

describe('common/getNewNoticeInfo', () => {
  it('answers an empty notice until one is published, with or without a session', async () => {
    const empty = { status: 1, msg: '暂无公告', id: 0, update_time: 0, name: '', info: '' }
    expect(await get('common/getNewNoticeInfo', await signIn(test))).toEqual(empty)
    expect(await get('common/getNewNoticeInfo')).toEqual(empty)
    test.server.emulator.platform.publishNotice('春节服务安排', '<p>春节期间正常接单</p>')
    expect(await get('common/getNewNoticeInfo')).toEqual({
      status: 1,
      msg: '获取成功',
      id: 1,
      update_time: test.clock.now() / 1000,
      name: '春节服务安排',
      info: '<p>春节期间正常接单</p>',
    })
  })
})

describe('console: notices', () => {
  it('publishes notices with increasing ids, stamped now', async () => {
    await consolePost(test, 'notices', { name: '平台公告', info: '<p>第一条</p>' })
    test.clock.advance(5000)
    const { body } = await consolePost(test, 'notices', { name: '春节安排', info: '<p>春节期间正常接单</p>' })
    expect(body.notice).toEqual({
      id: 2,
      update_time: test.clock.now() / 1000,
      name: '春节安排',
      info: '<p>春节期间正常接单</p>',
    })
    expect(
      (await call(test, 'GET', 'common/getNewNoticeInfo', {}, { token: await signIn(test) })).body,
    ).toMatchObject({
      id: 2,
      name: '春节安排',
    })
    expect((await consolePost(test, 'notices', { name: '空', info: ' ' })).status).toBe(400)
  })
})
