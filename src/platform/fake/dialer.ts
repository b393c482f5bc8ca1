import type { DialerPort } from '../ports'

export class FakeDialer implements DialerPort {
  readonly dialled: string[] = []

  dial(phoneNumber: string): void {
    this.dialled.push(phoneNumber)
  }
}
