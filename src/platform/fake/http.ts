import type { HttpPort, HttpReply, HttpRequest, HttpUpload } from '../ports'

export interface SentRequest {
  endpoint: string
  method: 'GET' | 'POST' | 'UPLOAD'
  url: string
  headers: Record<string, string>
  fields: Record<string, string>
  filePath?: string
}

/** What a scripted endpoint does with a request. */
export type Script =
  | { reply?: unknown; httpStatus?: number; raw?: string }
  | { fail: true }
  | { hold: true }
  | ((fields: Record<string, string>, request: SentRequest) => unknown)

export interface HeldRequest {
  request: SentRequest
  reply(body: unknown, httpStatus?: number): void
  fail(): void
  /** reports the share of an upload's file sent so far, as the transfer would */
  progress(fraction: number): void
}

export class TransportError extends Error {
  constructor(message = 'request:fail timeout') {
    super(message)
  }
}

/**
 * A scripted platform server behind the real API client. Each endpoint answers from its queue of
 * one-time scripts, else from its standing script; an endpoint without either fails in transport.
 */
export class ScriptedServer implements HttpPort {
  readonly requests: SentRequest[] = []
  readonly held: HeldRequest[] = []
  private readonly standing = new Map<string, Script>()
  private readonly once = new Map<string, Script[]>()
  private fallback: ((request: SentRequest) => Script) | null = null

  constructor(private readonly base: string) {}

  /** every request to `endpoint` is answered with `body` (or what the function returns) */
  on(endpoint: string, handler: (fields: Record<string, string>, request: SentRequest) => unknown): this
  on(endpoint: string, script: unknown): this
  on(endpoint: string, script: unknown): this {
    this.standing.set(endpoint, toScript(script))
    return this
  }

  /** what every endpoint without a script of its own answers */
  otherwise(answer: (request: SentRequest) => Script): this {
    this.fallback = answer
    return this
  }

  /** the next request to `endpoint` is answered so; later ones fall back to the standing script */
  next(endpoint: string, ...scripts: Array<Script | unknown>): this {
    const queue = this.once.get(endpoint) ?? []
    queue.push(...scripts.map(toScript))
    this.once.set(endpoint, queue)
    return this
  }

  sent(endpoint: string): SentRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint)
  }

  last(endpoint: string): SentRequest | undefined {
    return this.sent(endpoint).at(-1)
  }

  request(req: HttpRequest): Promise<HttpReply> {
    const url = new URL(req.url)
    const fields = Object.fromEntries(
      new URLSearchParams(req.method === 'GET' ? url.search : (req.body ?? '')),
    )
    return this.answer({
      endpoint: this.endpointOf(url),
      method: req.method,
      url: req.url,
      headers: req.headers,
      fields,
    })
  }

  upload(req: HttpUpload): Promise<HttpReply> {
    return this.answer(
      {
        endpoint: this.endpointOf(new URL(req.url)),
        method: 'UPLOAD',
        url: req.url,
        headers: {},
        fields: req.fields,
        filePath: req.filePath,
      },
      req.onProgress,
    )
  }

  private endpointOf(url: URL): string {
    const path = `${url.origin}${url.pathname}`
    const rest = path.startsWith(this.base) ? path.slice(this.base.length) : url.pathname
    return rest.replace(/^v144\//, '')
  }

  private answer(request: SentRequest, onProgress?: (fraction: number) => void): Promise<HttpReply> {
    this.requests.push(request)
    const script =
      this.once.get(request.endpoint)?.shift() ??
      this.standing.get(request.endpoint) ??
      this.fallback?.(request)
    return new Promise<HttpReply>((resolve, reject) => {
      const reply = (body: unknown, httpStatus = 200) =>
        resolve({ status: httpStatus, text: typeof body === 'string' ? body : JSON.stringify(body) })
      const fail = () => reject(new TransportError())
      if (!script) return fail()
      if (typeof script === 'function') {
        const body = script(request.fields, request)
        return body instanceof TransportError ? fail() : reply(body)
      }
      if ('fail' in script) return fail()
      if ('hold' in script) {
        this.held.push({ request, reply, fail, progress: (fraction) => onProgress?.(fraction) })
        return
      }
      reply(script.raw ?? script.reply, script.httpStatus)
    })
  }
}

function toScript(value: Script | unknown): Script {
  if (typeof value === 'function') return value as Script
  if (
    typeof value === 'object' &&
    value !== null &&
    ('reply' in value || 'raw' in value || 'fail' in value || 'hold' in value)
  ) {
    return value as Script
  }
  return { reply: value }
}

export const fail: Script = { fail: true }
export const hold: Script = { hold: true }
