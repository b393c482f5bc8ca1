import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadProgress } from '../ports'
import { NativeUpgrade, type RuveloInstallerPlugin } from './upgrade'

vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: {} }))

type ProgressListener = (status: {
  type: 'download' | 'upload'
  url: string
  bytes: number
  contentLength: number
  lengthComputable: boolean
}) => void

const url = 'https://server.test/packages/ruvelo-1.5.2.apk'
const kept = '/data/downloads/ruvelo-1.5.2.apk'

let listener: ProgressListener
const remove = vi.fn(async () => undefined)
const transfer = {
  addListener: vi.fn(async (_event: 'progress', fn: ProgressListener) => {
    listener = fn
    return { remove }
  }),
  downloadFile: vi.fn(),
}
const installer = { downloadPath: vi.fn(async () => ({ path: kept })) }

function port() {
  return new NativeUpgrade(installer as unknown as RuveloInstallerPlugin, transfer as never)
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('NativeUpgrade.download', () => {
  it('reports the progress of its own download and answers 200 with the kept path', async () => {
    const seen: DownloadProgress[] = []
    transfer.downloadFile.mockImplementation(async () => {
      listener({ type: 'download', url, bytes: 50, contentLength: 200, lengthComputable: true })
      listener({
        type: 'download',
        url: 'https://other.test/x',
        bytes: 1,
        contentLength: 2,
        lengthComputable: true,
      })
      listener({ type: 'download', url, bytes: 80, contentLength: -1, lengthComputable: false })
      return { path: kept }
    })
    expect(await port().download(url, (p) => seen.push(p))).toEqual({ status: 200, path: kept })
    expect(installer.downloadPath).toHaveBeenCalledWith({ fileName: 'ruvelo-1.5.2.apk' })
    expect(transfer.downloadFile).toHaveBeenCalledWith({ url, path: kept, progress: true })
    expect(seen).toEqual([
      { loaded: 50, total: 200 },
      { loaded: 80, total: 0 },
    ])
    expect(remove).toHaveBeenCalled()
  })

  // as the bridge rejects: the plugin's FileTransferError travels under `data`
  const rejection = (data: { code: string; message: string; httpStatus?: number; body?: string }) =>
    Object.assign(new Error(data.message), { code: data.code, data })

  it.each([404, 500])('answers the server’s status %i for a refused download', async (httpStatus) => {
    transfer.downloadFile.mockRejectedValueOnce(
      rejection({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus, body: '<html>' }),
    )
    expect(await port().download(url, () => undefined)).toEqual({ status: httpStatus, path: '' })
    expect(remove).toHaveBeenCalled()
  })

  it('rejects when nothing arrived', async () => {
    const offline = rejection({ code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.' })
    transfer.downloadFile.mockRejectedValueOnce(offline)
    await expect(port().download(url, () => undefined)).rejects.toBe(offline)
    expect(remove).toHaveBeenCalled()
  })
})
