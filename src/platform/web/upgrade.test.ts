import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DownloadProgress } from '../ports'
import { EmulatedUpgrade, installedVersion } from './upgrade'

const api = 'http://127.0.0.1:8787/'
const url = `${api}packages/ruvelo-1.6.0.apk`

/** a reply whose body arrives in the given chunks */
function streamed(chunks: number[], length: string | null): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size))
      controller.close()
    },
  })
  return new Response(body, { status: 200, headers: length === null ? {} : { 'content-length': length } })
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('EmulatedUpgrade.download', () => {
  it.each([
    ['with its length', '30', 30],
    ['without a length', null, 0],
  ])('reports each chunk as it arrives, %s, and keeps the file', async (_case, length, total) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => streamed([10, 10, 10], length)),
    )
    const port = new EmulatedUpgrade(api)
    const seen: DownloadProgress[] = []
    const result = await port.download(url, (p) => seen.push(p))
    expect(seen).toEqual([10, 20, 30].map((loaded) => ({ loaded, total })))
    expect(result).toEqual({ status: 200, path: 'downloads/ruvelo-1.6.0.apk' })
    expect(await port.fileExists(result.path)).toBe(true)
  })

  it('keeps nothing for a refused download', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('Not found', { status: 404 })),
    )
    const port = new EmulatedUpgrade(api)
    expect(await port.download(url, () => undefined)).toEqual({ status: 404, path: '' })
    expect(await port.fileExists('downloads/ruvelo-1.6.0.apk')).toBe(false)
  })

  it('installs through the emulator and rejects with its code when it refuses', async () => {
    const store = new Map<string, string>()
    vi.stubGlobal('localStorage', { setItem: (k: string, v: string) => store.set(k, v) })
    const fetch = vi.fn(async () => streamed([4], '4'))
    vi.stubGlobal('fetch', fetch)
    const port = new EmulatedUpgrade(api)
    const { path } = await port.download(url, () => undefined)

    fetch.mockResolvedValueOnce(Response.json({ code: 'NOT_PUBLISHED' }, { status: 409 }))
    await expect(port.installPackage(path)).rejects.toMatchObject({ code: 'NOT_PUBLISHED' })
    fetch.mockResolvedValueOnce(Response.json({ version: '1.6.0' }))
    await port.installPackage(path)
    expect(fetch).toHaveBeenLastCalledWith(
      `${api}device/install`,
      expect.objectContaining({ method: 'POST' }),
    )
    expect(store.get('ruvelo-device:version')).toBe('1.6.0')

    // a version the page cannot keep would read as the old one after the restart
    vi.stubGlobal('localStorage', {
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    })
    fetch.mockResolvedValueOnce(Response.json({ version: '1.6.0' }))
    await expect(port.installPackage(path)).rejects.toMatchObject({ code: 'NOT_KEPT' })
  })
})

describe('installedVersion', () => {
  it.each([
    ['nothing installed', null, '1.5.1'],
    ['a newer version installed', '1.6.0', '1.6.0'],
    ['an installation older than the build', '1.5.0', '1.5.1'],
  ])('%s: %s', (_case, stored, reported) => {
    vi.stubGlobal('localStorage', { getItem: () => stored })
    expect(installedVersion('1.5.1')).toBe(reported)
  })
})
