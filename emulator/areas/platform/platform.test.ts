/*
 * Drives version and notice publishing from both sides: console posts write them, and the app's
 * `common/` endpoints read them back, so a check covers what is stored as well as how it is sent.
 * Every test gets a new server, seeded with version 1.5.1 for Android and iOS. That seed is the
 * baseline: a refused request must leave it in place, an accepted one replaces it for the platform
 * it names. Times come from the test server's clock, which a test moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, consolePost, createTestServer, signIn, type TestServer } from '../../testing'

/**
 * Replaced before each test, so versions and notices published in one test cannot reach the next.
 */
let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
// The arrow returns what `close` gives, so Vitest waits for a promise before it goes on.
afterEach(() => test.server.close())

/**
 * Gives the reply body alone. The second argument is a session token; leave it out to ask as
 * someone who has not signed in.
 */
const get = async (endpoint: string, token: unknown = '') =>
  (await call(test, 'GET', endpoint, {}, { token })).body

describe('common/getAppVersionInfo', () => {
  // `must` is 1 for an optional update and 2 for a forced one, so it cannot be read as a boolean.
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
      url: '/downloads/ruvelo-1.5.2.apk',
    })
    expect(published.status).toBe(200)
    // `toEqual` fixes the whole reply: an Android release fills `apk_src` and leaves `ios_url`
    // empty, and `forced: true` comes out as `must: 2`.
    expect((await call(test, 'GET', 'common/getAppVersionInfo', { type: 'android' })).body).toEqual({
      status: 1,
      msg: '获取成功',
      version: '1.5.2',
      apk_src: '/downloads/ruvelo-1.5.2.apk',
      ios_url: '',
      info: '新增抢单大厅',
      must: 2,
    })
    // Versions are kept per platform, so the Android release must not move iOS off its seed.
    expect((await call(test, 'GET', 'common/getAppVersionInfo', { type: 'ios' })).body).toMatchObject({
      version: '1.5.1',
      must: 1,
    })
  })

  // Each row holds a case name, a request body and the error expected. Patterns starting with `^`
  // want the error to open with the offending field's name, so the operator sees which input to
  // correct; the others look for the reason anywhere in the text.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an unknown platform', { platform: 'web', version: '1.5.2' }, /^platform/],
    ['an empty version', { platform: 'ios', version: '  ' }, /^version/],
    // the package's header and its address could not carry these: every install would fail
    ...['1.6.0 beta', '1.6.0+1', '1.6.0版', '1.6/0', '1.6.0#a', '1.6.0?x', '1'.repeat(33)].map(
      (version): [string, Record<string, unknown>, RegExp] => [
        `the version ${version}`,
        { platform: 'android', version, package: true },
        /^version/,
      ],
    ),
    ['forced as text', { platform: 'android', version: '1.6.0', package: true, forced: 'true' }, /^forced/],
    ['forced as a number', { platform: 'android', version: '1.6.0', package: true, forced: 1 }, /^forced/],
    ['notes that are not text', { platform: 'android', version: '1.6.0', package: true, info: 5 }, /^info/],
    ['an address that is not text', { platform: 'ios', version: '1.6.0', url: ['x'] }, /^url/],
    // versions the app would never offer
    ['iOS without the store address', { platform: 'ios', version: '1.6.0', package: true }, /App Store/],
    ['Android without a package', { platform: 'android', version: '1.6.0', package: false }, /package/],
    [
      'Android from another server',
      { platform: 'android', version: '1.6.0', url: 'https://dl.test/r.apk' },
      /this server/,
    ],
    [
      'Android from a protocol-relative address',
      { platform: 'android', version: '1.6.0', url: '//dl.test/r.apk' },
      /this server/,
    ],
  ])('refuses to publish %s, saying why', async (_case, body, error) => {
    const reply = await consolePost(test, 'versions', body)
    // Status and error are compared as a pair, so a failure prints both.
    expect([reply.status, reply.body.error]).toEqual([400, expect.stringMatching(error)])
    // A 400 alone would not prove that nothing was stored, so the seed version is read back. The
    // unknown platform `web` has no version of its own and is checked against Android.
    expect(
      (
        await call(test, 'GET', 'common/getAppVersionInfo', {
          type: body.platform === 'ios' ? 'ios' : 'android',
        })
      ).body,
    ).toMatchObject({
      version: '1.5.1',
    })
  })

  it('publishes what the app does offer: a store address for iOS, a package on this server', async () => {
    const ios = { platform: 'ios', version: '1.6.0', forced: true, url: 'https://apps.apple.com/app/id1' }
    expect((await consolePost(test, 'versions', ios)).status).toBe(200)
    expect((await call(test, 'GET', 'common/getAppVersionInfo', { type: 'ios' })).body).toMatchObject({
      version: '1.6.0',
      ios_url: 'https://apps.apple.com/app/id1',
      must: 2,
    })
    // the address as the console sees this server; the test's requests come from localhost:80
    const own = { platform: 'android', version: '1.6.0_rc-2', url: 'http://localhost:80/files/r.apk' }
    expect((await consolePost(test, 'versions', own)).status).toBe(200)
    const served = { platform: 'android', version: '1.6.0_rc-2', package: true }
    // The same version is published again, now with `package: true` and no address, so the
    // emulator's own package replaces the address given before.
    expect((await consolePost(test, 'versions', served)).status).toBe(200)
    const { body } = await call(test, 'GET', 'common/getAppVersionInfo', { type: 'android' })
    // `new URL` without a base throws on a relative path, so the address must be absolute. Its
    // file name is built from the version, here 1.6.0_rc-2.
    expect(new URL(String(body.apk_src)).pathname).toBe('/packages/ruvelo-1.6.0_rc-2.apk')
  })
})

describe('common/getNewNoticeInfo', () => {
  it('answers an empty notice until one is published, with or without a session', async () => {
    // Having no notice is still a success with status 1. Published ids start at 1, so id 0 cannot
    // be mistaken for a real notice.
    const empty = { status: 1, msg: '暂无公告', id: 0, update_time: 0, name: '', info: '' }
    expect(await get('common/getNewNoticeInfo', await signIn(test))).toEqual(empty)
    expect(await get('common/getNewNoticeInfo')).toEqual(empty)
    // Publishes straight into the emulator's state, which keeps this test independent of the
    // console route.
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
    // Moves the clock 5000 ms, so the second notice must be stamped 5 seconds after the first; a
    // reused stamp would show.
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
    // Notes made of blanks count as missing, even though the name is filled in.
    expect((await consolePost(test, 'notices', { name: '空', info: ' ' })).status).toBe(400)
  })
})
