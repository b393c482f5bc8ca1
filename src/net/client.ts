import { StorageKey } from '../app/storageKeys'
import type { SessionStore } from '../app/sessionStore'
import type { Toaster } from '../common/toaster'
import type { SignDigest } from '../emulatorDefaults'
import type { Clock, HttpPort } from '../platform/ports'
import { replyStatus } from './reply'
import { fieldText, sign } from './sign'
import { apiVersionPrefix, serverUrls, type ServerAddress } from './urls'

export type Fields = Record<string, unknown>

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
}

export interface ApiClient {
  request(options: RequestOptions): void
  uploadFile(options: UploadOptions): void
  getDomainUrl(): string
  getApiUrl(): string
  getImageUrl(): string
  getRequestUrl(): string
  getSocketUrl(): string
}

export interface ApiClientDeps {
  http: HttpPort
  store: SessionStore
  clock: Clock
  ui: { toast: Toaster; showLoading(o: { title: string; mask?: boolean }): void; hideLoading(): void }
  /** relaunches the app at the login screen */
  relaunchToLogin(): void
  settings: ServerAddress & { appId: string; appKey: string; signingKey: string; digest: SignDigest }
}

const timeoutMs = 60000
const sessionExpired = -2000

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const urls = serverUrls(deps.settings)

  /** writes the envelope into `data` and signs it; returns the token it carries */
  function stamp(data: Fields): unknown {
    const token = deps.store.get(StorageKey.token)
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
    if (JSON.stringify(sentToken) !== JSON.stringify(deps.store.get(StorageKey.token))) return
    deps.store.endSession()
    deps.relaunchToLogin()
  }

  return {
    ...urls,

    request(options) {
      const data = options.data ?? {}
      const sentToken = stamp(data)
      const isGet = options.method === 'GET'
      const form = encode(data)
      let url = `${urls.getRequestUrl()}${apiVersionPrefix}${options.url}`
      if (isGet) url += (url.includes('?') ? '&' : '?') + form
      deps.http
        .request({
          url,
          method: options.method,
          headers: {
            'content-type': isGet ? 'application/json' : 'application/x-www-form-urlencoded',
            Accept: 'application/json',
          },
          body: isGet ? undefined : form,
          timeoutMs,
        })
        .then(
          (reply) => {
            const body = parse(reply.text)
            const parsed = body === undefined ? reply.text : body
            if (replyStatus(parsed) === sessionExpired) return onExpired(sentToken)
            guard(() => options.success?.(parsed))
          },
          (error: unknown) => {
            deps.ui.toast({ title: '网络连接超时', icon: 'none', duration: 2000 })
            guard(() => options.fail?.(error))
          },
        )
    },

    uploadFile(options) {
      deps.ui.showLoading({ title: '上传中...' })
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
        })
        .then(
          (reply) => {
            deps.ui.hideLoading()
            const body = parse(reply.text)
            if (body !== undefined) guard(() => options.success?.(body))
          },
          (error: unknown) => {
            deps.ui.hideLoading()
            guard(() => options.fail?.(error))
          },
        )
    },
  }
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
