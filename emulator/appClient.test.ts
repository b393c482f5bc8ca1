// The app's own API client against the emulator: both sides of the protocol in one test, so a
// change to how the app signs, encodes or sends shows up here.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SessionStore } from '../src/app/sessionStore'
import { emulatorDefaults } from '../src/emulatorDefaults'
import { createApiClient, type ApiClient, type RequestOptions, type UploadOptions } from '../src/net/client'
import { FakeStorage } from '../src/platform/fake/storage'
import type { Clock, HttpPort } from '../src/platform/ports'
import { createTestServer, seedPassword, type TestServer } from './testing'

/**
 * Assigned again in beforeEach, so sessions, stored token and relaunch count start fresh for each
 * test. The helpers below read these variables when called, not when defined.
 */
let test: TestServer
let store: SessionStore
let client: ApiClient
let relaunches: number
/**
 * Called by endSession after the store is cleared. request() replaces it for each call; until then
 * it does nothing.
 */
let onRelaunch: () => void = () => undefined
/**
 * Stands for the phone's file system: upload looks up req.filePath here. beforeEach does not clear
 * it, so an entry stays for later tests in this file.
 */
const files = new Map<string, { type: string; data: Buffer }>()

beforeEach(async () => {
  test = createTestServer()
  store = await SessionStore.open(new FakeStorage())
  relaunches = 0
  const http: HttpPort = {
    async request(req) {
      const url = new URL(req.url)
      const reply = await test.server.inject({
        method: req.method,
        url: url.pathname + url.search,
        headers: req.headers,
        payload: req.body,
      })
      return { status: reply.statusCode, text: reply.body }
    },
    async upload(req) {
      const form = new FormData()
      // A path missing from files still posts the form, with its text fields and no file part.
      for (const [name, value] of Object.entries(req.fields)) form.append(name, value)
      const file = files.get(req.filePath)
      if (file)
        form.append(
          req.name,
          new Blob([new Uint8Array(file.data)], { type: file.type }),
          req.filePath.split('/').pop(),
        )
      // Nothing is sent to this address. The Request only serialises the form: it picks the
      // multipart boundary, so the content-type header and the bytes must both come from this one
      // object.
      const body = new Request('http://emulator.test/', { method: 'POST', body: form })
      const reply = await test.server.inject({
        method: 'POST',
        url: new URL(req.url).pathname,
        headers: { 'content-type': body.headers.get('content-type') ?? '' },
        payload: Buffer.from(await body.arrayBuffer()),
      })
      return { status: reply.statusCode, text: reply.body }
    },
  }
  // Time is read from the test clock, but the timers are real. Advancing the test clock ages
  // sessions and codes without firing a timer the client has set.
  const clock: Clock = {
    now: test.clock.now,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as NodeJS.Timeout),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id as NodeJS.Timeout),
  }
  client = createApiClient({
    http,
    clock,
    toast: () => undefined,
    busy: () => () => undefined,
    token: () => store.get('token'),
    // The order matters: the session is cleared and the relaunch counted before onRelaunch
    // resolves the waiting request, so assertions after the await see both.
    endSession: () => {
      store.endSession()
      relaunches++
      onRelaunch()
    },
    settings: { serverHost: 'localhost:80', secureScheme: false, ...emulatorDefaults },
  })
})
afterEach(() => test.server.close())

function request(options: Omit<RequestOptions, 'success' | 'fail'>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // a session-expired reply calls neither callback but relaunches the app
    onRelaunch = () => resolve('relaunched')
    // The callbacks come after the spread, so they are the ones that settle the promise.
    client.request({ ...options, success: resolve, fail: reject })
  })
}

function upload(options: Omit<UploadOptions, 'success' | 'fail'>): Promise<unknown> {
  // Sets no onRelaunch of its own, so this promise settles through success or fail alone.
  return new Promise((resolve, reject) => client.uploadFile({ ...options, success: resolve, fail: reject }))
}

describe('the app’s client against the emulator', () => {
  it('reads the version, signs in, reads the user, uploads an avatar, and hears the end of its session', async () => {
    expect(
      await request({ url: 'common/getAppVersionInfo', method: 'GET', data: { type: 'android' } }),
    ).toMatchObject({
      status: 1,
      version: '1.5.1',
    })

    const login = (await request({
      url: 'login/login',
      method: 'POST',
      data: { phone: '13800000001', password: seedPassword, cid: 'cid-from-app' },
    })) as { status: number; userInfo: { token: string } }
    expect(login.status).toBe(1)
    // The test stores the token itself, since the client gets it through store.get('token').
    // Without this the calls marked login would have no session to present.
    store.set('token', login.userInfo.token)

    expect(await request({ url: 'user/getUserInfo', method: 'POST', data: {}, login: true })).toMatchObject({
      status: 1,
      data: { uid: 10001, token: login.userInfo.token },
    })
    expect(await request({ url: 'user/getUserInfo', method: 'GET', data: {}, login: true })).toMatchObject({
      status: 1,
    })

    // Must be registered under the same path the upload names. The last path segment, face.png,
    // becomes the file name in the form.
    files.set('/album/face.png', {
      type: 'image/png',
      data: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
    })
    const uploaded = (await upload({
      url: 'user/uploadHead',
      filePath: '/album/face.png',
      name: 'file',
      data: { type: 'image' },
    })) as {
      status: number
      file_src: string
    }
    expect(uploaded).toMatchObject({
      status: 1,
      file_src: expect.stringMatching(/^http:\/\/localhost:80\/uploads\/.+\.png$/),
    })

    // Ends the session on the server only; the app still holds its token and learns of the end
    // from the reply to its next request.
    test.server.emulator.accounts.expireSessions(10001)
    expect(await request({ url: 'user/getUserLogin', method: 'POST', data: {}, login: true })).toBe(
      'relaunched',
    )
    expect(relaunches).toBe(1)
    expect(store.get('token')).toBe(false)
  })
})
