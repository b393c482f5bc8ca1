import type { ApiClient } from '../net/client'
import { answerOf, type Answer } from '../net/reply'

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** Whether the user still has the joining agreement to go through. */
export class JoinStatusService {
  constructor(private readonly api: ApiClient) {}

  /** ok with `is_agreement` on status 1; any other status is a refusal */
  async needsAgreement(): Promise<Answer<boolean>> {
    return answerOf(await this.api.call('joinnew/get_join_status', 'GET'), (reply) =>
      reply.status === 1 ? flag(reply.record('data')?.is_agreement) : null,
    )
  }
}
