/*
 * Checks how session tokens start and end, through the app's calls and through the console's.
 * `user/getUserLogin` serves as the probe: status 1 means the token still works, -2000 that it
 * does not. Expiry is reached by advancing `test.clock`, without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  call,
  consolePost,
  createTestServer,
  seedPassword,
  signIn,
  type Body,
  type TestServer,
} from '../../testing'
import { sessionLifetimeMs } from './accounts'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

describe('sessions', () => {
  // An ended session is still HTTP 200; the app is told by the status in the body.
  const expired = { http: 200, body: { status: -2000, msg: '登录已过期，请重新登录' } }

  it.each([
    ['no token', ''],
    ['the token of a signed-out app', false],
    ['an unknown token', 'a'.repeat(48)],
  ])('answers -2000 for %s', async (_case, token) => {
    // The last token has the length and the hex digits of a real one, so its form alone does not
    // give it away.
    expect(await call(test, 'POST', 'user/getUserLogin', {}, { token })).toEqual(expired)
  })

  it('ends every token of a user whose sessions were expired, and no one else’s', async () => {
    const first = await signIn(test, '13800000001')
    const second = await signIn(test, '13800000001', 'cid-second-phone')
    const other = await signIn(test, '13800000002')
    expect(test.server.emulator.accounts.expireSessions(10001)).toBe(2)
    expect(await call(test, 'POST', 'user/getUserLogin', {}, { token: first })).toEqual(expired)
    expect(await call(test, 'POST', 'user/getUserLogin', {}, { token: second })).toEqual(expired)
    expect((await call(test, 'POST', 'user/getUserLogin', {}, { token: other })).body.status).toBe(1)
  })

  it('lets a session lapse after its lifetime', async () => {
    const token = await signIn(test)
    // One second before the end the token works, and at exactly the lifetime it is refused. The
    // call in between does not prolong the session, or the last check would fail.
    test.clock.advance(sessionLifetimeMs - 1000)
    expect((await call(test, 'POST', 'user/getUserLogin', {}, { token })).body.status).toBe(1)
    test.clock.advance(1000)
    expect(await call(test, 'POST', 'user/getUserLogin', {}, { token })).toEqual(expired)
  })
})

describe('console: sessions', () => {
  it('opens a session as sign-in does, with the record login/login sends', async () => {
    const reply = await consolePost(test, 'sessions', { phone: '13800000001', cid: 'web-harness-0001' })
    expect(reply.status).toBe(200)
    const { token, userInfo } = reply.body as { token: string; userInfo: Body }
    expect((await call(test, 'POST', 'user/getUserLogin', {}, { token })).body.status).toBe(1)
    expect(test.server.emulator.accounts.users.get(10001)?.cid).toBe('web-harness-0001')
    const signedIn = await call(test, 'POST', 'login/login', {
      phone: '13800000001',
      password: seedPassword,
      cid: 'web-harness-0001',
    })
    const record = signedIn.body.userInfo as Body
    // Two sign-ins give two tokens, so the token from the console's reply is put into the second
    // record before they are compared.
    expect(userInfo).toEqual({ ...record, token })
    // the injected request's host stands in for the app's origin
    expect(userInfo.head).toBe(`http://localhost:80/${String(userInfo.head_img)}`)
  })

  it('keeps the push client id when none is given, and refuses an unknown phone', async () => {
    await signIn(test, '13800000002', 'cid-phone-0002')
    expect((await consolePost(test, 'sessions', { phone: '13800000002' })).status).toBe(200)
    expect(test.server.emulator.accounts.users.get(10002)?.cid).toBe('cid-phone-0002')
    // The last body has a seeded phone as a number rather than a string, and is refused like a
    // missing one.
    for (const body of [{ phone: '13900000000' }, {}, { phone: 13800000001 }]) {
      const refused = await consolePost(test, 'sessions', body)
      expect(refused.status).toBe(400)
      expect(refused.body).toHaveProperty('error')
    }
  })

  it('expires a user’s sessions, which the app then hears as -2000', async () => {
    const token = await signIn(test)
    const reply = await consolePost(test, 'users/10001/expire-sessions')
    expect(reply.body).toEqual({ ok: true, expired: 1 })
    expect((await call(test, 'POST', 'user/getUserLogin', {}, { token })).body.status).toBe(-2000)
    expect((await consolePost(test, 'users/99999/expire-sessions')).status).toBe(404)
  })

  it('names a user by digits only: a uid written otherwise ends no session', async () => {
    const token = await signIn(test)
    // `Number` would read each of these as 10001 (0x2711 is 8192 + 1792 + 16 + 1, and `%20`
    // decodes to a space), so a loose conversion would end the session of a real user.
    for (const uid of ['0x2711', '%2010001%20', '10001.0', '1.0001e4']) {
      const reply = await consolePost(test, `users/${uid}/expire-sessions`)
      // The uid is on both sides so that a failure names the spelling that caused it.
      expect([uid, reply.status, reply.body]).toEqual([uid, 400, { error: 'uid must be a whole number' }])
    }
    expect((await call(test, 'POST', 'user/getUserLogin', {}, { token })).body.status).toBe(1)
  })
})
