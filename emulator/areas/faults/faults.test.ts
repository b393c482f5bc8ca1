/*
 * Checks the fault mode, which makes the emulator answer badly on purpose, from switching a fault
 * on through the console to what a caller then receives. Rules about input, listing and reply
 * bodies run against an in-process server with a test clock. Dropped connections and held replies
 * run against an emulator listening on a real port, since they need real sockets and real time.
 * Faults belong to the emulator, and each test gets its own, so none leaks into the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startEmulator, type RunningEmulator } from '../../main'
import { apiPrefix } from '../../server'
import { call, consolePost, createTestServer, signed, signIn, uploadTo, type TestServer } from '../../testing'
import { maxDelayMs } from './faults'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

const list = 'order/getTakeOrderList'
const faultsNow = async () => (await test.server.inject({ url: '/console/api/faults' })).json()

describe('switching faults', () => {
  // Each body breaks one rule and must be refused with 400 and a message naming the problem. Among
  // the less obvious rows, "2" as text is no count, " , " names nothing once split and trimmed,
  // and an endpoint must match in letter case and come without the /app/v144 prefix.
  it.each([
    [{ fault: 'slow' }, /fault must be one of/],
    [{ fault: 'delay', delayMs: maxDelayMs + 1 }, /at most/],
    [{ fault: 'delay', delayMs: -1 }, /delayMs/],
    [{ fault: 'drop', times: 0 }, /times/],
    [{ fault: 'drop', times: '2' }, /times/],
    [{ fault: 'drop', endpoints: [3] }, /endpoints/],
    [{ fault: 'drop', endpoints: ' , ' }, /at least one/],
    // a rule no request ever meets would be listed as on and never fire
    [{ fault: 'delay', endpoints: 'no/such,thing' }, /^no such endpoint: no\/such, thing /],
    [{ fault: 'drop', endpoints: [list, 'order/getorderlist'] }, /^no such endpoint: order\/getorderlist /],
    [
      { fault: 'drop', endpoints: '/app/v144/order/getOrderList' },
      /^no such endpoint: app\/v144\/order\/getOrderList /,
    ],
  ])('refuses %j with what is wrong', async (body, error) => {
    const reply = await consolePost(test, 'faults', body)
    expect(reply.status).toBe(400)
    expect(reply.body.error).toMatch(error)
  })

  // Upload paths are accepted next to ordinary endpoints, and the space after the comma doesn't
  // make the second name unknown.
  it('takes the app’s endpoints and its uploads by their paths', async () => {
    const reply = await consolePost(test, 'faults', {
      fault: 'drop',
      endpoints: 'login/login, common/uploadFile',
    })
    expect(reply.status).toBe(200)
  })

  it('lists what is on, and a clear or a reset ends every fault', async () => {
    // The text is split at the comma, then trimmed and freed of its leading slash, so "
    // /order/quoteOrder" is listed as "order/quoteOrder".
    await consolePost(test, 'faults', { fault: 'notJson', endpoints: `${list}, /order/quoteOrder`, times: 2 })
    // "all" is listed as null endpoints, and a missing `times` as null remaining.
    await consolePost(test, 'faults', { fault: 'delay', endpoints: 'all', delayMs: 70_000 })
    expect((await faultsNow()).faults).toMatchObject([
      { fault: 'notJson', endpoints: [list, 'order/quoteOrder'], remaining: 2 },
      { fault: 'delay', endpoints: null, remaining: null, delayMs: 70_000 },
    ])
    expect((await consolePost(test, 'faults/clear')).status).toBe(200)
    expect((await faultsNow()).faults).toEqual([])
    await consolePost(test, 'faults', { fault: 'drop' })
    await consolePost(test, 'reset')
    // Read from the console's state this time, so the test also shows that faults are part of the
    // snapshot and that the general reset reaches them.
    expect((await test.server.inject({ url: '/console/api/state' })).json().faults).toEqual([])
  })
})

describe('answering under a fault', () => {
  // Returns the raw response, because these faults are judged by status, content type and body
  // text, and two of the three bodies are HTML. The request is signed with the test clock's time.
  async function rawList(token: string) {
    const form = new URLSearchParams(signed({ page: 1 }, { token, at: test.clock.now() }))
    return test.server.inject({ url: `${apiPrefix}${list}?${form}` })
  }

  it.each([
    ['error500json', 500, 'application/json', '{"status":0,"msg":"服务器内部错误"}'],
    ['error500html', 500, 'text/html', '<h1>500 Internal Server Error</h1>'],
    ['notJson', 200, 'text/html', '<h1>502 Bad Gateway</h1>'],
  ])('%s: the given status and body, as many times as asked, for the endpoints named', async (...row) => {
    const [fault, status, type, body] = row
    const token = await signIn(test)
    await consolePost(test, 'faults', { fault, endpoints: [list], times: 2 })
    // Uses up exactly the two times asked for, so the next call to the same endpoint has to be
    // answered normally.
    for (let n = 0; n < 2; n++) {
      const reply = await rawList(token)
      expect([reply.statusCode, reply.headers['content-type']]).toEqual([
        status,
        expect.stringContaining(type),
      ])
      expect(reply.body).toContain(body)
    }
    // other endpoints never were affected, and the fault is used up
    expect((await call(test, 'GET', 'user/silentStatus', {}, { token })).body.status).toBe(1)
    expect((await rawList(token)).json()).toMatchObject({ status: 1 })
    // Faulty answers are logged like real ones, with the fault's name as the message, so the log
    // shows two faults followed by the normal reply.
    const logged = test.server.emulator.log.since(0).filter((entry) => entry.endpoint === list)
    expect(logged.map((entry) => entry.msg)).toEqual([`fault: ${fault}`, `fault: ${fault}`, '获取成功'])
  })

  // The token is valid throughout, so -2000 can only come from the fault. With no endpoints named,
  // the rule covers the upload as well.
  it('expired: -2000 to every request until cleared, uploads too, whatever the session', async () => {
    const token = await signIn(test)
    await consolePost(test, 'faults', { fault: 'expired' })
    expect((await call(test, 'GET', list, { page: 1 }, { token })).body).toEqual({
      status: -2000,
      msg: '登录已过期，请重新登录',
    })
    const picture = { name: 'a.png', type: 'image/png', data: Buffer.from([0x89, 0x50, 0x4e, 0x47]) }
    expect(
      (await uploadTo(test, 'common/uploadFile', picture, { type: 'image' }, { token })).body.status,
    ).toBe(-2000)
    await consolePost(test, 'faults/clear')
    // the session itself lives on: the fault only answered as if it had ended
    expect((await call(test, 'GET', list, { page: 1 }, { token })).body.status).toBe(1)
  })
})

describe('faults on a real connection', () => {
  let emulator: RunningEmulator
  beforeEach(async () => {
    // Port 0 lets the system choose a free port, so the addresses must be read from the running
    // emulator.
    emulator = await startEmulator({ port: 0, appDir: '/nonexistent-app-dir' })
  })
  afterEach(() => emulator.close())

  const post = (path: string, body: unknown) =>
    fetch(`${emulator.consoleUrl}api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  // Signed with the real time, unlike the in-process tests, because this emulator isn't given a
  // test clock.
  const get = (path: string, fields: Record<string, unknown>, token: string) =>
    fetch(`${emulator.url}app/v144/${path}?${new URLSearchParams(signed(fields, { token, at: Date.now() }))}`)
  // Gets a session straight from the console, so the tests needn't go through the app's login.
  async function token(): Promise<string> {
    const reply = await post('sessions', { phone: '13800000001' })
    return ((await reply.json()) as { token: string }).token
  }

  it('drop: the connection closes without a reply', async () => {
    const session = await token()
    await post('faults', { fault: 'drop', endpoints: [list], times: 1 })
    // `fetch` rejects only when no response arrives, so this tells a closed connection from an
    // error status. The fault is then used up, and the same call gets 200.
    await expect(get(list, { page: 1 }, session)).rejects.toThrow()
    expect((await get(list, { page: 1 }, session)).status).toBe(200)
  })

  it('delay: the reply comes after the delay, or at once when the fault is cleared', async () => {
    const session = await token()
    await post('faults', { fault: 'delay', endpoints: [list], delayMs: 300, times: 1 })
    const started = Date.now()
    expect(await (await get(list, { page: 1 }, session)).json()).toMatchObject({ status: 1 })
    // Allows 10 ms less than the 300 asked for, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)

    await post('faults', { fault: 'delay', delayMs: maxDelayMs })
    const held = get(list, { page: 1 }, session)
    // Waits until the console lists the request as held. Clearing sooner could end the fault
    // before the request arrives, and the test would pass without anything having been released.
    await expect
      .poll(async () => (await (await fetch(`${emulator.consoleUrl}api/faults`)).json()).held)
      .toEqual([list])
    await post('faults/clear', {})
    expect(await (await held).json()).toMatchObject({ status: 1 })
  })

  it('expired: the requests already on their way all answer -2000 at once', async () => {
    const session = await token()
    await post('faults', { fault: 'delay', delayMs: maxDelayMs })
    // All three requests start here and are left pending; none can finish while the longest delay
    // holds it.
    const inFlight = [list, 'user/silentStatus', 'user/getUserInfo'].map((path) => get(path, {}, session))
    await expect
      .poll(async () => (await (await fetch(`${emulator.consoleUrl}api/faults`)).json()).held.length)
      .toBe(3)
    // Switched on only after all three are held. Each held request takes one of the three times,
    // so the rule is gone once they have answered, while the delay, which has no count, remains.
    await post('faults', { fault: 'expired', times: 3 })
    const answers = await Promise.all(inFlight.map(async (reply) => (await reply).json()))
    expect(answers).toEqual(Array(3).fill({ status: -2000, msg: '登录已过期，请重新登录' }))
    // the three used it up; the delay is still on for whatever comes next
    expect((await (await fetch(`${emulator.consoleUrl}api/faults`)).json()).faults).toMatchObject([
      { fault: 'delay' },
    ])
  })
})
