import { numberOf, text } from '../common/values'
import type { ApiClient } from '../net/client'
import { acceptsOne, answerOf, type Answer } from '../net/reply'

/** The newest platform notice as the personal centre's strip shows it. */
export interface NewestNotice {
  id: string
  name: string
}

/** The personal centre's own calls: the newest notice and the order-taking switch. */
export class PersonalCentreService {
  constructor(private readonly api: ApiClient) {}

  /** an accepted reply without a notice record is a refusal: the strip keeps what it shows */
  async newestNotice(): Promise<Answer<NewestNotice>> {
    return answerOf(await this.api.call('common/getNewestNotice', 'POST', {}), (reply) => {
      const data = reply.status === 1 ? reply.record('data') : null
      return data ? { id: text(data.id), name: text(data.name) } : null
    })
  }

  /** takes orders (`true`) or stops; the answer's `msg` is the server's word either way */
  async setOnline(online: boolean): Promise<Answer<true>> {
    return answerOf(
      await this.api.call('user/updateOnlineStatus', 'POST', { is_online: online ? 1 : 0 }),
      acceptsOne,
    )
  }
}

/**
 * The deal rate as shown: 100 × the fraction, unchanged when whole, else with exactly two
 * decimals. The product is taken as floating point computes it, so 0.07 (7.000000000000001)
 * shows "7.00%" while 0.5 shows "50%".
 */
export function dealRateText(successFee: unknown): string {
  const fraction = numberOf(successFee)
  if (!Number.isFinite(fraction)) return '0%'
  const percent = fraction * 100
  return `${Number.isInteger(percent) ? String(percent) : percent.toFixed(2)}%`
}
