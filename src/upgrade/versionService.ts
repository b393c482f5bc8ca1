import type { ApiClient } from '../net/client'
import { answerOf, type Answer, type Reply } from '../net/reply'

/** The phone platforms a version is published for. */
export type VersionType = 'android' | 'ios'

/** The published version as the upgrade needs it. */
export interface AppInfo {
  version: string
  versionType: string
  /** the package on Android, the store page on iOS */
  upUrl: string
  upDescribe: string
  is_force: boolean
}

/** "1.0.0" means no published version is known. */
export const unknownVersion = '1.0.0'

export function noAppInfo(): AppInfo {
  return { version: unknownVersion, versionType: '', upUrl: '', upDescribe: '', is_force: false }
}

/** `common/getAppVersionInfo` and how its reply is read. */
export class VersionService {
  constructor(private readonly api: ApiClient) {}

  /** the newest version published for `type`; a refusal means none is known */
  async published(type: VersionType): Promise<Answer<AppInfo>> {
    const outcome = await this.api.call('common/getAppVersionInfo', 'GET', { type })
    return answerOf(outcome, (reply) => (reply.status === 1 ? appInfoOf(reply, type) : null))
  }
}

function appInfoOf(reply: Reply, type: VersionType): AppInfo {
  return {
    version: reply.text('version') || unknownVersion,
    versionType: type,
    upUrl: reply.text(type === 'android' ? 'apk_src' : 'ios_url'),
    upDescribe: reply.text('info'),
    is_force: reply.number('must') === 2,
  }
}
