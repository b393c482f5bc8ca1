import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FetchHttp } from './http'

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
  sent: FormData | null = null
  timeout = 0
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
  send(body: FormData) {
    this.sent = body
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

describe('FetchHttp.upload', () => {
  it('posts the fields and the picked file as one multipart form, and reports the transfer’s progress', async () => {
    const seen: number[] = []
    const reply = new FetchHttp().upload({ ...upload, onProgress: (f) => seen.push(f) })
    const xhr = await started()
    expect(xhr.opened).toEqual(['POST', upload.url])
    expect(xhr.timeout).toBe(60000)
    expect(xhr.withCredentials).toBe(false)
    expect(xhr.sent!.get('type')).toBe('image')
    expect(xhr.sent!.get('token')).toBe('t-1')
    expect(xhr.sent!.getAll('file')).toHaveLength(1)
    expect((xhr.sent!.get('file') as File).name).toBe('0b7c')
    xhr.progress(25, 100)
    xhr.progress(50, 0, false)
    xhr.progress(100, 100)
    xhr.finish(413, '{"status":0,"msg":"文件过大"}')
    expect(await reply).toEqual({ status: 413, text: '{"status":0,"msg":"文件过大"}' })
    expect(seen).toEqual([0.25, 1])
  })

  it.each(['timeout', 'error', 'abort'])('rejects on %s: no reply arrived', async (event) => {
    const reply = new FetchHttp().upload(upload)
    ;(await started()).listeners.get(event)?.()
    await expect(reply).rejects.toThrow('uploadFile:fail')
  })
})
