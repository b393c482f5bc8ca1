/*
 * Checks the push socket from outside, over real WebSocket and HTTP connections to an emulator
 * started for each test. A device connects with a client id and a platform, and waits for its
 * registration frame. A user is then tied to that client id, either directly on the account or by
 * signing in. A push sent through the console or the push service must then arrive on the sockets
 * holding that id. Registration has to be awaited before pushing, since a push goes to the devices
 * connected at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startEmulator, type RunningEmulator } from '../../main'
import { connectDevice as connect, ManualClock, seedPassword, signed } from '../../testing'

let emulator: RunningEmulator
beforeEach(async () => {
  emulator = await startEmulator({ port: 0, appDir: '/nonexistent-app-dir', now: new ManualClock().now })
})
afterEach(() => emulator.close())

/**
 * Only the leading "http" is replaced, so http becomes ws and https would become wss. The
 * emulator's address ends in a slash, which is why "push" follows directly.
 */
const socketUrl = (query: string) => `${emulator.url.replace(/^http/, 'ws')}push?${query}`

async function consolePost(path: string, body: unknown) {
  const response = await fetch(`${emulator.url}console/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

describe('push socket', () => {
  it('registers a device, and delivers a console push to every device of the user’s client id', async () => {
    const phone = connect(socketUrl('cid=cid-phone-a&platform=android'))
    const tablet = connect(socketUrl('cid=cid-phone-a&platform=ios'))
    const stranger = connect(socketUrl('cid=cid-someone-else&platform=android'))
    expect(await phone.next()).toEqual({ kind: 'registered', cid: 'cid-phone-a' })
    await tablet.next()
    await stranger.next()

    // The client id is written straight on the account to keep sign-in out of this test; the next
    // test covers that way.
    const user = emulator.server.emulator.accounts.users.get(10001)
    if (user) user.cid = 'cid-phone-a'
    const message = { title: '新订单', content: '您有新的待处理订单', payload: { type: 1 } }
    expect(await consolePost('push', { uid: 10001, message })).toEqual({
      status: 200,
      body: { ok: true, delivered: 2 },
    })
    // The message arrives exactly as posted, without being reshaped for Android or iOS.
    expect(await phone.next()).toEqual({ kind: 'push', message })
    expect(await tablet.next()).toEqual({ kind: 'push', message })
    // the other device got nothing: the next thing it hears is a push of its own
    expect(emulator.server.emulator.push.pushTo('cid-someone-else', 'yours')).toBe(1)
    expect(await stranger.next()).toEqual({ kind: 'push', message: 'yours' })

    // The comparison depends on order: the devices are listed in the order their sockets were
    // opened.
    const devices = emulator.server.emulator.push.devices()
    expect(devices.map((device) => [device.cid, device.platform])).toEqual([
      ['cid-phone-a', 'android'],
      ['cid-phone-a', 'ios'],
      ['cid-someone-else', 'android'],
    ])
    tablet.socket.close()
    await tablet.closed
    // The tablet may see its socket closed before the server has dropped it, so the push is
    // repeated until it reaches one device. The phone can receive several copies, so nothing is
    // read from it afterwards.
    await expect.poll(() => emulator.server.emulator.push.pushTo('cid-phone-a', 'again')).toBe(1)
    phone.socket.close()
    stranger.socket.close()
  })

  it('learns the client id from sign-in', async () => {
    const device = connect(socketUrl('cid=cid-signed-in&platform=android'))
    await device.next()
    // The fields are signed at the emulator's own time, because it runs on a manual clock and not
    // on the real one.
    const fields = signed(
      { phone: '13800000002', password: seedPassword, cid: 'cid-signed-in' },
      { at: emulator.server.emulator.now() },
    )
    const reply = await fetch(`${emulator.url}app/v144/login/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    })
    expect(((await reply.json()) as { status: number }).status).toBe(1)
    // Nothing else in this test gives 10002 a client id, so a delivery of 1 shows that sign-in
    // stored it.
    expect((await consolePost('push', { uid: 10002, message: { hello: 1 } })).body.delivered).toBe(1)
    expect(await device.next()).toEqual({ kind: 'push', message: { hello: 1 } })
    device.socket.close()
  })

  it('refuses a test push to a user without a device id', async () => {
    expect((await consolePost('push', { uid: 10003, message: {} })).status).toBe(400)
  })

  // The first query lacks a client id, the second names an unknown platform. Both must close with
  // 1008, the WebSocket code for a policy violation, and leave no device listed.
  it.each(['platform=android', 'cid=x&platform=windows'])(
    'closes a socket that does not register properly (%s)',
    async (query) => {
      const device = connect(socketUrl(query))
      expect(await device.closed).toBe(1008)
      expect(emulator.server.emulator.push.devices()).toEqual([])
    },
  )
})
