import type { SessionStore } from '../app/sessionStore'
import type { ApiClient } from '../net/client'
import { answerOf, type Answer } from '../net/reply'

/** The platform's legal texts by id. */
export const AgreementId = { joining: 1, user: 2, privacy: 3 } as const

/** Where the last copy of an agreement's text is kept; the viewer and the joining screens share it. */
export function agreementCacheKey(id: number | string): string {
  return `html${id}`
}

/** The agreements' HTML texts: the copy kept on the phone and the server's. */
export class AgreementService {
  constructor(
    private readonly api: ApiClient,
    private readonly store: SessionStore,
  ) {}

  /** where the texts' relative addresses point: the server host's root */
  contentBase(): string {
    return new URL('/', this.api.getApiUrl()).href
  }

  /** the kept copy, or '' when there is none (or it is not text) */
  cached(id: number | string): string {
    const kept = this.store.get(agreementCacheKey(id))
    return typeof kept === 'string' ? kept : ''
  }

  /** the server's text, kept for the next visit once it has arrived */
  async fetch(id: number | string): Promise<Answer<string>> {
    const answer = answerOf(await this.api.call('common/getAgreementInfo', 'GET', { id }), (reply) =>
      reply.status === 1 ? reply.text('info') : null,
    )
    if (answer.kind === 'ok') this.store.set(agreementCacheKey(id), answer.value)
    return answer
  }
}
