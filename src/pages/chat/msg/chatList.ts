import { reactive } from 'vue'
import { ChatContentType, type ChatMessage } from '../../../chat/chatMessage'
import { pad2 } from '../../../common/format'
import type { AudioPlayer, AudioPort, Clock, ImageViewerPort, TimerId } from '../../../platform/ports'

/** What the message list needs from the phone: its timers, its one voice player, the viewer. */
export interface ChatListPorts {
  clock: Clock
  audio: AudioPort
  imageViewer: ImageViewerPort
}

/**
 * Lengths in px, measured in the list area's own frame: 0 is the top of the area, which is the
 * top of the chat's screen below its title bar.
 */
export interface ListMeasurer {
  /** the list area's height; null while it is not laid out */
  areaHeight(): number | null
  /** how far below the area's top a row's bottom edge lies (negative once scrolled above it) */
  rowBottom(key: number): number | null
}

/** The view the list logic works for. */
export interface ChatListView {
  /** the messages, newest first */
  rows(): readonly ChatMessage[]
  /** the drawer under the input bar is open */
  drawerOpen(): boolean
  measure: ListMeasurer
  /** brings the newest message into view */
  scrollToNewest(): void
}

export type SpeakerFrame = 1 | 2 | 3

/** Within this distance from the oldest end the list asks for older history. */
const loadMoreOffsetPx = 20
/** the oldest row ending this close below the top means the messages fill the screen */
const oldestReachesTopPx = 100
/** the newest row ending this close above the area's bottom means the same from the other side */
const newestReachesBottomPx = 20

/**
 * The chat's message list without its drawing: when the messages are packed against the bottom
 * or the top, when the list starts to scroll, voice playback with its speaker animation, and the
 * picture viewer. The view hands it the rows and its measurements.
 */
export class ChatList {
  readonly state = reactive({
    /** packed against the bottom of the area; false: against the top, like a new page */
    isScrollerFlex: true,
    /** the messages outgrew the screen; from then on the list scrolls. Never turns back */
    isLoadmore: false,
    loadmoreoffset: loadMoreOffsetPx,
    /** the playing voice message, by key, so that it keeps playing when new messages arrive */
    playingKey: null as number | null,
    playGif: 3 as SpeakerFrame,
  })

  private player: AudioPlayer | null = null
  private playAudioDsq: TimerId | null = null
  private readonly timeouts = new Set<TimerId>()
  private disposed = false
  private armed = true
  private contentPx = 0

  constructor(
    private readonly ports: ChatListPorts,
    private readonly view: ChatListView,
  ) {}

  /** index in the rows of the voice message that is playing */
  get payAudioIndex(): number | null {
    const key = this.state.playingKey
    if (key === null) return null
    const index = this.view.rows().findIndex((row) => row.hasBeenSentId === key)
    return index < 0 ? null : index
  }

  /** Packing check: on first show, on every change of the rows and of the drawer. */
  isScroller(): void {
    if (this.view.rows().length === 0 || this.state.isLoadmore) return
    // the new rows need laying out before they can be measured
    this.after(100, () => this.checkPacking())
  }

  private checkPacking(): void {
    const rows = this.view.rows()
    // once scrolling, nothing is measured again
    if (rows.length === 0 || this.state.isLoadmore) return
    const height = this.view.measure.areaHeight()
    if (height === null) return
    if (this.state.isScrollerFlex) {
      const bottom = this.view.measure.rowBottom(rows[rows.length - 1]!.hasBeenSentId)
      if (bottom === null) return
      if (bottom < oldestReachesTopPx) this.fillsScreen()
      else this.state.isScrollerFlex = false
    } else {
      const bottom = this.view.measure.rowBottom(rows[0]!.hasBeenSentId)
      if (bottom === null) return
      if (height - bottom < newestReachesBottomPx) {
        this.state.isScrollerFlex = true
        this.fillsScreen()
      }
    }
  }

  private fillsScreen(): void {
    // with the drawer open the area is short for now; a later check decides
    if (!this.view.drawerOpen()) this.state.isLoadmore = true
  }

  /** Scrolls to the newest message; messages that still fit need no scrolling. */
  scrollerBottom(): void {
    if (!this.state.isLoadmore) return
    this.after(60, () => this.view.scrollToNewest())
  }

  /** A tap on the voice bubble of row `index`: plays it, or stops it when it is the one playing. */
  tapVoice(index: number): void {
    const row = this.view.rows()[index]
    if (!row || row.contentType !== ChatContentType.voice || this.disposed) return
    if (this.payAudioIndex === index) {
      this.stopVoice()
      return
    }
    this.stopFrames()
    this.releasePlayer()
    this.state.playingKey = row.hasBeenSentId
    this.state.playGif = 3
    const player = this.ports.audio.createPlayer({ src: row.content, autoplay: false, loop: false })
    // a message that cannot be played ends like one played to its end, rather than animating on
    const ended = () => {
      if (this.player === player) this.stopVoice()
    }
    player.on('ended', ended)
    player.on('error', ended)
    this.player = player
    player.play()
    this.playAudioDsq = this.ports.clock.setInterval(() => {
      this.state.playGif = this.state.playGif === 2 ? 1 : 2
    }, 500)
  }

  /** the speaker picture of a voice message, per sender and frame */
  speakerPicture(row: ChatMessage): string {
    const side = row.isItMe ? 'right' : 'left'
    const frame = row.hasBeenSentId === this.state.playingKey ? this.state.playGif : 3
    return `/static/voice-${side}-${frame}.png`
  }

  /** A tap on a picture: every picture of the loaded conversation, oldest first, from the tapped one. */
  viewPicture(index: number): void {
    const rows = this.view.rows()
    const urls: string[] = []
    let start = 0
    for (let i = rows.length - 1; i >= 0; i--) {
      if (rows[i]!.contentType !== ChatContentType.picture) continue
      if (i === index) start = urls.length
      urls.push(rows[i]!.content)
    }
    if (urls.length === 0) return
    void this.ports.imageViewer.open(urls, start)
  }

  /**
   * Called as the list scrolls, with its distance from the oldest end and its content's length:
   * true once on arriving near that end, and again after leaving it or once older rows came in.
   */
  reachedOldest(distancePx: number, contentPx: number): boolean {
    if (contentPx !== this.contentPx) {
      this.contentPx = contentPx
      this.armed = true
    }
    if (distancePx > this.state.loadmoreoffset) {
      this.armed = true
      return false
    }
    if (!this.armed) return false
    this.armed = false
    return true
  }

  /** ends the list's timers and releases its player; the chat screen has closed */
  dispose(): void {
    this.disposed = true
    this.stopFrames()
    this.releasePlayer()
    for (const id of this.timeouts) this.ports.clock.clearTimeout(id)
    this.timeouts.clear()
  }

  private stopVoice(): void {
    this.releasePlayer()
    this.stopFrames()
    this.state.playGif = 3
    this.state.playingKey = null
  }

  private stopFrames(): void {
    if (this.playAudioDsq === null) return
    this.ports.clock.clearInterval(this.playAudioDsq)
    this.playAudioDsq = null
  }

  // a player is bound to one source, so a new message gets a new one and the old one goes
  private releasePlayer(): void {
    const player = this.player
    this.player = null
    player?.destroy()
  }

  private after(ms: number, fn: () => void): void {
    if (this.disposed) return
    const id = this.ports.clock.setTimeout(() => {
      this.timeouts.delete(id)
      fn()
    }, ms)
    this.timeouts.add(id)
  }
}

/** A message's time: "2023-06-05 08:03:09" in the phone's local time; "--" when it has none. */
export function chatTime(unixSeconds: number): string {
  if (!Number.isFinite(unixSeconds) || unixSeconds === 0) return '--'
  const d = new Date(Math.floor(unixSeconds * 1000))
  if (Number.isNaN(d.getTime())) return '--'
  const date = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
  return `${date} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}
