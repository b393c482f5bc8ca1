// What the calls tests share: an emulator on a manual clock, phones bound on the message channel,
// and room members on /rtc.
import { afterEach, beforeEach, expect } from 'vitest'
import type { Emulator } from '../../emulator'
import { startEmulator, type RunningEmulator } from '../../main'
import { connectDevice, ManualClock, type TestServer } from '../../testing'

export type Frame = Record<string, unknown>

export interface CallsWorld {
  running: RunningEmulator
  clock: ManualClock
  emulator: Emulator
  test: TestServer
}

/** a fresh emulator for each test of the file */
export function useCallsWorld(): CallsWorld {
  const world = {} as CallsWorld
  beforeEach(async () => {
    world.clock = new ManualClock()
    world.running = await startEmulator({ port: 0, appDir: '/nonexistent-app-dir', now: world.clock.now })
    world.emulator = world.running.server.emulator
    world.test = { server: world.running.server, clock: world.clock }
  })
  afterEach(() => world.running.close())
  return world
}

function connect(url: string) {
  const device = connectDevice(url)
  const socket = device.socket as unknown as { send(text: string): void }
  return {
    ...device,
    next: () => device.next() as Promise<Frame>,
    send: (frame: unknown) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
  }
}
export type Peer = ReturnType<typeof connect>

export const sessionOf = (world: CallsWorld, uid: number) =>
  world.emulator.accounts.openSession(world.emulator.accounts.users.get(uid)!)

export interface Phone extends Peer {
  token: string
  clientId: string
}

/** the technician's message channel, bound */
export async function phone(world: CallsWorld, uid = 10001): Promise<Phone> {
  const token = sessionOf(world, uid)
  const app = connect(`${world.running.url.replace(/^http/, 'ws')}wss`)
  const init = await app.next()
  app.send({ type: 'bind', token, client_id: init.client_id })
  expect(await app.next()).toEqual({ type: 'bind_ok', uid })
  return { ...app, token, clientId: String(init.client_id) }
}

/** a round trip: every frame the server had for the phone before it has arrived by then */
export async function settled(app: Peer): Promise<void> {
  app.send({ type: 'ping' })
  expect(await app.next()).toEqual({ type: 'pong' })
}

/** an open socket on /rtc (`address` after the host) that has sent nothing yet */
export async function rtcSocket(world: CallsWorld, address = 'rtc'): Promise<Peer> {
  const peer = connect(`${world.running.url.replace(/^http/, 'ws')}${address}`)
  const socket = peer.socket as unknown as {
    once(event: 'open' | 'error', listener: (error?: Error) => void): void
  }
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  return peer
}

/** a member of a call room on /rtc: its ticket is its first frame */
export async function roomPeer(world: CallsWorld, room: unknown, user: string, sig: string): Promise<Peer> {
  const peer = await rtcSocket(world)
  peer.send({ type: 'join', room: String(room), user, sig })
  return peer
}

/** a console action over HTTP */
export async function consoleCall(world: CallsWorld, path: string, body: unknown = {}) {
  const reply = await world.running.server.inject({
    method: 'POST',
    url: `/console/api/${path}`,
    payload: body as object,
  })
  return { status: reply.statusCode, body: reply.json<Frame>() }
}
