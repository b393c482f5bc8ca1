import type { AudioPlayer, AudioPlayerEvent, AudioPlayerOptions, AudioPort } from '../ports'

/** A player whose events a test raises by hand. */
export class FakePlayer implements AudioPlayer {
  playing = false
  destroyed = false
  plays = 0
  private readonly handlers = new Map<AudioPlayerEvent, Array<() => void>>()

  constructor(readonly options: AudioPlayerOptions) {
    this.playing = options.autoplay
  }

  play(): void {
    if (this.destroyed) return
    this.plays++
    this.playing = true
  }
  pause(): void {
    this.playing = false
  }
  stop(): void {
    this.playing = false
  }
  destroy(): void {
    this.destroyed = true
    this.playing = false
  }
  on(event: AudioPlayerEvent, handler: () => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }
  emit(event: AudioPlayerEvent): void {
    for (const handler of this.handlers.get(event) ?? []) handler()
  }

  /** sounding: created to play and not yet destroyed, paused or stopped */
  get sounding(): boolean {
    return this.playing && !this.destroyed
  }
}

export class FakeAudio implements AudioPort {
  readonly players: FakePlayer[] = []
  readonly systemSounds: string[] = []

  createPlayer(options: AudioPlayerOptions): FakePlayer {
    const player = new FakePlayer(options)
    this.players.push(player)
    return player
  }

  playSystemSound(src: string): void {
    this.systemSounds.push(src)
  }

  /** what `soundUnlocked` says: null as on a phone unless a test plays a browser */
  unlocked: boolean | null = null
  /** whether the next unlock plays */
  unlockPlays = true
  unlockCalls = 0

  async soundUnlocked(): Promise<boolean | null> {
    return this.unlocked
  }

  async unlockSound(): Promise<boolean> {
    this.unlockCalls++
    if (this.unlockPlays && this.unlocked === false) this.unlocked = true
    return this.unlockPlays
  }

  /** what is sounding now */
  sounding(): string[] {
    return this.players.filter((p) => p.sounding).map((p) => p.options.src)
  }
}
