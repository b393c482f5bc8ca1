import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NativeHttp } from './http'

const plugins = vi.hoisted(() => ({
  request: vi.fn(),
  uploadFile: vi.fn(),
  addListener: vi.fn(),
  writeFile: vi.fn(),
  deleteFile: vi.fn(),
}))

vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: plugins.request } }))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: { uploadFile: plugins.uploadFile, addListener: plugins.addListener },
}))
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: plugins.writeFile, deleteFile: plugins.deleteFile },
  Directory: { Cache: 'CACHE' },
}))

/** what Capacitor raises for a plugin call rejected on the native side */
function nativeError(message: string, data?: Record<string, unknown>): Error {
  return Object.assign(new Error(message), { code: 'OS-PLUG-FLTR-0010', data })
}

beforeEach(() => {
  vi.resetAllMocks()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('NativeHttp.request', () => {
  const post = {
    url: 'https://server.test/app/v144/order/quoteOrder',
    method: 'POST' as const,
    headers: { 'content-type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: 'price=100&appId=abc',
    timeoutMs: 60000,
  }

  it('sends the form text as it is, with the time-out for connecting and for reading, and asks for text', async () => {
    plugins.request.mockResolvedValue({ status: 200, data: '{"status":1}', headers: {}, url: post.url })

    expect(await new NativeHttp().request(post)).toEqual({ status: 200, text: '{"status":1}' })
    expect(plugins.request).toHaveBeenCalledWith({
      url: post.url,
      method: 'POST',
      headers: post.headers,
      data: 'price=100&appId=abc',
      connectTimeout: 60000,
      readTimeout: 60000,
      responseType: 'text',
    })
  })

  it('sends a GET without a body', async () => {
    plugins.request.mockResolvedValue({ status: 200, data: '', headers: {}, url: '' })
    await new NativeHttp().request({ ...post, method: 'GET', body: undefined, url: `${post.url}?a=1` })
    expect(plugins.request.mock.calls[0]![0]).not.toHaveProperty('data')
  })

  it.each([
    ['a JSON body the native side parsed', { status: 1, msg: 'ok' }, '{"status":1,"msg":"ok"}'],
    ['a JSON number', 5, '5'],
    ['JSON null', null, 'null'],
    ['no body', undefined, ''],
  ])('hands %s back as text', async (_, data, text) => {
    plugins.request.mockResolvedValue({ status: 200, data, headers: {}, url: '' })
    expect((await new NativeHttp().request(post)).text).toBe(text)
  })

  it('treats an HTTP 500 as a reply and only a thrown error as a transport failure', async () => {
    plugins.request.mockResolvedValueOnce({
      status: 500,
      data: { status: 0, msg: 'busy' },
      headers: {},
      url: '',
    })
    expect(await new NativeHttp().request(post)).toEqual({ status: 500, text: '{"status":0,"msg":"busy"}' })

    plugins.request.mockRejectedValueOnce(new Error('The request timed out.'))
    await expect(new NativeHttp().request(post)).rejects.toThrow('The request timed out.')
  })
})

describe('NativeHttp.upload', () => {
  const upload = {
    url: 'https://server.test/app/user/uploadHead',
    filePath: 'file:///data/head.jpg',
    name: 'file',
    fields: { type: 'image', token: 't-1' },
    timeoutMs: 60000,
  }

  it('posts the file under its field name with the fields as form params', async () => {
    plugins.uploadFile.mockResolvedValue({ bytesSent: 10, responseCode: '200', response: '{"status":1}' })

    expect(await new NativeHttp().upload(upload)).toEqual({ status: 200, text: '{"status":1}' })
    expect(plugins.uploadFile).toHaveBeenCalledWith({
      url: upload.url,
      path: 'file:///data/head.jpg',
      fileKey: 'file',
      params: { type: 'image', token: 't-1' },
      method: 'POST',
      connectTimeout: 60000,
      readTimeout: 60000,
    })
  })

  describe('an address only the WebView can read', () => {
    /** what the WebView's fetch reads at each address */
    const held = new Map<string, Blob>([
      ['blob:https://localhost/9f1c', new Blob([new Uint8Array([0xff, 0xfb, 0x90])], { type: 'audio/mpeg' })],
      [
        'capacitor://localhost/_capacitor_file_/tmp/photo.jpg',
        new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }),
      ],
    ])
    beforeEach(() => {
      vi.stubGlobal(
        'fetch',
        vi.fn(async (address: string) => {
          const blob = held.get(address)
          if (!blob) throw new TypeError('Failed to fetch')
          return { blob: async () => blob }
        }),
      )
      plugins.writeFile.mockImplementation(async ({ path }: { path: string }) => ({
        uri: `file:///cache/${path}`,
      }))
      plugins.deleteFile.mockResolvedValue(undefined)
    })

    it.each([
      ['a recording', 'blob:https://localhost/9f1c', '//uQ', '.mp3'],
      ['a picked picture', 'capacitor://localhost/_capacitor_file_/tmp/photo.jpg', '/9g=', '.jpg'],
    ])(
      '%s is copied into the cache, sent from there, and the copy removed',
      async (_, address, data, ext) => {
        plugins.uploadFile.mockResolvedValue({ bytesSent: 3, responseCode: '200', response: '{"status":1}' })
        expect(await new NativeHttp().upload({ ...upload, filePath: address })).toEqual({
          status: 200,
          text: '{"status":1}',
        })
        const written = plugins.writeFile.mock.calls[0]![0] as { path: string }
        expect(written).toEqual({
          path: expect.stringMatching(/^uploads\//),
          data,
          directory: 'CACHE',
          recursive: true,
        })
        expect(written.path.endsWith(ext)).toBe(true)
        expect(plugins.uploadFile.mock.calls[0]![0]).toMatchObject({ path: `file:///cache/${written.path}` })
        expect(plugins.deleteFile).toHaveBeenCalledWith({ path: written.path, directory: 'CACHE' })
      },
    )

    it('removes the copy after a failed upload too; a file of the phone’s own is sent where it is', async () => {
      plugins.uploadFile.mockRejectedValueOnce(nativeError('Failed to connect to server'))
      await expect(
        new NativeHttp().upload({ ...upload, filePath: 'blob:https://localhost/9f1c' }),
      ).rejects.toThrow('Failed to connect to server')
      expect(plugins.deleteFile).toHaveBeenCalledOnce()

      plugins.uploadFile.mockResolvedValue({ bytesSent: 1, responseCode: '200', response: '' })
      await new NativeHttp().upload({ ...upload, filePath: '/data/user/0/app/cache/head.jpg' })
      expect(plugins.uploadFile.mock.calls[1]![0]).toMatchObject({ path: '/data/user/0/app/cache/head.jpg' })
      expect(plugins.writeFile).toHaveBeenCalledOnce()
    })

    it('a recording that can no longer be read fails the upload without sending anything', async () => {
      await expect(
        new NativeHttp().upload({ ...upload, filePath: 'blob:https://localhost/revoked' }),
      ).rejects.toThrow('Failed to fetch')
      expect(plugins.uploadFile).not.toHaveBeenCalled()
    })
  })

  it('turns the plugin’s rejection of an HTTP error status into a reply', async () => {
    plugins.uploadFile.mockRejectedValue(nativeError('HTTP error', { httpStatus: 413, body: 'too large' }))
    expect(await new NativeHttp().upload(upload)).toEqual({ status: 413, text: 'too large' })
  })

  it('rejects when no reply arrived', async () => {
    plugins.uploadFile.mockRejectedValue(
      nativeError('Failed to connect to server', { code: 'OS-PLUG-FLTR-0008' }),
    )
    await expect(new NativeHttp().upload(upload)).rejects.toThrow('Failed to connect to server')
  })

  describe('progress', () => {
    type Listener = (status: Record<string, unknown>) => void
    let listener: Listener | null
    const remove = vi.fn()
    beforeEach(() => {
      listener = null
      remove.mockReset().mockResolvedValue(undefined)
      plugins.addListener.mockImplementation(async (_event: string, handler: Listener) => {
        listener = handler
        return { remove }
      })
    })
    const event = (bytes: number, extra: Record<string, unknown> = {}) => ({
      type: 'upload',
      url: upload.url,
      bytes,
      contentLength: 200,
      lengthComputable: true,
      ...extra,
    })

    it('listens before the transfer starts, reports this upload’s share and stops listening after', async () => {
      const seen: number[] = []
      plugins.uploadFile.mockImplementation(async () => {
        listener!(event(50))
        listener!(event(80, { type: 'download' }))
        listener!(event(90, { url: 'https://server.test/app/user/uploadFile' }))
        listener!(event(120, { lengthComputable: false }))
        listener!(event(200))
        return { bytesSent: 200, responseCode: '200', response: '{"status":1}' }
      })
      await new NativeHttp().upload({ ...upload, onProgress: (f) => seen.push(f) })
      expect(plugins.addListener).toHaveBeenCalledWith('progress', expect.any(Function))
      expect(plugins.uploadFile.mock.calls[0]![0]).toMatchObject({ progress: true })
      expect(seen).toEqual([0.25, 1])
      expect(remove).toHaveBeenCalledOnce()
    })

    it('stops listening after a failed upload too; a caller without a handler is not listened for', async () => {
      plugins.uploadFile.mockRejectedValueOnce(nativeError('Failed to connect to server'))
      await expect(new NativeHttp().upload({ ...upload, onProgress: () => {} })).rejects.toThrow()
      expect(remove).toHaveBeenCalledOnce()

      plugins.uploadFile.mockResolvedValueOnce({ bytesSent: 1, responseCode: '200', response: '' })
      await new NativeHttp().upload(upload)
      expect(plugins.addListener).toHaveBeenCalledOnce()
      expect(plugins.uploadFile.mock.calls[1]![0]).not.toHaveProperty('progress')
    })

    it('uploads without progress when the listener cannot be added', async () => {
      plugins.addListener.mockRejectedValue(new Error('not implemented'))
      plugins.uploadFile.mockResolvedValue({ bytesSent: 1, responseCode: '200', response: '{}' })
      expect(await new NativeHttp().upload({ ...upload, onProgress: () => {} })).toEqual({
        status: 200,
        text: '{}',
      })
    })
  })
})
