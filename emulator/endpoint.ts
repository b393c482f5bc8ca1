import type { User } from './areas/accounts/accounts'

/** Request fields as received: names to texts. */
export type Fields = Record<string, string>

/** The JSON body of a reply. */
export interface ApiReply {
  status: number
  msg: string
  [field: string]: unknown
}

export interface EndpointContext {
  /** the user the request's token belongs to, null when it names no live session */
  user: User | null
  /** the token the request carried */
  token: string
  now(): number
  /** the server's root address as the caller reached it, ending in "/" */
  baseUrl: string
}

export interface SignedInContext extends EndpointContext {
  user: User
}

export type Method = 'GET' | 'POST'

type Handler<C, A extends unknown[]> = (...args: [...A, C]) => ApiReply | Promise<ApiReply>

export interface UploadedFile {
  fileName: string
  type: string
  data: Buffer
}

export interface ApiEndpoint {
  kind: 'api'
  path: string
  methods: readonly Method[]
  auth: boolean
  /** fields a POST may carry in its path's query besides its signed body */
  query: readonly string[]
  limit: RateLimited | null
  /** the largest body it takes, in bytes */
  bodyLimit: number
  handle(fields: Fields, ctx: EndpointContext): ApiReply | Promise<ApiReply>
}

/** what a request body may weigh unless its endpoint says more (the web framework's own default) */
export const defaultBodyLimit = 1024 * 1024

/** the requests a caller may make only so often: sign-ins, and SMS codes sent */
export type RateLimited = 'signIn' | 'code'

export interface UploadEndpoint {
  kind: 'upload'
  path: string
  auth: boolean
  handle(file: UploadedFile, fields: Fields, ctx: EndpointContext): ApiReply | Promise<ApiReply>
}

export type Endpoint = ApiEndpoint | UploadEndpoint

interface EndpointRoute<A extends boolean> {
  method: Method | readonly Method[]
  /** relative to the API base, e.g. `order/getOrderList` */
  path: string
  /** true: a live session is required, and the handler always gets `ctx.user` */
  auth: A
  /**
   * Names a POST may carry in its path's query. The app puts a few values there, outside the
   * signature, and the server takes only those names, only for a live session, and never one the
   * signed body already has. Any other query field of a POST is refused.
   */
  query?: readonly string[]
  /** counted against the caller's rate limit */
  limit?: RateLimited
  /** the largest body it takes, in bytes, when more than `defaultBodyLimit` */
  bodyLimit?: number
}

/** A request endpoint under /app/v144/. GET reads the query string, POST the form body. */
export function endpoint(route: EndpointRoute<true>, handler: Handler<SignedInContext, [Fields]>): ApiEndpoint
export function endpoint(
  route: EndpointRoute<false>,
  handler: Handler<EndpointContext, [Fields]>,
): ApiEndpoint
export function endpoint(
  route: EndpointRoute<boolean>,
  handler: Handler<SignedInContext, [Fields]>,
): ApiEndpoint {
  const methods = typeof route.method === 'string' ? [route.method] : route.method
  return {
    kind: 'api',
    path: route.path,
    methods,
    auth: route.auth,
    query: route.query ?? [],
    limit: route.limit ?? null,
    bodyLimit: route.bodyLimit ?? defaultBodyLimit,
    handle: handler as ApiEndpoint['handle'],
  }
}

/** A multipart upload endpoint under /app/ (no version segment): one file part "file" plus form fields. */
export function upload(
  route: { path: string; auth: true },
  handler: Handler<SignedInContext, [UploadedFile, Fields]>,
): UploadEndpoint
export function upload(
  route: { path: string; auth: false },
  handler: Handler<EndpointContext, [UploadedFile, Fields]>,
): UploadEndpoint
export function upload(
  route: { path: string; auth: boolean },
  handler: Handler<SignedInContext, [UploadedFile, Fields]>,
): UploadEndpoint {
  return { kind: 'upload', path: route.path, auth: route.auth, handle: handler as UploadEndpoint['handle'] }
}

/** Every endpoint of every area by its path; a path given twice is a mistake, found at start. */
export class EndpointRegistry {
  private readonly api = new Map<string, ApiEndpoint>()
  private readonly uploads = new Map<string, UploadEndpoint>()

  constructor(endpoints: readonly Endpoint[]) {
    for (const entry of endpoints) {
      const table: Map<string, Endpoint> = entry.kind === 'api' ? this.api : this.uploads
      if (table.has(entry.path)) throw new Error(`endpoint ${entry.path} is registered twice`)
      table.set(entry.path, entry)
    }
  }

  apiEndpoint(path: string): ApiEndpoint | undefined {
    return this.api.get(path)
  }

  /** the largest body any request endpoint takes */
  largestBody(): number {
    return Math.max(defaultBodyLimit, ...[...this.api.values()].map((entry) => entry.bodyLimit))
  }

  uploadEndpoint(path: string): UploadEndpoint | undefined {
    return this.uploads.get(path)
  }
}

/** a refusal with the usual status 0 */
export function refuse(msg: string): ApiReply {
  return { status: 0, msg }
}
