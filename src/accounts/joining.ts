import { isRecord, numberOf, text } from '../common/values'

/** What a signed-in user still lacks before the halls can serve them. */
export type MissingStep = 'joining' | 'serviceItems' | null

/**
 * Read from the stored user record: `bid` 0 has not joined the platform yet (a record without
 * `bid` counts as joined); a joined user without `mode_ids` has chosen no service items.
 */
export function missingStep(user: unknown): MissingStep {
  if (!isRecord(user)) return null
  if ('bid' in user && numberOf(user.bid) === 0) return 'joining'
  return text(user.mode_ids) === '' ? 'serviceItems' : null
}

/** the joining prompt's text */
export const joiningPromptText = '您还未入驻 请先申请师傅入驻'

/** where "前往入驻" leads */
export const joiningAgreementRoute = '/pages/login/join_new/agreement'
