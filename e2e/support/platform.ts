import type { APIRequestContext } from '@playwright/test'

/** The person at the emulator's console, driven through its JSON API. */
export class PlatformConsole {
  constructor(
    private readonly request: APIRequestContext,
    readonly baseUrl: string,
  ) {}

  async call<T = unknown>(path: string, body: unknown = {}): Promise<T> {
    const response = await this.request.post(`${this.baseUrl}console/api/${path}`, { data: body })
    if (!response.ok()) throw new Error(`console ${path}: ${response.status()} ${await response.text()}`)
    return (await response.json()) as T
  }

  async get<T = unknown>(path: string): Promise<T> {
    const response = await this.request.get(`${this.baseUrl}console/api/${path}`)
    if (!response.ok()) throw new Error(`console ${path}: ${response.status()}`)
    return (await response.json()) as T
  }

  reset() {
    return this.call('reset')
  }

  publishVersion(platform: 'android' | 'ios', version: string, forced: boolean) {
    return this.call('versions', { platform, version, forced, info: '修复已知问题', url: `${this.baseUrl}downloads/ruvelo.apk` })
  }

  expireSessions(uid: number) {
    return this.call(`users/${uid}/expire-sessions`)
  }
}

export const technician = { uid: 10001, phone: '13800000001', password: 'ruvelo123', name: '李建国' } as const
