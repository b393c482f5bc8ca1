// The platform's pushes as devices receive them, read back with the app's own reader, so a change
// of shape on either side shows up here.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readReceived, tappedCode } from '../../../src/alerts/pushMessage'
import type { PushMessage } from '../../../src/platform/ports'
import { startEmulator, type RunningEmulator } from '../../main'
import { connectDevice, ManualClock } from '../../testing'

let emulator: RunningEmulator
// Port 0 lets the system pick a free port, so the tests read the address from emulator.url and
// never assume one. Starting anew before each test keeps client ids, silence flags and open
// sockets from leaking into the next.
beforeEach(async () => {
  emulator = await startEmulator({ port: 0, appDir: '/nonexistent-app-dir', now: new ManualClock().now })
})
afterEach(() => emulator.close())

/**
 * The first frame on a new socket is the registration answer. It is consumed here, so that the
 * next frame a test reads is a push and the device is known to the emulator before anything is
 * sent to it.
 */
async function device(cid: string, platform: 'android' | 'ios') {
  const connected = connectDevice(
    `${emulator.url.replace(/^http/, 'ws')}push?cid=${cid}&platform=${platform}`,
  )
  await connected.next()
  return connected
}

/**
 * Takes exactly one frame, in order of arrival, so a test calls it once per push it expects. Any
 * other kind of frame fails here and not in a later comparison.
 */
async function received(connected: Awaited<ReturnType<typeof device>>): Promise<PushMessage> {
  const frame = (await connected.next()) as { kind: string; message: PushMessage }
  expect(frame.kind).toBe('push')
  return frame.message
}

/**
 * Ties a user to a client id by writing it on the account, without going through sign-in. An
 * unknown uid is passed over silently and would only show later as a push that reaches no device.
 */
function signedInOn(uid: number, cid: string) {
  const user = emulator.server.emulator.accounts.users.get(uid)
  if (user) user.cid = cid
}

/**
 * The request is injected into the server without using the network. A refusal is returned as a
 * status like any other answer, so tests can compare 400 directly; the answer must be JSON.
 */
async function consolePost(path: string, body: unknown) {
  const response = await emulator.server.inject({
    method: 'POST',
    url: `/console/api/${path}`,
    payload: body as object,
  })
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() }
}

describe('notify', () => {
  it('writes each device’s message in its platform’s shape, with one message id for both', async () => {
    signedInOn(10001, 'cid-li')
    const android = await device('cid-li', 'android')
    const ios = await device('cid-li', 'ios')
    // The result counts devices, not users: one Android and one iOS socket share the client id,
    // which makes 2.
    expect(emulator.server.emulator.notifier.notify(10001, 1, '新工单：搭电', '新工单提醒')).toBe(2)

    const onAndroid = await received(android)
    const onIos = await received(ios)
    // The message id is generated, so it is taken from the Android message and used in both
    // expected values. Since the iOS comparison reuses this payload, it passes only if both
    // devices got the same id.
    const payload = (onAndroid.payload ?? {}) as { type: number; body: string; msg_id: string }
    expect(onAndroid).toEqual({
      title: '新工单提醒',
      content: JSON.stringify({ title: '新工单提醒', body: '新工单：搭电' }),
      payload: { type: 1, body: '新工单：搭电', msg_id: payload.msg_id },
    })
    // The comparison above sets the id against itself, so its form, 16 lowercase hex digits, needs
    // a check of its own.
    expect(payload.msg_id).toMatch(/^[0-9a-f]{16}$/)
    // On iOS the content is the plain body and the payload sits inside aps.alert, while Android
    // gets a JSON text as content and the payload at the top level.
    expect(onIos).toEqual({
      title: '新工单提醒',
      content: '新工单：搭电',
      aps: { alert: { title: '新工单提醒', body: '新工单：搭电', payload } },
    })
    expect(readReceived(onAndroid, 'android', 'Ruvelo')).toMatchObject({
      code: 1,
      title: '新工单提醒',
      body: '新工单：搭电',
    })
    expect(readReceived(onIos, 'ios', 'Ruvelo')).toMatchObject({
      code: 1,
      title: '新工单提醒',
      body: '新工单：搭电',
    })
    expect(tappedCode(onIos, 'ios')).toBe(1)
    android.socket.close()
    ios.socket.close()
  })

  it('sends nothing to a user who has not signed in on a device', () => {
    // No client id is set for 10003 here, and the answer is a count of 0, not an exception.
    expect(emulator.server.emulator.notifier.notify(10003, 1, 'x')).toBe(0)
  })
})

describe('console pushes by event code', () => {
  // A platform missing from the expected object gets no push, while null means the push arrives
  // but the app's reader cannot make an alert of it. So 'ios-bare' reaches iOS alone, and
  // 'android-bad-content' reaches Android and is read as null.
  it.each([
    // shape, code, what android and ios devices get, and how the app reads each
    ['standard', 200, { android: 200, ios: 200 }],
    ['standard', 999, { android: 999, ios: 999 }],
    ['numeric-type', 1, { android: 1, ios: 1 }],
    ['ios-bare', 1, { ios: 1 }],
    ['android-bad-content', 1, { android: null }],
    ['ios-no-payload', 1, { ios: null }],
  ] as const)('%s with code %i reaches the devices it is meant for', async (shape, code, expected) => {
    signedInOn(10001, 'cid-li')
    const android = await device('cid-li', 'android')
    const ios = await device('cid-li', 'ios')
    const reply = await consolePost('push/event', { uid: 10001, code, shape })
    // Delivered counts the platforms listed, unreadable messages included: 'ios-no-payload' gives
    // delivered 1 and ios 1 although the app reads null from it.
    expect(reply).toEqual({
      status: 200,
      // the iOS device is told apart: it plays an alert's sound once
      body: {
        ok: true,
        delivered: Object.keys(expected).length,
        ios: 'ios' in expected ? 1 : 0,
        silenced: false,
      },
    })

    // whatever a device was not meant to get, the marker push after it arrives first
    emulator.server.emulator.push.pushTo('cid-li', { marker: true })
    for (const [platform, connected] of [
      ['android', android],
      ['ios', ios],
    ] as const) {
      const message = await received(connected)
      // The key is tested and not its value, because null stands for a message that was sent. A
      // device that was meant to get the push leaves the marker unread in its queue.
      if (!(platform in expected)) {
        expect(message).toEqual({ marker: true })
        continue
      }
      const read = readReceived(message, platform, 'Ruvelo')
      const wanted = (expected as Record<string, number | null>)[platform]
      if (wanted === null) expect(read).toBeNull()
      else expect(read?.code).toBe(wanted)
      // With a numeric type the message is still read on arrival, as code 1, but tapping it yields
      // no code, so the two readers are checked apart.
      if (shape === 'numeric-type') expect(tappedCode(message, platform)).toBeNull()
    }
    android.socket.close()
    ios.socket.close()
  })

  it('refuses an unknown shape, a code that is not a number, and a user without a device', async () => {
    signedInOn(10001, 'cid-li')
    // Each request has one thing wrong. The last two leave out the shape, which is allowed: the
    // silenced push in the grab-order test below is accepted without one.
    expect((await consolePost('push/event', { uid: 10001, code: 1, shape: 'fax' })).status).toBe(400)
    expect((await consolePost('push/event', { uid: 10001, code: 'one' })).status).toBe(400)
    expect((await consolePost('push/event', { uid: 10003, code: 1 })).status).toBe(400)
  })
})

describe('grab-order pushes', () => {
  it('a new grab order reaches the area’s technicians who have not silenced the hall', async () => {
    signedInOn(10001, 'cid-li')
    signedInOn(10002, 'cid-wang')
    const li = await device('cid-li', 'android')
    const wang = await device('cid-wang', 'ios')
    // The flags object is the emulator's own record, so setting the field here changes what the
    // next grab order finds.
    emulator.server.emulator.grabHall.flagsOf(10002).is_silent = 1

    // Both technicians are in the district: 10001 is notified on one device, and 10002 is counted
    // under silenced instead.
    const reply = await consolePost('grab-orders', { district: '武侯区', order_title: '车辆抛锚，需要拖车' })
    expect(reply.body).toMatchObject({ ok: true, notified: 1, silenced: 1, delivered: 1 })
    const message = await received(li)
    expect(readReceived(message, 'android', 'Ruvelo')).toMatchObject({ code: 300 })
    emulator.server.emulator.push.pushTo('cid-wang', { marker: true })
    expect(await received(wang)).toEqual({ marker: true })

    // the per-technician push button obeys the switch as well
    expect((await consolePost('push/event', { uid: 10002, code: 300 })).body).toEqual({
      ok: true,
      delivered: 0,
      ios: 0,
      silenced: true,
    })
    li.socket.close()
    wang.socket.close()
  })

  it('a grab order in an area without technicians reaches nobody', async () => {
    signedInOn(10001, 'cid-li')
    // No socket is open in this test, so notified at 0 is the part that shows no technician was
    // picked for the district.
    const reply = await consolePost('grab-orders', { district: '锦江区' })
    expect(reply.body).toMatchObject({ ok: true, notified: 0, delivered: 0 })
  })
})
