// The emulator answers as a careful server would, not only as the app expects: it holds the
// platform's rules, keeps the console to this machine, takes no unsigned say, and has limits.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { maxSessionsPerUser } from './areas/accounts/accounts'
import { codeOf } from './areas/accounts/testSupport'
import { uploadLimits } from './areas/uploads/store'
import { maxOpenPaymentsPerUser, paymentLifetimeMs } from './areas/wechat/payments'
import { rateLimits } from './limits'
import { isLoopbackAddress, isLoopbackHost } from './loopback'
import { buildServer } from './server'
import { call, createTestServer, seedPassword, signIn, uploadTo, type TestServer } from './testing'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

const built = mkdtempSync(join(tmpdir(), 'ruvelo-app-'))
const builtPolicy = "default-src 'self'; script-src 'self'; connect-src 'self' http://127.0.0.1:8787"
writeFileSync(
  join(built, 'index.html'),
  `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${builtPolicy}" /></head>`,
)
afterAll(() => rmSync(built, { recursive: true, force: true }))

describe('the console', () => {
  async function consoleRoutes(server = test.server): Promise<string[]> {
    const routes: string[] = []
    server.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method]
      if (methods.includes('POST') && route.url.startsWith('/console/api/')) routes.push(route.url)
    })
    await server.ready()
    return routes.map((url) => url.replace(/:uid/g, '10001').replace(/:\w+/g, '1'))
  }

  it('refuses a body that is not a JSON object with 400, on every route', async () => {
    const routes = await consoleRoutes()
    expect(routes.length).toBeGreaterThan(20)
    for (const url of routes) {
      for (const payload of ['null', '[]', '5', '"text"']) {
        const reply = await test.server.inject({
          method: 'POST',
          url,
          payload,
          headers: { 'content-type': 'application/json' },
        })
        expect([url, payload, reply.statusCode]).toEqual([url, payload, 400])
        expect(reply.json()).toHaveProperty('error')
      }
    }
  })

  it('answers a field of the wrong type with a refusal, never a failure', async () => {
    const routes = await consoleRoutes()
    const names = [
      'uid',
      'admin_id',
      'phone',
      'district',
      'platform',
      'version',
      'forced',
      'decision',
      'balance',
      'other_fee_money',
      'code',
      'tab',
      'count',
      'pageSize',
      'section',
      'figure',
      'number',
      'seconds',
      'reason',
      'message',
      'text',
    ]
    // an object whose conversion to a number throws is the value that found the failures
    const values = [null, 7, ['a'], { toString: 1 }]
    // a body that names what exists, so a route reads on to the field under test
    const named = { uid: 10001, admin_id: 101, phone: '13800000001', section: 0, figure: 0, number: 5 }
    const failures: string[] = []
    for (const url of routes) {
      for (const name of names) {
        for (const value of values) {
          const payload = JSON.stringify({ ...named, [name]: value })
          const reply = await test.server.inject({
            method: 'POST',
            url,
            payload,
            headers: { 'content-type': 'application/json' },
          })
          if (reply.statusCode >= 500) failures.push(`${url} ${name}=${JSON.stringify(value)}`)
        }
      }
      await test.server.inject({ method: 'POST', url: '/console/api/reset', payload: {} })
    }
    expect(failures).toEqual([])
  }, 60_000)

  // ids are read strictly: another spelling of a number names nothing, and the refusal names the field
  it.each([
    ['GET', 'orders?uid=0x2711', undefined, 'uid'],
    ['POST', 'orders/0xc35d/withdraw', {}, 'id'],
    ['POST', 'orders/50013.0/withdraw', {}, 'id'],
    ['POST', 'orders/dispatch', { uid: [10001] }, 'uid'],
    ['POST', 'orders/dispatch', { uid: '10001.0' }, 'uid'],
    ['POST', 'orders/bulk', { uid: 10001, tab: true, count: 1 }, 'tab'],
    ['POST', 'joining/reset', { uid: ' 10001 ' }, 'uid'],
    ['POST', 'agreements/0x1', { html: '<p>x</p>' }, 'id'],
    ['POST', 'chat/send', { uid: '0x2711', admin_id: 101, kind: 'text', text: 'x' }, 'uid'],
    ['POST', 'chat/send', { uid: 10001, admin_id: [101], kind: 'text', text: 'x' }, 'admin_id'],
    [
      'POST',
      'chat/send',
      { uid: 10001, admin_id: 101, kind: 'voice', generated: true, seconds: true },
      'seconds',
    ],
    ['GET', 'chat/messages?uid=10001&admin_id=1e2', undefined, 'admin_id'],
    ['POST', 'chat/agents/0x65', { kf_name: 'x' }, 'admin_id'],
    ['POST', 'calls/voice', { uid: 10001, admin_id: '101.0' }, 'admin_id'],
    ['POST', 'calls/1e0/hangup', {}, 'id'],
    ['GET', 'calls?uid=abc', undefined, 'uid'],
    ['POST', 'statistics/figure', { uid: 10001, section: false, figure: 0, number: 5 }, 'section'],
    ['POST', 'statistics/clear', { uid: null }, 'uid'],
    ['POST', 'push/event', { uid: 10001, code: true }, 'code'],
    ['POST', 'push/event', { uid: 10001, code: '' }, 'code'],
    ['POST', 'push/event', { uid: 10001, code: [1] }, 'code'],
    ['POST', 'sub-accounts/0x2711/approve', {}, 'uid'],
    ['POST', 'sub-accounts/quota', { uid: 10001, number: '' }, 'number'],
    ['GET', 'sub-accounts?uid=abc', undefined, 'uid'],
  ] as const)('refuses %s %s: %j', async (method, path, body, field) => {
    await signIn(test, '13800000001', 'cid-strict')
    const before = JSON.stringify(test.server.emulator.workOrders.ofUser(10001))
    const reply = await test.server.inject({ method, url: `/console/api/${path}`, payload: body })
    expect([reply.statusCode, reply.json().error]).toEqual([400, expect.stringMatching(`^${field} must be`)])
    expect(JSON.stringify(test.server.emulator.workOrders.ofUser(10001))).toBe(before)
  })

  it('takes an id or a count as the text of its digits, as a page’s select gives it', async () => {
    await signIn(test, '13800000001', 'cid-strict')
    const post = (url: string, payload: object) =>
      test.server.inject({ method: 'POST', url: `/console/api/${url}`, payload })
    expect((await post('orders/dispatch', { uid: '10001' })).statusCode).toBe(200)
    expect((await post('push/event', { uid: '10001', code: '200' })).json()).toMatchObject({ ok: true })
    expect((await post('sub-accounts/quota', { uid: 10001, number: '2' })).json()).toEqual({
      ok: true,
      number: 2,
    })
  })

  it.each([
    ['a rebinding name', { host: 'attacker.example:8787' }, {}, 403],
    ['a peer on the network', { host: '127.0.0.1:8787' }, { remoteAddress: '192.168.1.20' }, 403],
    ['localhost', { host: 'localhost:8787' }, {}, 200],
    ['[::1]', { host: '[::1]:8787' }, { remoteAddress: '::1' }, 200],
    ['an IPv4 peer on an IPv6 socket', { host: '127.0.0.1' }, { remoteAddress: '::ffff:127.0.0.1' }, 200],
  ])('checks who asks, and under which name: %s', async (_case, headers, peer, status) => {
    for (const url of ['/console/api/state', '/console/']) {
      const reply = await test.server.inject({ url, headers, ...peer })
      expect([url, reply.statusCode]).toEqual([url, status])
    }
  })

  it('is not served off loopback unless asked for explicitly', async () => {
    const everywhere = buildServer({ appDir: built, host: '0.0.0.0' })
    expect((await everywhere.inject({ url: '/console/api/state' })).statusCode).toBe(403)
    expect((await everywhere.inject({ url: '/console/' })).json().error).toContain('EXPOSE_CONSOLE')
    // the app itself is for every phone on the network
    expect((await everywhere.inject({ url: '/' })).statusCode).toBe(200)
    await everywhere.close()

    const exposed = buildServer({ appDir: built, host: '0.0.0.0', exposeConsole: true })
    const reply = await exposed.inject({
      url: '/console/api/state',
      headers: { host: '192.168.1.5:8787' },
      remoteAddress: '192.168.1.20',
    })
    expect(reply.statusCode).toBe(200)
    await exposed.close()
  })

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
    ['::ffff:10.0.0.1', false],
  ])('counts %s as loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback)
  })

  it.each([
    ['localhost:8787', true],
    ['127.0.0.1', true],
    ['[::1]:80', true],
    ['127.0.0.1.attacker.example', false],
    ['localhost.attacker.example:8787', false],
    ['[::ffff:7f00:1]', false],
  ])('takes the Host %s: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback)
  })
})

describe('page headers', () => {
  it('sends the app’s own policy as a header, with frame protection', async () => {
    const server = buildServer({ appDir: built })
    const page = await server.inject({ url: '/' })
    expect(page.headers['content-security-policy']).toBe(`${builtPolicy}; frame-ancestors 'none'`)
    expect(page.headers['x-frame-options']).toBe('DENY')
    await server.close()
  })

  it('sends a strict policy with the console and its sections', async () => {
    for (const url of ['/console/', '/console/app.js', '/console/areas/faults/console.js']) {
      const reply = await test.server.inject({ url })
      expect([url, reply.statusCode]).toEqual([url, 200])
      expect(reply.headers['content-security-policy']).toContain("script-src 'self'")
      expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'")
      expect(reply.headers['x-frame-options']).toBe('DENY')
    }
  })

  it('protects the page that says the app is not built too', async () => {
    const reply = await test.server.inject({ url: '/' })
    expect(reply.body).toContain('npm run build')
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })
})

describe('sign-in', () => {
  const timed = async (phone: string, password: string) => {
    const started = process.hrtime.bigint()
    const { body } = await call(test, 'POST', 'login/login', { phone, password })
    return { body, ms: Number(process.hrtime.bigint() - started) / 1e6 }
  }

  it('takes as long for an unknown phone as for a wrong password, with one answer', async () => {
    await timed('13800000001', 'warm-up-1')
    const unknown: number[] = []
    const wrong: number[] = []
    for (let round = 0; round < 5; round++) {
      const a = await timed('13900000000', 'wrong-pass-1')
      const b = await timed('13800000001', 'wrong-pass-1')
      expect(a.body).toEqual(b.body)
      unknown.push(a.ms)
      wrong.push(b.ms)
    }
    const median = (list: number[]) => [...list].sort((x, y) => x - y)[2]!
    // both derive a key: the unknown phone is no longer answered at once
    expect(median(unknown)).toBeGreaterThan(median(wrong) / 3)
  })

  it('hashes off the event loop: a request waits for no sign-in', async () => {
    const signIns = Array.from({ length: 12 }, (_, n) =>
      call(test, 'POST', 'login/login', { phone: '13800000001', password: `wrong-${n}-pass` }).then(() =>
        process.hrtime.bigint(),
      ),
    )
    const other = call(test, 'GET', 'common/getAppVersionInfo', { type: 'ios' }).then(() =>
      process.hrtime.bigint(),
    )
    const [answered, ...finished] = await Promise.all([other, ...signIns])
    expect(answered!).toBeLessThan(finished.reduce((a, b) => (a > b ? a : b)))
  })

  // each of the twenty-odd sign-ins hashes its password, slowly on purpose: a busy machine takes seconds
  it('limits sign-ins and code requests per caller, and a reset lifts the limit', async () => {
    const { limit } = rateLimits.signIn
    for (let n = 0; n < limit; n++)
      expect((await call(test, 'POST', 'login/login', { phone: '13800000001', password: 'x' })).http).toBe(
        200,
      )
    expect(await call(test, 'POST', 'login/login', { phone: '13800000001', password: seedPassword })).toEqual(
      {
        http: 429,
        body: { status: 0, msg: '操作过于频繁，请稍后再试' },
      },
    )
    // another kind has its own count; the window passes
    expect((await call(test, 'GET', 'login/getSmsCode', { phone: '13800000009', haveUser: 0 })).http).toBe(
      200,
    )
    test.clock.advance(rateLimits.signIn.windowMs)
    expect((await signIn(test)).length).toBeGreaterThan(0)

    for (let n = 0; n < rateLimits.code.limit; n++)
      await call(test, 'GET', 'login/getSmsCode', {
        phone: `139000000${String(n).padStart(2, '0')}`,
        haveUser: 0,
      })
    expect((await call(test, 'GET', 'login/getSmsCode', { phone: '13700000001', haveUser: 0 })).http).toBe(
      429,
    )
    await test.server.inject({ method: 'POST', url: '/console/api/reset', payload: {} })
    expect((await call(test, 'GET', 'login/getSmsCode', { phone: '13700000001', haveUser: 0 })).http).toBe(
      200,
    )
  }, 30_000)
})

describe('the request log', () => {
  it('masks every code and credential, while the console still shows the SMS code', async () => {
    await call(test, 'GET', 'login/getSmsCode', { phone: '13800000001', haveUser: 1 })
    const code = await codeOf(test, '13800000001')
    await call(test, 'POST', 'login/codeLogin', {
      phone: '13800000001',
      code,
      sms_code: code,
      verify_code: code,
      cookie: 'session=abc123',
      authorization: 'Bearer abc123',
    })
    const [entry] = test.server.emulator.log.since(0).filter((e) => e.endpoint === 'login/codeLogin')
    expect(entry?.status).toBe(1)
    for (const name of ['code', 'sms_code', 'verify_code', 'cookie', 'authorization', 'sign'])
      expect([name, entry?.fields[name]]).toEqual([name, '***'])
    expect(JSON.stringify(test.server.emulator.log.since(0))).not.toMatch(new RegExp(`"${code}"|abc123`))
    const listed = await test.server.inject({ url: '/console/api/sms-codes?phone=13800000001' })
    expect(listed.json().codes[0]).toMatchObject({ code })
  })
})

describe('limits', () => {
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)])

  it('caps a user’s uploads in number and in size', async () => {
    const token = await signIn(test)
    const send = (data: Buffer) =>
      uploadTo(
        test,
        'common/uploadFile',
        { name: 'a.png', type: 'image/png', data },
        { type: 'image' },
        { token },
      )
    for (let n = 0; n < uploadLimits.filesPerUser; n++) expect((await send(png)).body.status).toBe(1)
    expect((await send(png)).body).toEqual({ status: 0, msg: '上传文件数量已达上限' })
    // another user still has room, but not for more than its share of bytes
    const other = await signIn(test, '13800000002', 'cid-other')
    const store = test.server.emulator.uploads
    expect(store.refusal(10002, 1024)).toBeNull()
    expect(store.refusal(10002, uploadLimits.bytesPerUser + 1)).toBe('上传空间已满')
    expect(other.length).toBeGreaterThan(0)
  })

  it('caps sessions per user: the oldest sign-in gives way', async () => {
    const tokens: string[] = []
    for (let n = 0; n <= maxSessionsPerUser; n++) {
      tokens.push(await signIn(test))
      test.clock.advance(rateLimits.signIn.windowMs / rateLimits.signIn.limit)
    }
    expect(test.server.emulator.accounts.activeSessions(10001)).toBe(maxSessionsPerUser)
    expect((await call(test, 'POST', 'user/getUserLogin', {}, { token: tokens[0] })).body.status).toBe(-2000)
    expect((await call(test, 'POST', 'user/getUserLogin', {}, { token: tokens[1] })).body.status).toBe(1)
  })

  it('expires prepared payments and caps them per user', () => {
    const { payments, workOrders } = test.server.emulator
    const order = workOrders.ofUser(10001).find((o) => o.status === 6)!
    const start = test.clock.now()
    const prepared = Array.from(
      { length: maxOpenPaymentsPerUser + 2 },
      () => payments.prepare(order, start).payment,
    )
    expect(prepared.filter((p) => p.outcome === null)).toHaveLength(maxOpenPaymentsPerUser)
    expect(prepared.slice(0, 2).map((p) => p.outcome)).toEqual(['fail', 'fail'])
    payments.expire(start + paymentLifetimeMs)
    expect(payments.get(prepared.at(-1)!.prepayid)).toBeUndefined()
    expect(prepared.at(-1)!.outcome).toBe('fail')
  })
})

describe('refusals say what is wrong', () => {
  it('calls a body over the limit too large, on the API and on the console', async () => {
    const big = 'a='.concat('x'.repeat(10 * 1024 * 1024))
    const api = await test.server.inject({
      method: 'POST',
      url: '/app/v144/login/login',
      payload: big,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect([api.statusCode, api.json()]).toEqual([413, { status: 0, msg: '请求内容过大' }])
    const console = await test.server.inject({
      method: 'POST',
      url: '/console/api/notices',
      payload: JSON.stringify({ name: 'x', info: 'x'.repeat(10 * 1024 * 1024) }),
      headers: { 'content-type': 'application/json' },
    })
    expect([console.statusCode, console.json()]).toEqual([413, { error: 'request body too large' }])
  })

  it('names a body it cannot read by what is wrong with it', async () => {
    const send = (type: string, payload: string) =>
      test.server.inject({
        method: 'POST',
        url: '/app/v144/login/login',
        payload,
        headers: { 'content-type': type },
      })
    expect((await send('application/xml', '<phone/>')).json()).toEqual({ status: 0, msg: '不支持的请求格式' })
    expect((await send('application/json', '{"phone":')).json()).toEqual({ status: 0, msg: '请求格式错误' })
  })
})
