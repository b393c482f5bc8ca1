// Helpers for the emulator's tests: a server on a clock the test moves, and requests signed and
// encoded exactly as the app's API client does it.
import { createRequire } from 'node:module'
import type { FastifyInstance } from 'fastify'
import { emulatorDefaults } from '../src/emulatorDefaults'
import { fieldText, sign } from '../src/net/sign'
import type { Fields } from './endpoint'
import type { ProtocolKeys } from './protocol'
import { apiPrefix, buildServer, type ServerOptions } from './server'

export const defaultKeys: ProtocolKeys = { ...emulatorDefaults }

export const seedPassword = 'ruvelo123'

export class ManualClock {
  constructor(public ms = Date.UTC(2025, 0, 6, 2, 0, 0)) {}
  readonly now = (): number => this.ms
  advance(ms: number): void {
    this.ms += ms
  }
}

export interface TestServer {
  server: FastifyInstance
  clock: ManualClock
}

export function createTestServer(options: ServerOptions = {}): TestServer {
  const clock = new ManualClock()
  return { server: buildServer({ appDir: '/nonexistent-app-dir', now: clock.now, ...options }), clock }
}

export interface SignOptions {
  /** the stored token as the app would send it; empty text when none */
  token?: unknown
  /** the sender's clock in ms */
  at: number
  keys?: ProtocolKeys
}

/** the caller's fields with the envelope written in and signed, as texts ready to send */
export function signed(fields: Record<string, unknown>, options: SignOptions): Fields {
  const keys = options.keys ?? defaultKeys
  const data: Record<string, unknown> = { ...fields }
  delete data.sign
  data.appId = keys.appId
  data.requestType = 'app'
  data.token = options.token ?? ''
  data.timeStamp = Math.floor(Math.floor(options.at) / 1000)
  data.sign = sign(data, keys)
  const out: Fields = {}
  for (const [name, value] of Object.entries(data)) out[name] = fieldText(value)
  return out
}

export type Body = Record<string, unknown>

export interface CallResult {
  http: number
  body: Body
}

export interface CallOptions {
  token?: unknown
  /** the sender's clock; the test server's clock when left out */
  at?: number
  keys?: ProtocolKeys
  /** fields sent as they are, without the envelope */
  raw?: boolean
}

/** sends one request to /app/v144/<endpoint>: GET in the query string, POST as a form body */
export async function call(
  { server, clock }: TestServer,
  method: 'GET' | 'POST',
  endpoint: string,
  fields: Record<string, unknown> = {},
  options: CallOptions = {},
): Promise<CallResult> {
  const sent = options.raw
    ? Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, fieldText(value)]))
    : signed(fields, { token: options.token, at: options.at ?? clock.now(), keys: options.keys })
  const form = new URLSearchParams(sent).toString()
  const url = `${apiPrefix}${endpoint}`
  const response =
    method === 'GET'
      ? await server.inject({
          method,
          url: `${url}${url.includes('?') ? '&' : '?'}${form}`,
          headers: { 'content-type': 'application/json' },
        })
      : await server.inject({
          method,
          url,
          payload: form,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
  return { http: response.statusCode, body: response.json<Body>() }
}

/** signs in through login/login and returns the new token */
export async function signIn(
  test: TestServer,
  phone = '13800000001',
  cid = 'cid-test-device-0001',
): Promise<string> {
  const { body } = await call(test, 'POST', 'login/login', { phone, password: seedPassword, cid })
  const record = body.userInfo as Body | undefined
  if (body.status !== 1 || typeof record?.token !== 'string')
    throw new Error(`sign-in failed: ${JSON.stringify(body)}`)
  return record.token
}

export interface TestFile {
  name: string
  type: string
  data: Buffer
}

/** a multipart upload to /app/<endpoint>: the form fields, signed, and the file part "file" */
export async function uploadTo(
  { server, clock }: TestServer,
  endpoint: string,
  file: TestFile | null,
  fields: Record<string, unknown>,
  options: Omit<CallOptions, 'raw'> = {},
): Promise<CallResult> {
  const form = new FormData()
  for (const [name, value] of Object.entries(
    signed(fields, { token: options.token, at: options.at ?? clock.now(), keys: options.keys }),
  )) {
    form.append(name, value)
  }
  if (file) form.append('file', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name)
  const request = new Request('http://emulator.test/', { method: 'POST', body: form })
  const response = await server.inject({
    method: 'POST',
    url: `/app/${endpoint}`,
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
    payload: Buffer.from(await request.arrayBuffer()),
  })
  return { http: response.statusCode, body: response.json<Body>() }
}

// Node 20 has no WebSocket client of its own; the server's websocket plugin brings one.
interface Client {
  on(event: 'message', listener: (data: Buffer) => void): void
  on(event: 'close', listener: (code: number) => void): void
  on(event: 'error', listener: (error: Error) => void): void
  close(): void
}
const requireFromPlugin = createRequire(createRequire(import.meta.url).resolve('@fastify/websocket'))
const { WebSocket } = requireFromPlugin('ws') as { WebSocket: new (url: string) => Client }

/** a push device whose received messages queue up until the test takes them */
export function connectDevice(url: string) {
  const socket = new WebSocket(url)
  const queue: unknown[] = []
  const waiting: ((message: unknown) => void)[] = []
  const closed = new Promise<number>((resolve) => socket.on('close', resolve))
  socket.on('error', () => undefined)
  socket.on('message', (data) => {
    const message: unknown = JSON.parse(data.toString())
    const waiter = waiting.shift()
    if (waiter) waiter(message)
    else queue.push(message)
  })
  return {
    socket,
    closed,
    next: () =>
      queue.length
        ? Promise.resolve(queue.shift())
        : new Promise<unknown>((resolve) => waiting.push(resolve)),
  }
}

/** a console action: a JSON POST to /console/api/<path> */
export async function consolePost(
  { server }: TestServer,
  path: string,
  body: unknown = {},
): Promise<{ status: number; body: Body }> {
  const reply = await server.inject({ method: 'POST', url: `/console/api/${path}`, payload: body as object })
  return { status: reply.statusCode, body: reply.json<Body>() }
}
