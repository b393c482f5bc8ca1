import type { DownloadProgress, DownloadResult, UpgradePort } from '../ports'
import { installedKey } from './installedVersion'

// the launch reads the installed version at once; the installer itself loads on first use
export { installedVersion } from './installedVersion'

const downloadsCache = 'ruvelo-downloads'

/**
 * A browser cannot install a package: the emulator plays the installer. Downloads stream from the
 * emulator with real progress into the browser's cache storage (memory where there is none); the
 * emulator reads a kept package's version and "installs" it, recording the new version, which
 * this browser then reports at its next launch.
 */
export class EmulatedUpgrade implements UpgradePort {
  private readonly memory = new Map<string, Blob>()

  constructor(private readonly apiBase: string) {}

  lockPortrait(): void {
    // a desktop window has no orientation to lock
  }

  async download(url: string, onProgress: (progress: DownloadProgress) => void): Promise<DownloadResult> {
    const response = await fetch(url, { credentials: 'omit', cache: 'no-store' })
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel()
      return { status: response.status, path: '' }
    }
    const total = Number(response.headers.get('content-length')) || 0
    const reader = response.body.getReader()
    const chunks: Uint8Array[] = []
    let loaded = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      loaded += value.byteLength
      onProgress({ loaded, total })
    }
    const path = `downloads/${new URL(url).pathname.split('/').pop() || 'ruvelo.apk'}`
    await this.keep(path, new Blob(chunks as BlobPart[]))
    return { status: 200, path }
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.read(path)) !== null
  }

  async packageVersion(path: string): Promise<string> {
    const body = (await this.ask('device/package', path)) as { version?: unknown }
    if (typeof body.version !== 'string') throw codeError('NO_VERSION')
    return body.version
  }

  async installPackage(path: string): Promise<void> {
    const body = (await this.ask('device/install', path)) as { version?: unknown }
    if (typeof body.version !== 'string') throw codeError('NO_VERSION')
    try {
      localStorage.setItem(installedKey, body.version)
    } catch {
      // the emulator has installed it: a version that cannot be kept is a failed install to tell
      throw codeError('NOT_KEPT')
    }
  }

  restart(): void {
    location.reload()
  }

  async openStorePage(appStoreId: string): Promise<void> {
    const page = window.open(`https://apps.apple.com/cn/app/id${appStoreId}?mt=8`, '_blank', 'noopener')
    if (!page) throw codeError('NOT_OPENED')
  }

  /** sends the kept package to the emulator; a refusal rejects with the emulator's code */
  private async ask(route: string, path: string): Promise<unknown> {
    const file = await this.read(path)
    if (!file) throw codeError('NO_FILE')
    const reply = await fetch(`${this.apiBase}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: file,
      credentials: 'omit',
    })
    const body = (await reply.json().catch(() => ({}))) as { code?: unknown }
    if (!reply.ok) throw codeError(typeof body.code === 'string' ? body.code : `HTTP_${reply.status}`)
    return body
  }

  private cacheKey(path: string): string {
    return new URL(`/${path}`, this.apiBase).href
  }

  private async keep(path: string, file: Blob): Promise<void> {
    if (typeof caches === 'undefined') return void this.memory.set(path, file)
    const cache = await caches.open(downloadsCache)
    await cache.put(this.cacheKey(path), new Response(file))
  }

  private async read(path: string): Promise<Blob | null> {
    if (typeof caches === 'undefined') return this.memory.get(path) ?? null
    const stored = await (await caches.open(downloadsCache)).match(this.cacheKey(path))
    return stored ? stored.blob() : null
  }
}

function codeError(code: string): Error {
  return Object.assign(new Error(code), { code })
}
