import type { PushMessage, PushPort } from '../ports'

/** A push service whose client id a test decides; tests deliver messages and taps by hand. */
export class FakePush implements PushPort {
  /** answers of clientId() in order; the last one repeats. An Error answer is a service error. */
  answers: Array<string | null | Error> = ['fake-client-id']
  clientIdCalls = 0
  readonly notifications: Array<{ body: string; payload: unknown; options: Record<string, unknown> }> = []
  private readonly receivers: Array<(m: PushMessage) => void> = []
  private readonly tappers: Array<(m: PushMessage) => void> = []
  cleared = 0

  clientId(): Promise<string | null> {
    const answer = this.answers[Math.min(this.clientIdCalls, this.answers.length - 1)] ?? null
    this.clientIdCalls++
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  }

  onReceive(handler: (message: PushMessage) => void): void {
    this.receivers.push(handler)
  }

  onTap(handler: (message: PushMessage) => void): void {
    this.tappers.push(handler)
  }

  localNotification(body: string, payload: unknown, options: Record<string, unknown>): void {
    this.notifications.push({ body, payload, options })
  }

  clearAll(): void {
    this.cleared++
  }

  get receiverCount(): number {
    return this.receivers.length
  }

  receive(message: PushMessage): void {
    for (const handler of this.receivers) handler(message)
  }

  tap(message: PushMessage): void {
    for (const handler of this.tappers) handler(message)
  }
}
