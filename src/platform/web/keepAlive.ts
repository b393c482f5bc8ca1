import type { KeepAlivePort } from '../ports'

/** A browser tab has no foreground service to keep it alive; the page lives while it is open. */
export class NoKeepAlive implements KeepAlivePort {
  async start(): Promise<void> {}

  async isRunning(): Promise<boolean | null> {
    return null
  }
}
