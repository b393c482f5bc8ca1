import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserHttp } from './http'

type Handler = (event: { lengthComputable: boolean; loaded: number; total: number }) => void

/** a stand-in for the browser's XMLHttpRequest: the test plays the transfer */
class FakeXhr {
  static last: FakeXhr | null = null
  readonly listeners = new Map<string, () => void>()
  readonly uploadListeners = new Map<string, Handler>()
  readonly upload = {
    addEventListener: (name: string, handler: Handler) => this.uploadListeners.set(name, handler),
  }
  opened: [string, string] | null = null
  sent: FormData | string | null | undefined = undefined
  readonly headers: Record<string, string> = {}
  withCredentials = true
  status = 0
  responseText = ''
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  addEventListener(name: string, handler: () => void) {
    this.listeners.set(name, handler)
  }
  setRequestHeader(name: string, value: string) {
    if (name.includes(' ')) throw new SyntaxError('bad header')
    this.headers[name] = value
  }
  send(body: FormData | string | null) {
    this.sent = body
  }
  abort() {
    this.listeners.get('abort')?.()
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.uploadListeners.get('progress')?.({ lengthComputable, loaded, total })
  }
  finish(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.listeners.get('load')?.()
  }
}

const upload = {
  url: 'http://127.0.0.1:8787/app/common/uploadFile',
  filePath: 'blob:http://127.0.0.1:8787/0b7c',
  name: 'file',
  fields: { type: 'image', token: 't-1' },
  timeoutMs: 60000,
}

beforeEach(() => {
  FakeXhr.last = null
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }))),
  )
})
afterEach(() => vi.unstubAllGlobals())

/** lets the upload read the picked file and open its request */
async function started(): Promise<FakeXhr> {
  await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeInstanceOf(FormData))
  return FakeXhr.last!
}

const get = {
  url: 'http://127.0.0.1:8787/app/v144/order/getOrderList?status=0&page=1',
  method: 'GET' as const,
  headers: { 'content-type': 'application/json', Accept: 'application/json' },
  timeoutMs: 60000,
}

describe('BrowserHttp.request', () => {
  it("sends the method, headers and body, without the page's cookies, and any status is a reply", async () => {
    const reply = new BrowserHttp().request({
      ...get,
      method: 'POST',
      url: 'http://127.0.0.1:8787/app/v144/user/login',
      body: 'phone=13800000001',
    })
    const xhr = FakeXhr.last!
    expect(xhr.opened).toEqual(['POST', 'http://127.0.0.1:8787/app/v144/user/login'])
    expect(xhr.headers).toEqual(get.headers)
    expect(xhr.sent).toBe('phone=13800000001')
    expect(xhr.withCredentials).toBe(false)
    xhr.finish(500, '<html>Bad Gateway</html>')
    expect(await reply).toEqual({ status: 500, text: '<html>Bad Gateway</html>' })
  })

  it('sends a GET without a body', async () => {
    const reply = new BrowserHttp().request(get)
    expect(FakeXhr.last!.sent).toBeNull()
    FakeXhr.last!.finish(200, '{"status":1}')
    expect(await reply).toEqual({ status: 200, text: '{"status":1}' })
  })

  it('rejects a request that cannot be sent, and leaves no timer behind', async () => {
    vi.useFakeTimers()
    try {
      const reply = new BrowserHttp().request({ ...get, headers: { 'bad name': 'x' } })
      await expect(reply).rejects.toThrow('bad header')
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('rejects when the connection fails: no reply arrived', async () => {
    const reply = new BrowserHttp().request(get)
    FakeXhr.last!.listeners.get('error')?.()
    await expect(reply).rejects.toThrow('request:fail')
  })
})

describe("the time-out runs on the page's own timers", () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('rejects a request still unanswered when its time is up, and stops it', async () => {
    const reply = new BrowserHttp().request({ ...get, timeoutMs: 60000 })
    const outcome = reply.catch((error: Error) => error.message)
    const abort = vi.spyOn(FakeXhr.last!, 'abort')
    await vi.advanceTimersByTimeAsync(59999)
    expect(abort).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('request:fail timeout')
    expect(abort).toHaveBeenCalledOnce()
  })

  it('leaves a reply that came in time alone', async () => {
    const reply = new BrowserHttp().request({ ...get, timeoutMs: 1000 })
    const xhr = FakeXhr.last!
    const abort = vi.spyOn(xhr, 'abort')
    xhr.finish(200, 'ok')
    await vi.advanceTimersByTimeAsync(5000)
    expect(await reply).toEqual({ status: 200, text: 'ok' })
    expect(abort).not.toHaveBeenCalled()
  })

  it('times out an upload as well', async () => {
    vi.useRealTimers()
    const reply = new BrowserHttp().upload({ ...upload, timeoutMs: 50 })
    await expect(reply).rejects.toThrow('uploadFile:fail timeout')
  })
})

describe('BrowserHttp.upload', () => {
  it("posts the fields and the picked file as one multipart form, and reports the transfer's progress", async () => {
    const seen: number[] = []
    const reply = new BrowserHttp().upload({ ...upload, onProgress: (f) => seen.push(f) })
    const xhr = await started()
    const form = xhr.sent as FormData
    expect(xhr.opened).toEqual(['POST', upload.url])
    expect(xhr.withCredentials).toBe(false)
    expect(form.get('type')).toBe('image')
    expect(form.get('token')).toBe('t-1')
    expect(form.getAll('file')).toHaveLength(1)
    expect((form.get('file') as File).name).toBe('0b7c')
    xhr.progress(25, 100)
    xhr.progress(50, 0, false)
    xhr.progress(100, 100)
    xhr.finish(413, '{"status":0,"msg":"文件过大"}')
    expect(await reply).toEqual({ status: 413, text: '{"status":0,"msg":"文件过大"}' })
    expect(seen).toEqual([0.25, 1])
  })

  it.each(['error', 'abort'])('rejects on %s: no reply arrived', async (event) => {
    const reply = new BrowserHttp().upload(upload)
    ;(await started()).listeners.get(event)?.()
    await expect(reply).rejects.toThrow('uploadFile:fail')
  })
})
