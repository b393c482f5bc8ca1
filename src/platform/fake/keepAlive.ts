import type { KeepAliveOptions, KeepAlivePort } from '../ports'

export class FakeKeepAlive implements KeepAlivePort {
  readonly starts: KeepAliveOptions[] = []
  failure: Error | null = null

  /** what `isRunning` says; a start that succeeds sets it, where the phone has the service */
  running: boolean | null = false

  async start(options: KeepAliveOptions): Promise<void> {
    this.starts.push(options)
    if (this.failure) throw this.failure
    if (this.running === false) this.running = true
  }

  async isRunning(): Promise<boolean | null> {
    return this.running
  }
}
