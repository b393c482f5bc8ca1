import type { ApiClient } from '../net/client'

/** What the test-push request came to: any reply's `msg` is its answer, whatever its status. */
export type PushTestResult =
  | { kind: 'answered'; msg: string; status: number }
  | { kind: 'unreadable' }
  | { kind: 'failed' }
  | { kind: 'expired' }

/** Asks the platform to send this account a test notification through the normal push path. */
export class PushTestService {
  constructor(private readonly api: ApiClient) {}

  async send(): Promise<PushTestResult> {
    const outcome = await this.api.call('user/tuisongTest', 'GET', {})
    if (outcome.kind === 'reply') {
      return { kind: 'answered', msg: outcome.reply.msg, status: outcome.reply.status }
    }
    return outcome.kind === 'failed' ? { kind: 'failed' } : { kind: outcome.kind }
  }
}
