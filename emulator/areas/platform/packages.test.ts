/*
 * Follows an Android package from publishing to installing: the console publishes a version, the
 * app endpoint gives its address, the package route serves the bytes, and the device routes read
 * or install them. Requests are injected into a fresh server for each test, so no port is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, consolePost, createTestServer, type TestServer } from '../../testing'
import { packageBytes, packageVersion } from './package'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

/**
 * The body is spread last, so a case can add to these defaults or override them.
 */
const publish = (body: Record<string, unknown>) =>
  consolePost(test, 'versions', { platform: 'android', version: '1.6.0', info: '新版本', ...body })

/**
 * The content type matters: the device routes register their buffer parser for it, and the version
 * is read only from a buffer.
 */
const post = (url: string, payload: Buffer) =>
  test.server.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': 'application/octet-stream' },
  })

describe('packages the emulator serves', () => {
  it('publishes its own package for a version without an address, and serves it', async () => {
    await publish({ package: true })
    const { body } = await call(test, 'GET', 'common/getAppVersionInfo', { type: 'android' })
    // The app receives an absolute address, while the injected request below needs just its path.
    const url = new URL(String(body.apk_src))
    expect(url.pathname).toBe('/packages/ruvelo-1.6.0.apk')
    const served = await test.server.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(Number(served.headers['content-length'])).toBe(served.rawPayload.length)
    expect(packageVersion(served.rawPayload)).toBe('1.6.0')
  })

  // In turn: an address wins over the package flag, no flag means no package, and only the
  // published version's file name is served.
  it.each([
    ['a version with its own address', { package: true, url: '/downloads/x.apk' }, '1.6.0'],
    ['a version without a package', {}, '1.6.0'],
    ['another version than the published one', { package: true }, '1.5.9'],
  ])('serves nothing for %s', async (_case, body, asked) => {
    await publish(body)
    const served = await test.server.inject({ method: 'GET', url: `/packages/ruvelo-${asked}.apk` })
    expect(served.statusCode).toBe(404)
  })
})

describe('the browser device’s installer', () => {
  it('reads a package’s version and installs only the published one, recording it', async () => {
    await publish({ package: true })
    expect((await post('/device/package', packageBytes('1.5.0'))).json()).toEqual({ version: '1.5.0' })

    // This is a well-formed package, so it passes the 422 check and is refused with 409 because
    // 1.6.0 is the published version.
    const old = await post('/device/install', packageBytes('1.5.0'))
    expect([old.statusCode, old.json()]).toEqual([409, { code: 'NOT_PUBLISHED' }])
    const state = async () => (await test.server.inject({ method: 'GET', url: '/console/api/state' })).json()
    // Still null, so the refused install recorded nothing.
    expect((await state()).installed).toBeNull()

    const installed = await post('/device/install', packageBytes('1.6.0'))
    expect(installed.json()).toEqual({ version: '1.6.0' })
    expect((await state()).installed).toMatchObject({ version: '1.6.0' })
  })

  it.each(['/device/package', '/device/install'])('%s refuses a file that is no package', async (url) => {
    // These bytes open like a ZIP archive but lack the header that packageVersion looks for, so
    // both routes answer 422.
    const reply = await post(url, Buffer.from('PK\u0003\u0004 some other archive'))
    expect([reply.statusCode, reply.json()]).toEqual([422, { code: 'NOT_A_PACKAGE' }])
  })
})
