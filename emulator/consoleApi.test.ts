/*
 * Drives the console API and the request log through a real server instance with injected
 * requests, without opening a port. Each test gets its own server, signs in or calls the app's API
 * to create state, then checks it through the console routes or directly on the emulator object.
 * The log tests depend on the order of their calls, since entries are compared by position.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LogEntry } from './requestLog'
import { call, createTestServer, seedPassword, signIn, type TestServer } from './testing'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

/**
 * The default empty object matters: the console refuses a POST without a JSON object as its body,
 * and inject serialises an object as JSON with the matching content type.
 */
function consolePost(path: string, body: unknown = {}) {
  return test.server.inject({ method: 'POST', url: `/console/api/${path}`, payload: body as object })
}

async function logEntries(after = 0): Promise<LogEntry[]> {
  return (await test.server.inject({ url: `/console/api/log?after=${after}` })).json<{
    entries: LogEntry[]
  }>().entries
}

describe('console API', () => {
  it('takes JSON bodies only, so a form posted from another site cannot drive it', async () => {
    // The content type is checked in the onRequest hook, before the body is parsed, so the refusal
    // is 415 and not a 400 about the body.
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
    // A changed version, a stored upload and the session from signing in give the reset something
    // to undo in each part checked below.
    await consolePost('versions', { platform: 'ios', version: '2.0.0', forced: true })
    test.server.emulator.uploads.store(Buffer.from('x'), 'image/png')
    expect((await consolePost('reset')).statusCode).toBe(200)
    const { platform, accounts, uploads } = test.server.emulator
    expect(platform.versions.ios).toMatchObject({ version: '1.5.1', must: 1 })
    expect(accounts.users.get(10001)?.cid).toBe('')
    expect(uploads.files.size).toBe(3)
    // The token issued before the reset must no longer work, while a fresh sign-in with the seed
    // password must succeed.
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
    // The page gets a shortened push client id: the first eight characters and an ellipsis.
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
    // A request time of 0 makes the server refuse the call with 403; the refused request must
    // still be logged.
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
    // Searches the log as the emulator holds it, so a secret hidden only by the route would still
    // be found.
    const everything = JSON.stringify(test.server.emulator.log.since(0))
    for (const secret of [token, seedPassword, 'wrong-password-1', 'another-secret', 'cid-secret-device']) {
      expect(everything).not.toContain(secret)
    }
    // `after` is exclusive: of four entries, asking after the third's id leaves one.
    expect(await logEntries(entries[2]?.id)).toHaveLength(1)
  })
})
