import type { ApiClient } from '../net/client'
import { answerOf, type Answer } from '../net/reply'
import { readSections, type Section } from './statistics'

/** The technician's order figures as the server computes them. */
export class StatisticsService {
  constructor(private readonly api: ApiClient) {}

  /** the sections; the reply's `data` is taken whatever its status, so any reply is an answer */
  async sections(): Promise<Answer<Section[]>> {
    const outcome = await this.api.call('data/getUserOrderDataNumber', 'POST', {})
    return answerOf(outcome, (reply) => readSections(reply.body.data))
  }
}
