// Every way a request can be forged or replayed, on every kind of route: each is refused before
// any endpoint sees it, and nothing it asked for happens.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sign } from '../src/net/sign'
import type { Fields } from './endpoint'
import { timeStampWindowMs } from './protocol'
import { apiPrefix } from './server'
import { call, consolePost, createTestServer, defaultKeys, signed, signIn, type TestServer } from './testing'

let test: TestServer
let token: string
beforeEach(async () => {
  test = createTestServer()
  token = await signIn(test)
})
afterEach(() => test.server.close())

const minute = 60 * 1000
const otherKeys = { appKey: 'q'.repeat(29), signingKey: 'z'.repeat(37) }

/** the fields a forger sends, given the server's clock */
type Forgery = (fields: Record<string, unknown>, token: string, now: number) => Fields

const without =
  (name: string): Forgery =>
  (fields, token, now) => {
    const { [name]: _dropped, ...rest } = signed(fields, { token, at: now })
    return rest
  }

/** signs `signedFields` but sends `sentFields` with that signature */
const resignedOver =
  (change: (fields: Fields) => Fields): Forgery =>
  (fields, token, now) => {
    const honest = signed(fields, { token, at: now })
    return { ...change(honest), sign: honest.sign as string }
  }

/** a request whose envelope is built by hand and signed as given */
const signedAs =
  (envelope: (fields: Fields) => Fields): Forgery =>
  (fields, token, now) => {
    const { sign: _s, ...base } = signed(fields, { token, at: now })
    const built = envelope(base)
    return { ...built, sign: sign(built, defaultKeys) }
  }

const cases: Array<[string, Forgery, string]> = [
  [
    'a bad signature',
    (f, t, now) => ({ ...signed(f, { token: t, at: now }), sign: 'a'.repeat(64) }),
    '签名错误',
  ],
  ['an empty signature', (f, t, now) => ({ ...signed(f, { token: t, at: now }), sign: '' }), '签名错误'],
  ['a missing signature', without('sign'), '签名错误'],
  [
    'the signature of an upper-cased digest',
    (f, t, now) => {
      const honest = signed(f, { token: t, at: now })
      return { ...honest, sign: (honest.sign as string).toUpperCase() }
    },
    '签名错误',
  ],
  [
    'a signature over other fields: one added after signing',
    resignedOver((fields) => ({ ...fields, extra: '1' })),
    '签名错误',
  ],
  [
    'a signature over other fields: one dropped after signing',
    resignedOver(({ nickname: _n, type: _t, ...rest }) => rest),
    '签名错误',
  ],
  [
    'a signature over other fields: another session’s token',
    resignedOver((fields) => ({ ...fields, token: 'someone-elses-token' })),
    '签名错误',
  ],
  [
    'a signature made with other keys',
    (f, t, now) => signed(f, { token: t, at: now, keys: { ...defaultKeys, ...otherKeys } }),
    '签名错误',
  ],
  [
    'a signature made with the other digest',
    (f, t, now) => signed(f, { token: t, at: now, keys: { ...defaultKeys, digest: 'md5' } }),
    '签名错误',
  ],
  [
    'a wrong appId, correctly signed',
    (f, t, now) => signed(f, { token: t, at: now, keys: { ...defaultKeys, appId: 'rvl0forged0client01' } }),
    '应用标识无效',
  ],
  ['a missing appId', without('appId'), '应用标识无效'],
  ['a missing time stamp, correctly signed', signedAs(({ timeStamp: _t, ...rest }) => rest), '时间戳无效'],
  [
    'an empty time stamp, correctly signed',
    signedAs((fields) => ({ ...fields, timeStamp: '' })),
    '时间戳无效',
  ],
  [
    'a time stamp in milliseconds, correctly signed',
    signedAs((fields) => ({ ...fields, timeStamp: `${Number(fields.timeStamp) * 1000}` })),
    '时间戳无效',
  ],
  [
    'a negative time stamp, correctly signed',
    signedAs((fields) => ({ ...fields, timeStamp: `-${fields.timeStamp}` })),
    '时间戳无效',
  ],
  [
    'a time stamp just past the window, correctly signed',
    (f, t, now) => signed(f, { token: t, at: now - timeStampWindowMs - 1000 }),
    '请求已过期',
  ],
  [
    'a time stamp a day old, correctly signed',
    (f, t, now) => signed(f, { token: t, at: now - 24 * 60 * minute }),
    '请求已过期',
  ],
  [
    'a time stamp just past the window ahead, correctly signed',
    (f, t, now) => signed(f, { token: t, at: now + timeStampWindowMs + 1000 }),
    '时间戳无效',
  ],
  [
    'a time stamp a year ahead, correctly signed',
    (f, t, now) => signed(f, { token: t, at: now + 365 * 24 * 60 * minute }),
    '时间戳无效',
  ],
]

async function send(method: 'GET' | 'POST', path: string, fields: Fields) {
  const form = new URLSearchParams(fields).toString()
  const reply =
    method === 'GET'
      ? await test.server.inject({ method, url: `${apiPrefix}${path}?${form}` })
      : await test.server.inject({
          method,
          url: `${apiPrefix}${path}`,
          payload: form,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
  return { http: reply.statusCode, body: reply.json<unknown>() }
}

async function sendUpload(fields: Fields) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  // a real PNG header: only the envelope can be what is refused
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png')
  const request = new Request('http://emulator.test/', { method: 'POST', body: form })
  const reply = await test.server.inject({
    method: 'POST',
    url: '/app/user/uploadHead',
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
    payload: Buffer.from(await request.arrayBuffer()),
  })
  return { http: reply.statusCode, body: reply.json<unknown>() }
}

describe('forged and stale requests', () => {
  const user = () => test.server.emulator.accounts.users.get(10001)!

  it.each(cases)(
    'refuses %s on a GET, a POST and an upload, acting on nothing',
    async (_case, forge, msg) => {
      const refused = { http: 403, body: { status: 0, msg } }
      const now = test.clock.now()
      const avatar = user().head_img

      expect(await send('GET', 'common/getAppVersionInfo', forge({ type: 'ios' }, '', now))).toEqual(refused)
      expect(
        await send('POST', 'user/userinfoUpdate', forge({ nickname: '伪造的昵称' }, token, now)),
      ).toEqual(refused)
      expect(await sendUpload(forge({ type: 'image' }, token, now))).toEqual(refused)

      expect(user().nickname).not.toBe('伪造的昵称')
      expect(user().head_img).toBe(avatar)
    },
  )

  it('refuses a recorded request replayed once its time stamp has left the window', async () => {
    const recorded = signed({ nickname: '重放的昵称' }, { token, at: test.clock.now() })
    expect((await send('POST', 'user/userinfoUpdate', recorded)).body).toMatchObject({ status: 1 })
    user().nickname = '李建国'

    test.clock.advance(timeStampWindowMs + 1000)
    expect(await send('POST', 'user/userinfoUpdate', recorded)).toEqual({
      http: 403,
      body: { status: 0, msg: '请求已过期' },
    })
    expect(user().nickname).toBe('李建国')
  })

  it('refuses a request from a sender whose clock runs ahead, until the server’s clock catches up', async () => {
    const early = signed({ type: 'ios' }, { at: test.clock.now() + 10 * minute })
    expect((await send('GET', 'common/getAppVersionInfo', early)).http).toBe(403)
    test.clock.advance(6 * minute)
    expect((await send('GET', 'common/getAppVersionInfo', early)).http).toBe(200)
  })

  it('judges the envelope before the session: a forged request learns nothing of the token', async () => {
    const now = test.clock.now()
    const forged = (t: string) => ({ ...signed({}, { token: t, at: now }), sign: 'b'.repeat(64) })
    const live = await send('POST', 'user/getUserLogin', forged(token))
    const dead = await send('POST', 'user/getUserLogin', forged('no-such-token'))
    expect(live).toEqual(dead)
    expect(live.http).toBe(403)
  })

  describe('query fields of a POST, outside the signature', () => {
    it.each([
      ['a field the endpoint does not take', 'user/userinfoUpdate?head=http://evil.example/x.png', {}],
      [
        'a field that would overwrite a signed one',
        'user/userinfoUpdate?nickname=被改的昵称',
        { nickname: '签名的昵称' },
      ],
      ['a token of another session', 'user/userinfoUpdate?token=other', { nickname: '签名的昵称' }],
      ['an envelope field', 'user/userinfoUpdate?timeStamp=1', { nickname: '签名的昵称' }],
      ['a sign-in field', 'login/login?password=ruvelo123', { phone: '13800000001', cid: 'cid-x' }],
    ])('refuses %s and acts on nothing', async (_case, path, fields) => {
      const before = { ...user() }
      const reply = await send('POST', path, signed(fields, { token, at: test.clock.now() }))
      expect(reply).toEqual({ http: 400, body: { status: 0, msg: expect.stringContaining('未签名') } })
      expect(user()).toEqual(before)
    })
  })

  it('still accepts the honest request of every kind', async () => {
    const now = test.clock.now()
    expect((await send('GET', 'common/getAppVersionInfo', signed({ type: 'ios' }, { at: now }))).http).toBe(
      200,
    )
    const renamed = await send(
      'POST',
      'user/userinfoUpdate',
      signed({ nickname: '李师傅' }, { token, at: now }),
    )
    expect(renamed.body).toMatchObject({ status: 1 })
    expect(user().nickname).toBe('李师傅')
    expect((await sendUpload(signed({ type: 'image' }, { token, at: now }))).http).toBe(200)
  })
})

// what the XSS journeys write as the platform: any text, shown by the app as the server sends it
describe('console routes that play a hostile server', () => {
  const hostile = '<img src=x onerror=alert(1)>"><script>alert(2)</script>'

  it('rewrites a legal text until the next reset', async () => {
    expect((await consolePost(test, 'agreements/2', { html: hostile })).body).toEqual({ ok: true })
    expect((await call(test, 'GET', 'common/getAgreementInfo', { id: 2 })).body.info).toBe(hostile)
    expect((await consolePost(test, 'agreements/9', { html: hostile })).status).toBe(404)
    expect((await consolePost(test, 'agreements/2', { html: ' ' })).status).toBe(400)
    await consolePost(test, 'reset')
    expect((await call(test, 'GET', 'common/getAgreementInfo', { id: 2 })).body.info).not.toBe(hostile)
  })

  it('renames an agent until the next reset', async () => {
    const names = async () => {
      const token = await signIn(test)
      const { list } = (await call(test, 'POST', 'chat/getFriendList', {}, { token })).body as {
        list: Array<{ admin_id: number; kf_name: string }>
      }
      return list.find((row) => row.admin_id === 101)?.kf_name
    }
    expect((await consolePost(test, 'chat/agents/101', { kf_name: hostile })).body).toMatchObject({
      ok: true,
    })
    expect(await names()).toBe(hostile)
    expect((await consolePost(test, 'chat/agents/999', { kf_name: 'x' })).status).toBe(404)
    expect((await consolePost(test, 'chat/agents/101', { kf_name: 7 })).status).toBe(400)
    await consolePost(test, 'reset')
    expect(await names()).toBe('平台客服-小周')
  })
})
