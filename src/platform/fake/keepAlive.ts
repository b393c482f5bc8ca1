import type { KeepAliveOptions, KeepAlivePort } from '../ports'

export class FakeKeepAlive implements KeepAlivePort {
  readonly starts: KeepAliveOptions[] = []
  failure: Error | null = null

  async start(options: KeepAliveOptions): Promise<void> {
    this.starts.push(options)
    if (this.failure) throw this.failure
  }
}
