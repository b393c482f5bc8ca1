import type { ApiClient } from '../net/client'
import type { SessionStore } from '../app/sessionStore'
import { StorageKey } from '../common/storageKeys'
import { isRecord, numberOf, text } from '../common/values'
import type { Clock } from '../platform/ports'

/** The newest platform notice as `common/getNewNoticeInfo` sends it (at the reply's top level). */
export interface NewNotice {
  status?: unknown
  id?: unknown
  update_time?: unknown
  name?: unknown
  /** HTML */
  info?: unknown
  msg?: unknown
}

/**
 * The hall's check for a new platform notice: at most once a second, and a notice pops up only when
 * it has text and differs (by `update_time` or `id`) from the one stored from the last check.
 */
export class NewNoticeCheck {
  constructor(private readonly deps: { api: ApiClient; store: SessionStore; clock: Clock }) {}

  /** the newest notice and whether it pops up; null when nothing was fetched or accepted */
  async check(): Promise<{ notice: NewNotice; popUp: boolean } | null> {
    const { api, store, clock } = this.deps
    const now = Math.round(clock.now() / 1000)
    const lastFetch = store.get(StorageKey.get_new_notice_time)
    // a fetch "later" than now is from a clock set back since: it says nothing of the last second
    const since = now - numberOf(lastFetch)
    if (lastFetch !== '' && since >= 0 && since < 1) return null
    const seen = store.get(StorageKey.new_notice)
    const outcome = await api.call('common/getNewNoticeInfo', 'GET', {})
    if (outcome.kind !== 'reply' || outcome.reply.status !== 1) return null
    const notice: NewNotice = outcome.reply.body
    const before = isRecord(seen) ? seen : {}
    const isNew = text(notice.update_time) !== text(before.update_time) || text(notice.id) !== text(before.id)
    store.set(StorageKey.get_new_notice_time, String(now))
    store.set(StorageKey.new_notice, notice)
    return { notice, popUp: text(notice.info) !== '' && isNew }
  }
}
