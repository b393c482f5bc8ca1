import type { AppState } from '../app/appState'
import { whenIdle } from '../app/idle'
import type { Nav } from '../app/nav'
import type {
  AudioPlayer,
  AudioPort,
  BannerPort,
  Clock,
  KeepAlivePort,
  PushMessage,
  PushPort,
  RuntimePort,
} from '../platform/ports'
import { readReceived, tappedCode } from './pushMessage'
import { alertSounds } from './alertSounds'

/** What the hall offers to the alert code. */
export interface AlertHall {
  /** "您有新的待处理订单,请及时处理" */
  openNewOrderTip(): void
  /** makes a tab current and loads it from page 1 */
  showTab(index: number): void
  /** the hall owns the sounding alert; it destroys the previous one itself */
  takeAlertPlayer(player: AudioPlayer): void
  destroyAlertPlayer(): void
}

export interface NewOrderAlertsDeps {
  push: PushPort
  keepAlive: KeepAlivePort
  audio: AudioPort
  banner: BannerPort
  runtime: RuntimePort
  clock: Clock
  appState: AppState
  nav: Nav
  bannerImage: string
  /** the tray title of a message that has none */
  appName: string
  /** the route in front, to keep a tap from stacking a second grab-order hall */
  topRoute(): string | undefined
}

export const keepAliveOptions = {
  title: 'Ruvelo听单助手',
  big_title: 'Ruvelo',
  content: '已开启订单接收服务,请勿关闭',
  delaysec: 3000,
} as const

const hallCodes = new Set([1, 2, 3, 4, 5, 8, 102, 103, 104, 200])
const alertCodes = new Set([1, 200, 300])
const grabHall = '/pages/takeOrder/index'
const recentIdLimit = 200
/** the longest the tip and the list wait for the alert's sound to start (a sound that never starts) */
export const soundHeadStartMs = 50

/**
 * New-order listening for the life of the process. The push handlers are registered once, on the
 * first hall's load, and always act on the hall that exists now: a relaunch creates a new hall,
 * which takes over. Each message is handled once; one the phone's own service already handed over
 * (same `msg_id`) is not handled again.
 */
export class NewOrderAlerts {
  private hall: AlertHall | null = null
  private registered = false
  private readonly recentIds: string[] = []
  private readonly handledListeners = new Set<() => void>()
  /** what the technician is shown of each message, in the order the messages came */
  private readonly followUps: Array<() => void> = []
  /** disarms the wait for the sounding alert's start, when a newer alert replaces it */
  private disarmWait: (() => void) | null = null

  constructor(private readonly deps: NewOrderAlertsDeps) {}

  /** from the hall's load */
  listen(hall: AlertHall): void {
    this.hall = hall
    // an alert's sound is due the moment its push arrives: nothing of it should load then. Asked
    // once the hall has painted (a download that failed is tried again): the start-up's own
    // preparing also waits for that, and a cold launch's first page came after both
    whenIdle(() => this.deps.audio.prepare?.(Object.values(alertSounds)))
    if (this.deps.runtime.platform === 'android') {
      this.deps.keepAlive
        .start({ ...keepAliveOptions })
        .catch((error: unknown) => console.warn('keep-alive service not started', error))
    }
    if (this.registered) return
    this.registered = true
    this.deps.push.onTap((message) => this.onTap(message))
    this.deps.push.onReceive((message) => this.onReceive(message))
  }

  /** runs after each message this listening handled (the readiness check's test alert waits on it) */
  onHandled(listener: () => void): () => void {
    this.handledListeners.add(listener)
    return () => this.handledListeners.delete(listener)
  }

  /** from the hall's unload; a newer hall may already have taken over */
  release(hall: AlertHall): void {
    if (this.hall === hall) this.hall = null
  }

  private onReceive(message: PushMessage): void {
    const platform = this.deps.runtime.platform
    const push = readReceived(message, platform, this.deps.appName)
    if (!push || this.seenBefore(push.payload)) return
    this.deps.push.localNotification(push.body, push.payload, push.options)
    const alerting = alertCodes.has(push.code)
    const banner = () =>
      this.deps.banner.show(
        {
          inApp: true,
          voice: !alerting,
          vibration: true,
          messageType: 1,
          messageTitle: push.title,
          messageContent: push.body,
          messageImage: this.deps.bannerImage,
        },
        () => this.onTap(message),
      )
    if (alerting) this.play(push.code, banner)
    else this.inTurn(banner)
    for (const listener of [...this.handledListeners]) listener()
  }

  private onTap(message: PushMessage): void {
    const code = tappedCode(message, this.deps.runtime.platform)
    if (code === 300) {
      if (this.deps.topRoute() !== grabHall) void this.deps.nav.push(grabHall)
    } else if (code !== null && hallCodes.has(code)) {
      void this.deps.nav.switchTab('/pages/index/index')
    }
  }

  private play(code: number, banner: () => void): void {
    const hall = this.hall
    const sound = code === 200 ? alertSounds.taken : code === 300 ? alertSounds.grab : alertSounds.inquiry
    // the sound starts first, and the banner, the tip and the list reload wait until it has: their
    // rendering keeps the main thread busy for frames, which would hold back the sound's start
    const player = this.sound(sound, hall)
    if (code === 300) this.deps.appState.takeOrderMusicPlay.set('play')
    this.afterSoundStarts(player, () => {
      banner()
      // the hall that exists now: the one the push found may have closed meanwhile
      const now = this.hall
      if (code !== 300) now?.openNewOrderTip()
      if (code === 200) now?.showTab(1)
      else if (code === 1) now?.showTab(0)
    })
  }

  /**
   * runs `then` a task after the player has started, or after `soundHeadStartMs` at the latest,
   * behind what earlier messages still wait to show. A replaced alert's sound never starts: what
   * it shows waits for the newer sound instead, and comes just before the newer alert's, so the
   * hall ends on the newest alert's tab and the banners come in order
   */
  private afterSoundStarts(player: AudioPlayer | null, then: () => void): void {
    const { clock } = this.deps
    this.followUps.push(then)
    this.disarmWait?.()
    let armed = true
    const run = () => {
      if (!armed) return
      armed = false
      this.disarmWait = null
      clock.clearTimeout(latest)
      for (const followUp of this.followUps.splice(0)) followUp()
    }
    const latest = clock.setTimeout(run, player ? soundHeadStartMs : 0)
    player?.on('play', () => clock.setTimeout(run, 0))
    this.disarmWait = () => {
      armed = false
      clock.clearTimeout(latest)
    }
  }

  /** at once, unless an alert's follow-up still waits: then after it */
  private inTurn(then: () => void): void {
    if (this.followUps.length === 0) then()
    else this.followUps.push(then)
  }

  private sound(sound: string, hall: AlertHall | null): AudioPlayer | null {
    if (this.deps.runtime.platform === 'ios') {
      this.deps.audio.playSystemSound(sound)
      return null
    }
    if (!hall) return null
    hall.destroyAlertPlayer()
    const player = this.deps.audio.createPlayer({
      src: sound,
      autoplay: true,
      // 0, its only value, loops until the technician acknowledges
      loop: this.deps.appState.globalData.playMusicTime === 0,
    })
    // a player paused before it ever played (the system took the audio focus) starts again
    let starts = 1
    player.on('play', () => {
      starts++
    })
    player.on('pause', () => {
      if (starts === 1) player.play()
    })
    hall.takeAlertPlayer(player)
    return player
  }

  private seenBefore(payload: unknown): boolean {
    const id =
      typeof payload === 'object' && payload !== null ? (payload as { msg_id?: unknown }).msg_id : undefined
    if (typeof id !== 'string' && typeof id !== 'number') return false
    const key = String(id)
    if (this.recentIds.includes(key)) return true
    this.recentIds.push(key)
    if (this.recentIds.length > recentIdLimit) this.recentIds.shift()
    return false
  }
}
