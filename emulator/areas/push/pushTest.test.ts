// The test push as a device receives it, read with the app's own reader.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readReceived } from '../../../src/alerts/pushMessage'
import type { PushMessage } from '../../../src/platform/ports'
import { startEmulator, type RunningEmulator } from '../../main'
import { call, connectDevice, ManualClock, signIn } from '../../testing'

let emulator: RunningEmulator
let clock: ManualClock
// The clock is kept in a variable because the request helpers take it along with the server. Both
// sides must run on the same clock, so that requests are made at the time the emulator believes it
// is.
beforeEach(async () => {
  clock = new ManualClock()
  emulator = await startEmulator({ port: 0, appDir: '/nonexistent-app-dir', now: clock.now })
})
afterEach(() => emulator.close())

/**
 * A function and not a constant, since the emulator and the clock are replaced before each test
 * and an object built at load time would hold neither.
 */
const test = () => ({ server: emulator.server, clock })

describe('user/tuisongTest', () => {
  it('sends a new-order push with its test texts to the device the user signed in on', async () => {
    // The client id given at sign-in must equal the one in the socket address below; that match is
    // what leads the push to this device.
    const token = await signIn(test(), '13800000001', 'cid-push-test-01')
    const device = connectDevice(`${emulator.url.replace(/^http/, 'ws')}push?cid=cid-push-test-01`)
    await device.next()

    const reply = await call(test(), 'GET', 'user/tuisongTest', {}, { token })
    expect(reply.body).toEqual({ status: 1, msg: '测试通知已发送，请留意通知和提示音' })
    const frame = (await device.next()) as { kind: string; message: PushMessage }
    expect(frame.kind).toBe('push')
    expect(readReceived(frame.message, 'android', 'Ruvelo')).toMatchObject({
      code: 1,
      title: '听单检测',
      body: '这是一条测试通知，听到提示音即表示听单正常',
    })
    device.socket.close()
  })

  it('says so when no device of the user is connected', async () => {
    // Sign-in stores a client id, but no socket is opened for it, so the reply has status 0 with a
    // message for the user.
    const token = await signIn(test(), '13800000002', 'cid-nobody-listens')
    const reply = await call(test(), 'GET', 'user/tuisongTest', {}, { token })
    expect(reply.body).toEqual({ status: 0, msg: '未找到在线的设备，请重新登录后再试' })
  })
})
