import { NativeAudio, type PreloadOptions } from '@capacitor-community/native-audio'
import { registerPlugin } from '@capacitor/core'
import { deferredObject, loadOnce } from '../deferredPort'
import type { AudioPlayer, AudioPlayerEvent, AudioPlayerOptions, AudioPort } from '../ports'
import { errorText } from './errorText'
import type { NativePlatform } from './runtime'

export interface SoundAsset {
  assetPath: string
  isUrl: boolean
}

/**
 * Where the plugin finds a sound. The web bundle sits under "public/" of the shells' assets (Android
 * assets, iOS app bundle), so "/static/sound/x.wav" is "public/static/sound/x.wav". Local files go as
 * file URLs. The plugin cannot stream, so a remote address (or the WebView's own, blob:) has no asset.
 */
export function soundAsset(src: string): SoundAsset | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(src)) {
    return /^file:/i.test(src) ? { assetPath: src, isUrl: true } : null
  }
  const path = src.replace(/^\/+/, '')
  if (src.startsWith('/') && !path.startsWith('static/'))
    return { assetPath: `file://${encodeURI(src)}`, isUrl: true }
  return { assetPath: `public/${path}`, isUrl: false }
}

/**
 * The Android shell's player for loops, which the app always ends itself (an order's alert until
 * "知道啦", a call's ring). The audio plugin pauses every sound while the activity is paused, which
 * would silence an alert begun in front on Home or when the screen goes off; these keep sounding.
 *
 * - preload: loads an asset of the app ("public/…") or a file: URL, to loop.
 * - loop: starts it from its beginning; resolves once it plays.
 * - pause, resume, stop (silent and back at the beginning), unload.
 */
export interface RuveloAlertSoundPlugin {
  preload(options: PreloadOptions): Promise<void>
  loop(options: { assetId: string }): Promise<void>
  pause(options: { assetId: string }): Promise<void>
  resume(options: { assetId: string }): Promise<void>
  stop(options: { assetId: string }): Promise<void>
  unload(options: { assetId: string }): Promise<void>
}

export const RuveloAlertSound = registerPlugin<RuveloAlertSoundPlugin>('RuveloAlertSound')

/** what a player asks of the plugin that holds its sound */
type SoundPlugin = Pick<RuveloAlertSoundPlugin, 'preload' | 'pause' | 'resume' | 'stop' | 'unload'>

type PlayerState = 'idle' | 'playing' | 'paused'

/** the WebView's audio elements, loaded with the first sound the plugin has no asset for */
const webViewAudio = () => import('../web/audio').then((m) => new m.ElementAudio())

/**
 * Players over the native audio plugin, one preloaded asset each. Commands run one after the other
 * in call order once the asset has loaded; a plugin failure becomes an 'error' event, never a throw.
 * The alert sounds the app carries play natively, as they must in the background (on Android a loop
 * plays in the shell's player, which the app's going to the background leaves sounding); a sound
 * with no asset (a voice message on the server, a recording the WebView made) plays in the WebView.
 */
export class NativeAudioPort implements AudioPort {
  private readonly players = new Map<string, NativePlayer>()
  private readonly oneShots = new Set<string>()
  private listening: Promise<void> | null = null
  private lastId = 0
  private readonly streamed: () => Promise<AudioPort>

  constructor(
    private readonly platform: NativePlatform,
    streamed: () => Promise<AudioPort> = webViewAudio,
  ) {
    this.streamed = loadOnce(streamed)
  }

  createPlayer(options: AudioPlayerOptions): AudioPlayer {
    const asset = soundAsset(options.src)
    if (!asset) return deferredObject(this.streamed().then((a) => a.createPlayer(options)))
    const player = new NativePlayer(this.nextId(), asset, options, this.platform, this.listen(), (id) =>
      this.players.delete(id),
    )
    this.players.set(player.assetId, player)
    if (options.autoplay) player.play()
    return player
  }

  /** native players are not held back by a browser's autoplay rule */
  async soundUnlocked(): Promise<boolean | null> {
    return null
  }

  async unlockSound(): Promise<boolean> {
    return true
  }

  playSystemSound(src: string): void {
    const asset = soundAsset(src)
    if (!asset) {
      this.streamed().then(
        (audio) => audio.playSystemSound(src),
        () => undefined, // loadOnce has said why
      )
      return
    }
    const assetId = this.nextId()
    this.oneShots.add(assetId)
    void this.listen()
      .then(() => NativeAudio.preload({ assetId, ...asset, audioChannelNum: 1, volume: 1 }))
      .then(() => NativeAudio.play({ assetId }))
      .catch((error: unknown) => {
        console.warn(`audio: the sound ${src} failed: ${errorText(error)}`)
        this.unloadOneShot(assetId)
      })
  }

  private nextId(): string {
    this.lastId++
    return `ruvelo-sound-${this.lastId}`
  }

  /** 'complete' is the plugin's one event; it is heard before anything plays, so no end is missed. */
  private listen(): Promise<void> {
    this.listening ??= NativeAudio.addListener('complete', ({ assetId }) => {
      if (this.oneShots.has(assetId)) this.unloadOneShot(assetId)
      else this.players.get(assetId)?.ended()
    }).then(
      () => undefined,
      (error: unknown) => console.warn(`audio: the end of a sound cannot be heard: ${errorText(error)}`),
    )
    return this.listening
  }

  private unloadOneShot(assetId: string): void {
    if (!this.oneShots.delete(assetId)) return
    NativeAudio.unload({ assetId }).catch((error: unknown) =>
      console.warn(`audio: unloading a sound failed: ${errorText(error)}`),
    )
  }
}

class NativePlayer implements AudioPlayer {
  private readonly handlers = new Map<AudioPlayerEvent, Array<() => void>>()
  private state: PlayerState = 'idle'
  private released = false
  private readonly loaded: Promise<boolean>
  private queue: Promise<void>
  private readonly sounds: SoundPlugin

  constructor(
    readonly assetId: string,
    asset: SoundAsset,
    private readonly options: AudioPlayerOptions,
    private readonly platform: NativePlatform,
    listening: Promise<void>,
    private readonly forget: (assetId: string) => void,
  ) {
    this.sounds = options.loop && platform === 'android' ? RuveloAlertSound : NativeAudio
    this.loaded = listening
      .then(() => this.sounds.preload({ assetId, ...asset, audioChannelNum: 1, volume: 1 }))
      .then(
        () => true,
        (error: unknown) => {
          this.fail(error)
          return false
        },
      )
    this.queue = this.loaded.then(() => undefined)
  }

  play(): void {
    this.run(async () => {
      if (this.state === 'playing') return
      if (this.state === 'paused') await this.sounds.resume({ assetId: this.assetId })
      else await this.start()
      this.state = 'playing'
      this.emit('play')
    })
  }

  pause(): void {
    this.run(async () => {
      if (this.state !== 'playing') return
      await this.sounds.pause({ assetId: this.assetId })
      this.state = 'paused'
      this.emit('pause')
    })
  }

  stop(): void {
    this.run(async () => {
      if (this.state === 'idle') return
      await this.sounds.stop({ assetId: this.assetId })
      this.state = 'idle'
      this.emit('stop')
    })
  }

  destroy(): void {
    if (this.released) return
    this.released = true
    this.handlers.clear()
    this.forget(this.assetId)
    this.queue = this.queue.then(async () => {
      if (!(await this.loaded)) return
      try {
        await this.sounds.stop({ assetId: this.assetId }).catch(() => undefined)
        await this.sounds.unload({ assetId: this.assetId })
      } catch (error) {
        console.warn(`audio: releasing a player failed: ${errorText(error)}`)
      }
    })
  }

  on(event: AudioPlayerEvent, handler: () => void): void {
    if (this.released) return
    const list = this.handlers.get(event) ?? []
    list.push(handler)
    this.handlers.set(event, list)
  }

  /** the plugin's 'complete'; a looping sound never completes */
  ended(): void {
    if (this.released || this.state !== 'playing') return
    this.state = 'idle'
    this.emit('ended')
  }

  /** iOS's `loop` starts the sound looping; on Android the shell's player loops it */
  private start(): Promise<void> {
    const assetId = this.assetId
    if (!this.options.loop) return NativeAudio.play({ assetId })
    return this.platform === 'ios' ? NativeAudio.loop({ assetId }) : RuveloAlertSound.loop({ assetId })
  }

  private run(command: () => Promise<void>): void {
    if (this.released) return
    this.queue = this.queue.then(async () => {
      if (this.released || !(await this.loaded)) return
      try {
        await command()
      } catch (error) {
        this.fail(error)
      }
    })
  }

  private fail(error: unknown): void {
    console.warn(`audio: ${this.options.src}: ${errorText(error)}`)
    this.emit('error')
  }

  private emit(event: AudioPlayerEvent): void {
    if (this.released) return
    for (const handler of this.handlers.get(event) ?? []) {
      try {
        handler()
      } catch (error) {
        console.error(`audio: a ${event} handler failed: ${errorText(error)}`)
      }
    }
  }
}
