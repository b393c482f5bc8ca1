import type { Recording, RecorderPort, VoiceRecorder } from '../ports'

/** A recorder a test drives: it records what the app asked and finishes when the test says. */
export class FakeVoiceRecorder implements VoiceRecorder {
  starts = 0
  stops = 0
  released = false
  recording = false
  private readonly stopHandlers: Array<(recording: Recording) => void> = []
  private readonly startHandlers: Array<() => void> = []
  private readonly errorHandlers: Array<() => void> = []

  on(event: 'stop', handler: (recording: Recording) => void): void
  on(event: 'start' | 'error', handler: () => void): void
  on(event: 'stop' | 'start' | 'error', handler: ((recording: Recording) => void) | (() => void)): void {
    if (event === 'stop') this.stopHandlers.push(handler as (recording: Recording) => void)
    else (event === 'start' ? this.startHandlers : this.errorHandlers).push(handler as () => void)
  }

  start(): void {
    if (this.released) return
    this.starts++
    this.recording = true
    for (const handler of this.startHandlers) handler()
  }

  stop(): void {
    this.stops++
    this.recording = false
  }

  release(): void {
    this.released = true
    this.recording = false
  }

  /** the recorder reports the file it made, as a real one does some time after `stop` */
  finish(recording: Partial<Recording> = {}): Recording {
    const made = { path: `fake://voice/${this.stops}.mp3`, durationMs: 1000, ...recording }
    if (!this.released) for (const handler of this.stopHandlers) handler(made)
    return made
  }

  fail(): void {
    if (!this.released) for (const handler of this.errorHandlers) handler()
  }
}

export class FakeRecorder implements RecorderPort {
  readonly recorders: FakeVoiceRecorder[] = []

  create(): FakeVoiceRecorder {
    const recorder = new FakeVoiceRecorder()
    this.recorders.push(recorder)
    return recorder
  }

  /** the recorder made last, which is the open chat's */
  get last(): FakeVoiceRecorder | undefined {
    return this.recorders.at(-1)
  }
}
