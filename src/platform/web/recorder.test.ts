import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Recording } from '../ports'
import { WebRecorderPort } from './recorder'

/** a microphone stream whose tracks remember being stopped */
function stream() {
  const track = { stopped: false, stop: () => (track.stopped = true) }
  return { track, getTracks: () => [track] }
}

/** MediaRecorder as far as the recorder uses it: it hands over one chunk and stops when told */
class FakeMediaRecorder {
  static made: FakeMediaRecorder[] = []
  state: 'inactive' | 'recording' = 'inactive'
  mimeType = 'audio/webm'
  private readonly listeners = new Map<string, Array<(event: { data: Blob }) => void>>()
  constructor(readonly stream: unknown) {
    FakeMediaRecorder.made.push(this)
  }
  addEventListener(type: string, fn: (event: { data: Blob }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn])
  }
  start() {
    this.state = 'recording'
  }
  stop() {
    this.state = 'inactive'
    for (const fn of this.listeners.get('dataavailable') ?? []) fn({ data: new Blob([new Uint8Array(64)]) })
    for (const fn of this.listeners.get('stop') ?? []) fn({ data: new Blob() })
  }
}

/** 1.5 s of a 440 Hz tone at 16 kHz, whatever the browser recorded */
class FakeAudioContext {
  async decodeAudioData() {
    const sampleRate = 16_000
    const samples = new Float32Array(sampleRate * 1.5).map(
      (_, i) => Math.sin((2 * Math.PI * 440 * i) / sampleRate) / 2,
    )
    return {
      sampleRate,
      length: samples.length,
      duration: samples.length / sampleRate,
      numberOfChannels: 1,
      getChannelData: () => samples,
    }
  }
  async close() {}
}

let mic: ReturnType<typeof vi.fn>
let urls: Blob[]
let revoked: string[]

async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(() => {
  FakeMediaRecorder.made = []
  urls = []
  revoked = []
  mic = vi.fn(async () => stream())
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: mic } })
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
  vi.stubGlobal('AudioContext', FakeAudioContext)
  vi.stubGlobal('URL', {
    createObjectURL: (blob: Blob) => {
      urls.push(blob)
      return `blob:recording-${urls.length}`
    },
    revokeObjectURL: (url: string) => revoked.push(url),
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web voice recorder', () => {
  it('records the microphone and hands back an mp3 with its length', async () => {
    const recorder = new WebRecorderPort().create()
    const events: string[] = []
    const made: Recording[] = []
    recorder.on('start', () => events.push('start'))
    recorder.on('error', () => events.push('error'))
    recorder.on('stop', (recording) => made.push(recording))
    recorder.start()
    await settle()
    expect(events).toEqual(['start'])
    expect(mic).toHaveBeenCalledWith({ audio: true })
    recorder.stop()
    await settle()
    expect(made).toEqual([{ path: 'blob:recording-1', durationMs: 1500 }])
    const mp3 = new Uint8Array(await urls[0]!.arrayBuffer())
    expect(urls[0]!.type).toBe('audio/mpeg')
    // an MPEG audio frame: eleven sync bits
    expect(mp3[0]).toBe(0xff)
    expect(mp3[1]! & 0xe0).toBe(0xe0)
    const { track } = (await mic.mock.results[0]!.value) as ReturnType<typeof stream>
    expect(track.stopped).toBe(true)
  })

  it('keeps every recording’s address until it is released', async () => {
    const recorder = new WebRecorderPort().create()
    const made: string[] = []
    recorder.on('stop', (recording) => made.push(recording.path))
    for (let take = 0; take < 2; take++) {
      recorder.start()
      await settle()
      recorder.stop()
      await settle()
    }
    expect(made).toEqual(['blob:recording-1', 'blob:recording-2'])
    expect(revoked).toEqual([])
    recorder.release()
    expect(revoked).toEqual(['blob:recording-1', 'blob:recording-2'])
  })

  it('a refused microphone reports an error and records nothing', async () => {
    const recorder = new WebRecorderPort(async () => false).create()
    const events: string[] = []
    recorder.on('error', () => events.push('error'))
    recorder.on('stop', () => events.push('stop'))
    recorder.start()
    await settle()
    expect(events).toEqual(['error'])
    expect(mic).not.toHaveBeenCalled()
  })

  it('lets the microphone go when the recorder cannot start on it', async () => {
    const open = stream()
    mic.mockResolvedValueOnce(open)
    vi.spyOn(FakeMediaRecorder.prototype, 'start').mockImplementationOnce(() => {
      throw new Error('NotSupportedError')
    })
    const recorder = new WebRecorderPort().create()
    const events: string[] = []
    recorder.on('error', () => events.push('error'))
    recorder.start()
    await settle()
    expect(events).toEqual(['error'])
    expect(open.track.stopped).toBe(true)
  })

  it('a stop before the microphone answered ends the take empty and lets the microphone go; a released recorder reports nothing', async () => {
    let answer!: (value: unknown) => void
    mic.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const recorder = new WebRecorderPort().create()
    const events: string[] = []
    recorder.on('start', () => events.push('start'))
    recorder.on('stop', (recording) => events.push(`stop ${JSON.stringify(recording)}`))
    recorder.start()
    await settle()
    recorder.stop()
    expect(events).toEqual(['stop {"path":"","durationMs":0}'])
    const late = stream()
    answer(late)
    await settle()
    expect(late.track.stopped).toBe(true)
    expect(FakeMediaRecorder.made).toHaveLength(0)

    events.length = 0
    recorder.start()
    await settle()
    recorder.release()
    FakeMediaRecorder.made[0]!.stop()
    await settle()
    expect(events).toEqual(['start'])
  })
})
