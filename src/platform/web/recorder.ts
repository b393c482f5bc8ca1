import type { Recording, RecorderPort, VoiceRecorder } from '../ports'

type Handlers = {
  start: Array<() => void>
  error: Array<() => void>
  stop: Array<(recording: Recording) => void>
}

/** mono at a speech rate: a minute of voice stays well under the upload limit */
const kbps = 64
const samplesPerFrame = 1152

/**
 * The microphone through getUserMedia and MediaRecorder; the browser's own format is decoded and
 * re-encoded as mp3, which the server keeps and every phone plays. The encoder loads on the first
 * stop only, so it stays out of the start-up code.
 */
export class MediaRecorderVoice implements VoiceRecorder {
  private readonly handlers: Handlers = { start: [], error: [], stop: [] }
  private recorder: MediaRecorder | null = null
  private stream: MediaStream | null = null
  private chunks: Blob[] = []
  private startedAt = 0
  /** counts starts, so a slow microphone answer for an old start is dropped */
  private run = 0
  /** a start waits for the microphone */
  private opening = false
  private released = false
  /** every recording's address: the list plays them and uploads read them until the release */
  private readonly urls: string[] = []

  constructor(private readonly beforeStart: () => Promise<boolean> = async () => true) {}

  on(event: 'stop', handler: (recording: Recording) => void): void
  on(event: 'start' | 'error', handler: () => void): void
  on(event: keyof Handlers, handler: ((recording: Recording) => void) | (() => void)): void {
    ;(this.handlers[event] as Array<typeof handler>).push(handler)
  }

  start(): void {
    if (this.released) return
    this.stopTracks()
    const run = ++this.run
    this.opening = true
    void this.open(run)
  }

  stop(): void {
    const recorder = this.recorder
    // a release before the microphone answered: the open sees the newer run and lets go, and the
    // take ends with nothing recorded, so that the press is still judged (too short, discarded)
    this.run++
    if (!recorder || recorder.state === 'inactive') {
      this.stopTracks()
      if (this.opening && !this.released) {
        this.opening = false
        for (const handler of this.handlers.stop) handler({ path: '', durationMs: 0 })
      }
      return
    }
    recorder.stop()
  }

  release(): void {
    this.released = true
    this.run++
    this.recorder = null
    this.stopTracks()
    for (const url of this.urls.splice(0)) URL.revokeObjectURL(url)
  }

  private async open(run: number): Promise<void> {
    try {
      if (!(await this.beforeStart())) throw new Error('microphone refused')
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      if (run !== this.run || this.released) {
        for (const track of stream.getTracks()) track.stop()
        return
      }
      this.opening = false
      this.stream = stream
      const recorder = new MediaRecorder(stream)
      this.recorder = recorder
      this.chunks = []
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) this.chunks.push(event.data)
      })
      recorder.addEventListener('stop', () => void this.finish(recorder))
      recorder.start()
      this.startedAt = performance.now()
      this.emit('start')
    } catch {
      if (run !== this.run) return
      // the microphone may be open already when the recorder cannot be made or started
      this.stopTracks()
      this.opening = false
      this.emit('error')
    }
  }

  private async finish(recorder: MediaRecorder): Promise<void> {
    const measuredMs = performance.now() - this.startedAt
    const recorded = new Blob(this.chunks, { type: recorder.mimeType })
    this.chunks = []
    if (this.recorder === recorder) this.recorder = null
    this.stopTracks()
    if (this.released) return
    try {
      const { mp3, durationMs } = await encodeMp3(recorded)
      if (this.released) return
      const path = URL.createObjectURL(mp3)
      this.urls.push(path)
      for (const handler of this.handlers.stop) handler({ path, durationMs: durationMs || measuredMs })
    } catch {
      this.emit('error')
    }
  }

  private stopTracks(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop()
    this.stream = null
  }

  private emit(event: 'start' | 'error'): void {
    for (const handler of this.handlers[event]) handler()
  }
}

/** the recording decoded to samples and written as mono mp3 */
async function encodeMp3(recorded: Blob): Promise<{ mp3: Blob; durationMs: number }> {
  const context = new AudioContext()
  try {
    const audio = await context.decodeAudioData(await recorded.arrayBuffer())
    const samples = monoPcm(audio)
    const { Mp3Encoder } = await import('@breezystack/lamejs')
    const encoder = new Mp3Encoder(1, audio.sampleRate, kbps)
    const parts: Uint8Array[] = []
    for (let at = 0; at < samples.length; at += samplesPerFrame) {
      const part = encoder.encodeBuffer(samples.subarray(at, at + samplesPerFrame))
      if (part.length > 0) parts.push(part)
    }
    const tail = encoder.flush()
    if (tail.length > 0) parts.push(tail)
    return { mp3: new Blob(parts as BlobPart[], { type: 'audio/mpeg' }), durationMs: audio.duration * 1000 }
  } finally {
    void context.close()
  }
}

function monoPcm(audio: AudioBuffer): Int16Array {
  const out = new Int16Array(audio.length)
  const channels = Array.from({ length: audio.numberOfChannels }, (_, i) => audio.getChannelData(i))
  for (let i = 0; i < audio.length; i++) {
    let sum = 0
    for (const channel of channels) sum += channel[i] ?? 0
    const value = Math.max(-1, Math.min(1, sum / channels.length))
    out[i] = value < 0 ? value * 0x8000 : value * 0x7fff
  }
  return out
}

/**
 * Recorders over the browser's microphone. On phones the WebView offers the same APIs; the
 * native shell hands in `beforeStart` to ask the system's microphone permission first.
 */
export class WebRecorderPort implements RecorderPort {
  constructor(private readonly beforeStart?: () => Promise<boolean>) {}

  create(): VoiceRecorder {
    return new MediaRecorderVoice(this.beforeStart)
  }
}
