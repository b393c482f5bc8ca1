import { isRecord, numberOf, records, text } from '../common/values'

/**
 * A server reply that is a JSON object, with its readers. Fields are read defensively: a field of
 * the wrong type reads as absent, so a malformed reply is handled like a refusal, never thrown.
 */
export class Reply {
  constructor(readonly body: Record<string, unknown>) {}

  /** reads any parsed body: null unless it is a JSON object */
  static of(body: unknown): Reply | null {
    return isRecord(body) ? new Reply(body) : null
  }

  /** `status` as a number: the numeric text "1" counts as 1; anything else is NaN */
  get status(): number {
    return numberOf(this.body.status)
  }

  /** `msg`, for toasts */
  get msg(): string {
    return text(this.body.msg)
  }

  record(field: string): Record<string, unknown> | null {
    const value = this.body[field]
    return isRecord(value) ? value : null
  }

  text(field: string): string {
    return text(this.body[field])
  }

  number(field: string): number {
    return numberOf(this.body[field])
  }

  list<T extends object = Record<string, unknown>>(field: string): T[] {
    return records<T>(this.body[field])
  }

  /** a paged list under `field` (`{current_page, last_page, data}`), or null when there is none */
  page<T extends object = Record<string, unknown>>(field = 'list'): Page<T> | null {
    return readPage<T>(this.body[field])
  }
}

/** One page of a paged list as the server numbers it. */
export interface Page<T> {
  current: number
  last: number
  entries: T[]
}

export function readPage<T extends object = Record<string, unknown>>(value: unknown): Page<T> | null {
  if (!isRecord(value)) return null
  const current = Math.trunc(numberOf(value.current_page))
  const last = Math.trunc(numberOf(value.last_page))
  if (!Number.isFinite(current) || !Number.isFinite(last)) return null
  return { current, last, entries: records<T>(value.data) }
}

/**
 * What one call came to. `expired` is told after the client has ended the session; `unreadable`
 * is a reply that is not a JSON object (a gateway's error page, a cut reply); `failed` is no reply.
 */
export type Outcome =
  | { kind: 'reply'; reply: Reply }
  | { kind: 'unreadable' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'expired' }

/** The text shown when a reply to an action cannot be read: what happened on the server is unknown. */
export const unreadableText = '网络不稳定，请重新请求'

/** `status` of any parsed body, for the callback form */
export function replyStatus(body: unknown): number {
  return Reply.of(body)?.status ?? NaN
}

/**
 * What a call came to, read for one endpoint: `ok` with its value, a refusal with the server's
 * `msg`, or one of the outcomes without a readable reply.
 */
export type Answer<T> =
  | { kind: 'ok'; value: T; msg: string; status: number }
  | { kind: 'refused'; msg: string; status: number }
  | { kind: 'unreadable' }
  | { kind: 'failed' }
  | { kind: 'expired' }

/**
 * Reads an outcome: `read` gives the value of a reply it accepts, or null for a refusal. A reply
 * the server accepted but whose value is missing reads as a refusal too, never as a success.
 */
export function answerOf<T>(outcome: Outcome, read: (reply: Reply) => T | null): Answer<T> {
  if (outcome.kind !== 'reply') return outcome.kind === 'failed' ? { kind: 'failed' } : { kind: outcome.kind }
  const { reply } = outcome
  const value = read(reply)
  return value === null
    ? { kind: 'refused', msg: reply.msg, status: reply.status }
    : { kind: 'ok', value, msg: reply.msg, status: reply.status }
}

/** accepts status 1 alone, with no value beyond the reply */
export function acceptsOne(reply: Reply): true | null {
  return reply.status === 1 ? true : null
}
