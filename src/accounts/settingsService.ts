import type { SessionStore, UserInfo } from '../app/sessionStore'
import { StorageKey } from '../common/storageKeys'
import { text } from '../common/values'
import type { ApiClient } from '../net/client'
import { answerOf, type Answer } from '../net/reply'

/** The signed-in user's own record, as the screens that show it read it again on every show. */
export class SettingsService {
  constructor(private readonly api: ApiClient) {}

  /** the record the server holds now; an accepted reply without one is not a record */
  async userInfo(): Promise<Answer<UserInfo>> {
    return answerOf(await this.api.call('user/getUserInfo', 'POST', {}), (reply) =>
      reply.status === 1 ? (reply.record('data') as UserInfo | null) : null,
    )
  }
}

/** What the phone keeps of a record just read: the record, and the service number it carries. */
export function keepUserInfo(store: SessionStore, user: UserInfo): void {
  store.set(StorageKey.userInfo, user)
  store.set(StorageKey.serverPhone, text(user.serverPhone))
}

/** The stored user's phone number, or empty text when no user is stored. */
export function storedPhone(store: SessionStore): string {
  return text(store.userInfo()?.phone)
}
