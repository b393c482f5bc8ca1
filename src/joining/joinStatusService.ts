import { records, text } from '../common/values'
import type { ApiClient } from '../net/client'
import { answerOf, type Answer } from '../net/reply'

/** One piece of the server's status text. */
export type StatusRun = { type: 'tips'; value: string } | { type: 'phone'; value: string } | { type: 'wrap' }

/** Where an application stands, as the join status tells it. */
export interface ApplicationStatus {
  /** the joining agreement is still to be gone through */
  is_agreement: boolean
  /** an application exists: the status view replaces the form */
  success: boolean
  /** 1 approved picture, 0 refused picture and a way to apply again; anything else neither */
  tips_status: number | null
  tips: StatusRun[]
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

function tipsStatus(value: unknown): number | null {
  if (value === 0 || value === '0') return 0
  if (value === 1 || value === '1') return 1
  return null
}

function readRuns(value: unknown): StatusRun[] {
  return records(value).flatMap((run): StatusRun[] => {
    if (run.type === 'wrap') return [{ type: 'wrap' }]
    if (run.type === 'phone') return [{ type: 'phone', value: text(run.value) }]
    if (run.type === 'tips') return [{ type: 'tips', value: text(run.value) }]
    return []
  })
}

/** The join status (`joinnew/get_join_status`), read once for the agreement and the form. */
export class JoinStatusService {
  constructor(private readonly api: ApiClient) {}

  /** status 1 alone carries a status; any other status is a refusal */
  async status(): Promise<Answer<ApplicationStatus>> {
    return answerOf(await this.api.call('joinnew/get_join_status', 'GET'), (reply) => {
      if (reply.status !== 1) return null
      const data = reply.record('data') ?? {}
      return {
        is_agreement: flag(data.is_agreement),
        success: flag(data.success),
        tips_status: tipsStatus(data.tips_status),
        tips: readRuns(data.tips),
      }
    })
  }

  /** whether the user still has the joining agreement to go through */
  async needsAgreement(): Promise<Answer<boolean>> {
    const answer = await this.status()
    return answer.kind === 'ok' ? { ...answer, value: answer.value.is_agreement } : answer
  }
}
