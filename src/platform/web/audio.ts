import type { AudioPlayer, AudioPlayerEvent, AudioPlayerOptions, AudioPort } from '../ports'

/** An audio element per player. */
class ElementPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement
  private readonly handlers = new Map<AudioPlayerEvent, Array<() => void>>()
  private destroyed = false

  constructor(options: AudioPlayerOptions) {
    const element = new Audio(options.src)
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
    // kept in the page so that what is sounding can be seen (and found by the journeys)
    document.body.appendChild(element)
    if (options.autoplay) this.play()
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
  }

  private emit(event: AudioPlayerEvent): void {
    if (this.destroyed) return
    for (const handler of this.handlers.get(event) ?? []) handler()
  }
}

export class ElementAudio implements AudioPort {
  createPlayer(options: AudioPlayerOptions): AudioPlayer {
    return new ElementPlayer(options)
  }

  playSystemSound(src: string): void {
    const element = new Audio(src)
    element.addEventListener('ended', () => element.remove())
    element.play().catch(() => element.remove())
  }
}
