import type { Nav } from '../../app/nav'

export interface NavCall {
  op: 'push' | 'redirect' | 'relaunch' | 'switchTab' | 'back' | 'backWith'
  url: string
  result?: unknown
}

/** Records where screens asked to go; it opens nothing. */
export class RecordedNav implements Nav {
  readonly calls: NavCall[] = []
  /** screens whose code was asked for ahead of opening them */
  readonly prefetched: string[] = []

  private record(op: NavCall['op'], url: string): Promise<boolean> {
    this.calls.push({ op, url })
    return Promise.resolve(true)
  }

  push(url: string) {
    return this.record('push', url)
  }
  redirect(url: string) {
    return this.record('redirect', url)
  }
  relaunch(url: string) {
    return this.record('relaunch', url)
  }
  switchTab(url: string) {
    return this.record('switchTab', url)
  }
  back(count = 1) {
    return this.record('back', String(count))
  }
  backWith(result: unknown) {
    this.calls.push({ op: 'backWith', url: '1', result })
    return Promise.resolve(true)
  }

  prefetch(url: string) {
    this.prefetched.push(url)
  }

  get last(): NavCall | undefined {
    return this.calls.at(-1)
  }
}
