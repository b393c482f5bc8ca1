import type { ApiClient } from '../net/client'
import { acceptsOne, answerOf, type Answer } from '../net/reply'

/** Deleting the signed-in account, confirmed by a code sent to its own number. */
export class DeletionService {
  constructor(private readonly api: ApiClient) {}

  /** the server knows the number: the request carries none */
  async requestCode(): Promise<Answer<true>> {
    return answerOf(await this.api.call('user/getDeletionSmsCode', 'GET', {}), acceptsOne)
  }

  async deleteAccount(code: string): Promise<Answer<true>> {
    return answerOf(await this.api.call('user/accountDeletion', 'GET', { code }), acceptsOne)
  }
}
