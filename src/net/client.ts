import type { Toaster } from '../common/toaster'
import type { Fields } from '../common/values'
import type { SignDigest } from '../emulatorDefaults'
import type { Clock, HttpPort } from '../platform/ports'
import { Reply, type Outcome } from './reply'
import { fieldText, sign } from './sign'
import { apiVersionPrefix, serverUrls, type ServerAddress } from './urls'

export type { Fields }

export interface RequestOptions {
  /** endpoint path relative to the API base, possibly with its own query text */
  url: string
  method: 'GET' | 'POST'
  /** written into in place: the envelope fields and `sign` are added to the caller's record */
  data?: Fields
  /** passed by callers that need a signed-in user; not read */
  login?: boolean
  success?: (reply: unknown) => void
  fail?: (error: unknown) => void
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  data?: Fields
  success?: (reply: unknown) => void
  fail?: (error: unknown) => void
  /** the share of the file sent so far (0..1), from the transfer itself; never after the reply */
  onProgress?: (fraction: number) => void
}

export interface CallOptions {
  /**
   * The request goes out at once, but its reply is read (and a -2000 acted on, a lost connection
   * toasted) only once this settles; never, if it never does.
   */
  readAfter?: Promise<unknown>
}

export interface ApiClient {
  /** the callback form: `success` gets the parsed reply (its text when it is not JSON) */
  request(options: RequestOptions): void
  /** the promise form: settles once, with what the call came to; it never rejects */
  call(url: string, method: 'GET' | 'POST', data?: Fields, options?: CallOptions): Promise<Outcome>
  /**
   * Sends now a request that a screen is about to make (the hall's first page while the launch
   * checks the session). The first `call` with the same endpoint, method and fields within
   * `aheadMs` of it, in the same session, takes its reply instead of sending its own. Its reply is
   * read only then, so one never taken is never acted on; one whose connection failed is sent
   * again by the call that takes it.
   */
  ahead(url: string, method: 'GET' | 'POST', data?: Fields): void
  uploadFile(options: UploadOptions): void
  getDomainUrl(): string
  getApiUrl(): string
  getImageUrl(): string
  getRequestUrl(): string
  getSocketUrl(): string
}

export interface ApiClientDeps {
  http: HttpPort
  clock: Clock
  toast: Toaster
  /** shows a loading indicator until the returned function is called */
  busy(title: string): () => void
  /** the stored session token as it is (false and empty text included) */
  token(): unknown
  /** the server refused the stored session: end it and start again at the login screen */
  endSession(): void
  settings: ServerAddress & { appId: string; appKey: string; signingKey: string; digest: SignDigest }
}

const timeoutMs = 60000
const sessionExpired = -2000
/** how long a reply asked for ahead may still be taken */
export const aheadMs = 10_000

/** what a transport reply reads as: the parsed body, or its text when it is not JSON */
interface Received {
  outcome: Outcome
  /** for the callback form */
  parsed: unknown
}

/** a request on its way: the token it carries and its reply's text (rejected when the transport failed) */
interface Sent {
  sentToken: unknown
  text: Promise<string>
}

/** a request sent ahead of its call */
interface Asked extends Sent {
  key: string
  at: number
  /** its fields with the envelope it went with */
  data: Fields
}

/** what makes two calls the same request: endpoint, method and the caller's own fields */
function requestKey(url: string, method: string, data: Fields): string {
  const fields = Object.keys(data)
    .sort()
    .map((name) => `${name}=${fieldText(data[name])}`)
  return `${method} ${url} ${fields.join('&')}`
}

const sameToken = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const urls = serverUrls(deps.settings)

  /** writes the envelope into `data` and signs it; returns the token it carries */
  function stamp(data: Fields): unknown {
    const token = deps.token()
    delete data.sign
    data.appId = deps.settings.appId
    data.requestType = 'app'
    data.token = token
    data.timeStamp = Math.floor(Math.floor(deps.clock.now()) / 1000)
    data.sign = sign(data, deps.settings)
    return token
  }

  function encode(data: Fields): string {
    const form = new URLSearchParams()
    for (const [name, value] of Object.entries(data)) form.append(name, fieldText(value))
    return form.toString()
  }

  function onExpired(sentToken: unknown): void {
    // Only the reply to a request made with the session still stored ends it: replies in flight
    // with the same token relaunch once, and a late reply never clears a newer session.
    if (!sameToken(sentToken, deps.token())) return
    deps.endSession()
  }

  function receive(text: string, sentToken: unknown): Received {
    const body = parse(text)
    const reply = Reply.of(body)
    if (!reply) return { outcome: { kind: 'unreadable' }, parsed: body === undefined ? text : body }
    if (reply.status === sessionExpired) {
      onExpired(sentToken)
      return { outcome: { kind: 'expired' }, parsed: body }
    }
    return { outcome: { kind: 'reply', reply }, parsed: body }
  }

  /** stamps and sends at once */
  function transmit(url: string, method: 'GET' | 'POST', data: Fields): Sent {
    const sentToken = stamp(data)
    const isGet = method === 'GET'
    const form = encode(data)
    let address = `${urls.getRequestUrl()}${apiVersionPrefix}${url}`
    if (isGet) address += (address.includes('?') ? '&' : '?') + form
    // a port that throws at once fails like one whose promise rejects
    const text = (async () => {
      const reply = await deps.http.request({
        url: address,
        method,
        headers: {
          'content-type': isGet ? 'application/json' : 'application/x-www-form-urlencoded',
          Accept: 'application/json',
        },
        body: isGet ? undefined : form,
        timeoutMs,
      })
      return reply.text
    })()
    return { sentToken, text }
  }

  async function read(sent: Sent, readAfter?: Promise<unknown>): Promise<Received> {
    let text: string
    try {
      text = await sent.text
    } catch (error) {
      await whenSettled(readAfter)
      deps.toast({ title: '网络连接超时', icon: 'none', duration: 2000 })
      return { outcome: { kind: 'failed', error }, parsed: undefined }
    }
    await whenSettled(readAfter)
    return receive(text, sent.sentToken)
  }

  async function send(
    url: string,
    method: 'GET' | 'POST',
    data: Fields,
    readAfter?: Promise<unknown>,
  ): Promise<Received> {
    return read(transmit(url, method, data), readAfter)
  }

  let asked: Asked[] = []

  /** the request asked ahead under `key` in this session, if it is still fresh; taken once */
  function take(key: string): Asked | undefined {
    const now = deps.clock.now()
    // a clock set back makes an entry stale, not fresh for longer
    asked = asked.filter((entry) => now >= entry.at && now - entry.at < aheadMs)
    const at = asked.findIndex((entry) => entry.key === key && sameToken(entry.sentToken, deps.token()))
    return at < 0 ? undefined : asked.splice(at, 1)[0]
  }

  return {
    ...urls,

    request(options) {
      void send(options.url, options.method, options.data ?? {}).then(({ outcome, parsed }) => {
        if (outcome.kind === 'expired') return
        if (outcome.kind === 'failed') guard(() => options.fail?.(outcome.error))
        else guard(() => options.success?.(parsed))
      })
    },

    async call(url, method, data = {}, options = {}) {
      const taken = take(requestKey(url, method, data))
      if (taken) {
        const text = await taken.text.catch(() => undefined)
        if (text !== undefined) {
          Object.assign(data, taken.data)
          await whenSettled(options.readAfter)
          return receive(text, taken.sentToken).outcome
        }
        // its connection failed: this call asks again, as it would have
      }
      return (await send(url, method, data, options.readAfter)).outcome
    },

    ahead(url, method, data = {}) {
      const key = requestKey(url, method, data)
      const copy = { ...data }
      const sent = transmit(url, method, copy)
      // read only by the call that takes it
      sent.text.catch(() => {})
      asked = [
        ...asked.filter((entry) => entry.key !== key),
        { ...sent, key, at: deps.clock.now(), data: copy },
      ]
    },

    uploadFile(options) {
      const done = deps.busy('上传中...')
      let settled = false
      const onProgress = options.onProgress
      const data = options.data ?? {}
      stamp(data)
      const fields: Record<string, string> = {}
      for (const [name, value] of Object.entries(data)) fields[name] = fieldText(value)
      deps.http
        .upload({
          url: `${urls.getRequestUrl()}${options.url}`,
          filePath: options.filePath,
          name: options.name,
          fields,
          timeoutMs,
          ...(onProgress
            ? {
                onProgress: (fraction: number) => {
                  if (settled || !Number.isFinite(fraction)) return
                  guard(() => onProgress(Math.min(1, Math.max(0, fraction))))
                },
              }
            : {}),
        })
        .then(
          (reply) => {
            settled = true
            done()
            const body = parse(reply.text)
            // a reply that cannot be read is a failed upload: the caller must hear of it either way
            if (body === undefined) guard(() => options.fail?.(new Error('the upload reply is not JSON')))
            else guard(() => options.success?.(body))
          },
          (error: unknown) => {
            settled = true
            done()
            guard(() => options.fail?.(error))
          },
        )
    },
  }
}

/**
 * The client as one screen sees it: what arrives after the screen has closed is dropped, so no
 * screen has to remember to check. Promises of a closed screen never settle.
 */
export function scopedClient(api: ApiClient, isOpen: () => boolean): ApiClient {
  const live =
    <A extends unknown[]>(fn?: (...args: A) => void) =>
    (...args: A) => {
      if (isOpen()) fn?.(...args)
    }
  return {
    ...api,
    request: (options) =>
      api.request({ ...options, success: live(options.success), fail: live(options.fail) }),
    uploadFile: (options) =>
      api.uploadFile({
        ...options,
        success: live(options.success),
        fail: live(options.fail),
        ...(options.onProgress ? { onProgress: live(options.onProgress) } : {}),
      }),
    call: (url, method, data, options) =>
      api
        .call(url, method, data, options)
        .then((outcome) => (isOpen() ? outcome : new Promise<Outcome>(() => {}))),
  }
}

/** waits for `promise` whichever way it settles */
function whenSettled(promise: Promise<unknown> | undefined): Promise<void> | undefined {
  return promise?.then(
    () => {},
    () => {},
  )
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** a fault in one screen's handler must not break the client for the next call */
function guard(run: () => void): void {
  try {
    run()
  } catch (error) {
    console.error('reply handler failed', error)
  }
}
