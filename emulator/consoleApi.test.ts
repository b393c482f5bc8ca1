import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LogEntry } from './requestLog'
import { call, createTestServer, seedPassword, signIn, type TestServer } from './testing'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

function consolePost(path: string, body: unknown = {}) {
  return test.server.inject({ method: 'POST', url: `/console/api/${path}`, payload: body as object })
}

async function logEntries(after = 0): Promise<LogEntry[]> {
  return (await test.server.inject({ url: `/console/api/log?after=${after}` })).json<{
    entries: LogEntry[]
  }>().entries
}

describe('console API', () => {
  it('publishes a version that getAppVersionInfo then reports, per platform', async () => {
    const published = await consolePost('versions', {
      platform: 'android',
      version: '1.5.2',
      forced: true,
      info: '新增抢单大厅',
      url: 'http://127.0.0.1:8787/downloads/ruvelo-1.5.2.apk',
    })
    expect(published.statusCode).toBe(200)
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
    expect((await consolePost('versions', body)).statusCode).toBe(400)
  })

  it('expires a user’s sessions, which the app then hears as -2000', async () => {
    const token = await signIn(test)
    const reply = await consolePost('users/10001/expire-sessions')
    expect(reply.json()).toEqual({ ok: true, expired: 1 })
    expect((await call(test, 'POST', 'user/getUserLogin', {}, { token })).body.status).toBe(-2000)
    expect((await consolePost('users/99999/expire-sessions')).statusCode).toBe(404)
  })

  it('takes JSON bodies only, so a form posted from another site cannot drive it', async () => {
    const reply = await test.server.inject({
      method: 'POST',
      url: '/console/api/reset',
      payload: 'x=1',
      headers: { 'content-type': 'text/plain' },
    })
    expect(reply.statusCode).toBe(415)
  })

  it('resets to the seed: versions, sessions, push client ids and uploads', async () => {
    const token = await signIn(test)
    await consolePost('versions', { platform: 'ios', version: '2.0.0', forced: true })
    test.server.emulator.state.storeFile(Buffer.from('x'), 'image/png')
    expect((await consolePost('reset')).statusCode).toBe(200)
    const state = test.server.emulator.state
    expect(state.versions.ios).toMatchObject({ version: '1.5.1', must: 1 })
    expect(state.users.get(10001)?.cid).toBe('')
    expect(state.uploads.size).toBe(3)
    expect((await call(test, 'POST', 'user/getUserLogin', {}, { token })).body.status).toBe(-2000)
    expect(
      (await call(test, 'POST', 'login/login', { phone: '13800000002', password: seedPassword, cid: 'c' }))
        .body.status,
    ).toBe(1)
  })

  it('lists users and devices for the page', async () => {
    await signIn(test, '13800000002', 'cid-0123456789abcdef')
    const snapshot = (await test.server.inject({ url: '/console/api/state' })).json<{
      users: { uid: number; sessions: number; cid: string }[]
    }>()
    expect(snapshot.users.find((user) => user.uid === 10002)).toMatchObject({ sessions: 1, cid: 'cid-0123…' })
  })
})

describe('request log', () => {
  it('records each API request with its reply, and never keeps a token, signature, password or push client id', async () => {
    const token = await signIn(test, '13800000001', 'cid-secret-device')
    await call(test, 'POST', 'login/login', {
      phone: '13800000001',
      password: 'wrong-password-1',
      cid: 'cid-secret-device',
    })
    await call(test, 'POST', 'user/getUserInfo', { newpassword: 'another-secret' }, { token })
    await call(test, 'GET', 'common/getAppVersionInfo', { type: 'ios' }, { at: 0 })

    const entries = await logEntries()
    expect(entries.map((entry) => [entry.method, entry.endpoint, entry.httpStatus, entry.status])).toEqual([
      ['POST', 'login/login', 200, 1],
      ['POST', 'login/login', 200, 0],
      ['POST', 'user/getUserInfo', 200, 1],
      ['GET', 'common/getAppVersionInfo', 403, 0],
    ])
    expect(entries[0]?.fields).toMatchObject({
      phone: '13800000001',
      password: '***',
      cid: '***',
      sign: '***',
      token: '',
    })
    expect(entries[2]?.fields).toMatchObject({ token: '***', newpassword: '***' })
    const everything = JSON.stringify(test.server.emulator.log.since(0))
    for (const secret of [token, seedPassword, 'wrong-password-1', 'another-secret', 'cid-secret-device']) {
      expect(everything).not.toContain(secret)
    }
    expect(await logEntries(entries[2]?.id)).toHaveLength(1)
  })
})
