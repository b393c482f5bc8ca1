import type { AudioPlayer, AudioPlayerEvent, AudioPlayerOptions, AudioPort } from '../ports'

/**
 * Where the players' elements live: kept in the page so that what is sounding can be seen (and
 * found by the journeys), inside a hidden box so that adding one, the moment an alert arrives,
 * does not restyle the screen in front.
 */
let shelf: HTMLElement | null = null
function soundShelf(): HTMLElement {
  if (shelf?.isConnected) return shelf
  shelf = document.createElement('div')
  shelf.hidden = true
  shelf.dataset.sounds = ''
  document.body.appendChild(shelf)
  return shelf
}

/** An audio element per player. */
class ElementPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement
  private readonly handlers = new Map<AudioPlayerEvent, Array<() => void>>()
  private destroyed = false
  /**
   * an autoplay the browser refused fails before a player made through a deferred port has its
   * handlers: the first one to listen still hears of it
   */
  private unheardError = false

  constructor(options: AudioPlayerOptions, loaded?: HTMLAudioElement) {
    const element = loaded ?? new Audio(options.src)
    element.loop = options.loop
    element.preload = 'auto'
    element.dataset.alert = options.src
    element.addEventListener('play', () => this.emit('play'))
    element.addEventListener('pause', () => {
      // the end of a sound that does not loop is reported as an end, not a pause
      if (!element.ended) this.emit('pause')
    })
    element.addEventListener('ended', () => this.emit('ended'))
    element.addEventListener('error', () => this.emit('error'))
    this.element = element
    // the sound first: its events come a task later, when the element is in the page
    if (options.autoplay) this.play()
    soundShelf().appendChild(element)
  }

  play(): void {
    if (this.destroyed) return
    // a browser may refuse to play before the page was touched; that is an error, not a pause
    this.element.play().catch(() => this.emit('error'))
  }

  pause(): void {
    this.element.pause()
  }

  stop(): void {
    this.element.pause()
    this.element.currentTime = 0
    this.emit('stop')
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.handlers.clear()
    this.element.pause()
    this.element.removeAttribute('src')
    this.element.load()
    this.element.remove()
  }

  on(event: AudioPlayerEvent, handler: () => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
    if (event === 'error' && this.unheardError) {
      this.unheardError = false
      queueMicrotask(() => this.emit('error'))
    }
  }

  private emit(event: AudioPlayerEvent): void {
    if (this.destroyed) return
    const handlers = this.handlers.get(event) ?? []
    if (event === 'error' && handlers.length === 0) this.unheardError = true
    for (const handler of handlers) handler()
  }
}

export class ElementAudio implements AudioPort {
  /** the page has played a sound, so the browser lets later ones start by themselves */
  private unlocked = false

  /** one loaded element for each prepared sound, taken by the next player of that sound */
  private readonly loaded = new Map<string, HTMLAudioElement | null>()
  /** prepared sounds held whole in memory: a browser asked to load a file may stop at its first bytes */
  private readonly held = new Map<string, string>()
  private readonly preparing = new Set<string>()

  constructor() {
    // the shelf is made as the sound code loads, long before the first alert
    soundShelf()
  }

  createPlayer(options: AudioPlayerOptions): AudioPlayer {
    const element = this.loaded.get(options.src)
    if (!element) return new ElementPlayer(options, new Audio(this.held.get(options.src) ?? options.src))
    // the next player of this sound gets a loaded element too, once this one has started
    this.loaded.set(options.src, null)
    setTimeout(() => this.load(options.src), 0)
    return new ElementPlayer(options, element)
  }

  prepare(srcs: readonly string[]): void {
    for (const src of srcs) {
      if (this.preparing.has(src)) continue
      this.preparing.add(src)
      // one download: the waiting element plays from memory, or the file as addressed when the
      // download failed
      void this.hold(src).then(() => this.load(src))
    }
  }

  private load(src: string): void {
    const element = new Audio()
    element.preload = 'auto'
    element.src = this.held.get(src) ?? src
    element.load()
    this.loaded.set(src, element)
  }

  /** fetches the whole file */
  private async hold(src: string): Promise<void> {
    try {
      const response = await fetch(src)
      if (!response.ok) return
      this.held.set(src, URL.createObjectURL(await response.blob()))
    } catch {
      // the file as it is addressed still plays, loaded the browser's way
    }
  }

  playSystemSound(src: string): void {
    const element = new Audio(src)
    element.addEventListener('ended', () => element.remove())
    element.play().catch(() => element.remove())
  }

  /** a silent sound tells whether the browser's autoplay rule lets this page play now */
  soundUnlocked(): Promise<boolean | null> {
    return this.unlockSound()
  }

  async unlockSound(): Promise<boolean> {
    if (this.unlocked) return true
    const url = URL.createObjectURL(silentWav())
    const element = new Audio(url)
    try {
      await element.play()
      this.unlocked = true
      return true
    } catch {
      return false
    } finally {
      URL.revokeObjectURL(url)
    }
  }
}

/** a tenth of a second of silence, 8 kHz mono 8-bit */
function silentWav(): Blob {
  const samples = 800
  const bytes = new Uint8Array(44 + samples)
  const view = new DataView(bytes.buffer)
  const ascii = (at: number, text: string) =>
    [...text].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  ascii(0, 'RIFF')
  view.setUint32(4, 36 + samples, true)
  ascii(8, 'WAVEfmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, 8000, true)
  view.setUint32(28, 8000, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  ascii(36, 'data')
  view.setUint32(40, samples, true)
  bytes.fill(128, 44)
  return new Blob([bytes], { type: 'audio/wav' })
}
