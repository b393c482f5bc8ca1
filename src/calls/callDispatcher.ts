import type { Nav } from '../app/nav'
import { fileAddress } from '../net/urls'
import { routeUrl, type RoutePath } from '../app/routes'
import type { SessionStore } from '../app/sessionStore'
import { StorageKey } from '../common/storageKeys'
import { isRecord, text } from '../common/values'
import type { AudioPlayer, AudioPort } from '../platform/ports'
import {
  cancelCallSignal,
  readCallSignal,
  readVideoCall,
  refuseSignal,
  refuseVideoMessage,
  type IncomingCallSignal,
  type VideoCall,
  type VideoReplyIdentity,
} from './callSignals'

/** What the dispatcher needs of the app's message channel. */
export interface CallChannel {
  onMessage(listener: (frame: unknown) => void): () => void
  send(data: Record<string, unknown>): boolean
  sendStockMsg(options: {
    data: Record<string, unknown>
    success?: () => void
    fail?: () => void
    complete?: () => void
  }): void
  playOverMusic(): void
  clientId(): string
}

export interface CallDispatcherDeps {
  nav: Nav
  /** the route in front */
  topRoute(): string | undefined
  store: SessionStore
  audio: AudioPort
  /** prefix of the avatar paths the signals carry */
  imageBase(): string
}

export const callRoutes = {
  outgoing: '/pages/chat/voice/voice',
  incoming: '/pages/chat/voice/called',
  videoPopup: '/pages/chat/popup/popup',
  room: '/pages/chat/liveaudioroom/liveaudioroom',
  videoRoom: '/pages/chat/liveaudioroom/testVideo',
} as const satisfies Record<string, RoutePath>

export type CallRoute = (typeof callRoutes)[keyof typeof callRoutes]

/** the ring of an incoming voice call */
export const ringSound = '/static/sound/star.mp3'

/** The call screen in front of the technician: its route and its call's message id or room number. */
interface CallInFront {
  route: CallRoute
  id: string
  /** how the screen closes itself, once it is up */
  close?: () => void
}

/** who answers a video call: the connection's id and the session token, as the server checks them */
export function videoReplyIdentity(
  store: SessionStore,
  channel: Pick<CallChannel, 'clientId'>,
): VideoReplyIdentity {
  return {
    client_id: channel.clientId() || text(store.get(StorageKey.client_id)),
    token: text(store.userInfo()?.token),
  }
}

/**
 * Opens and closes the call screens as the channel's call signals arrive, for the life of the
 * process. One call at a time: a call that comes in while another is up is turned down, so the
 * caller hears a refusal instead of ringing on.
 */
export class CallDispatcher {
  private current: CallInFront | null = null
  /** calls that ended before their screen was up: that screen closes as soon as it tells it is */
  private readonly endedEarly = new Set<string>()
  private ring: AudioPlayer | null = null
  private channel: CallChannel | null = null

  constructor(private readonly deps: CallDispatcherDeps) {}

  /** from now on the channel's call signals open and close the call screens */
  listen(channel: CallChannel): void {
    if (this.channel) return
    this.channel = channel
    channel.onMessage((frame) => this.take(frame))
  }

  /**
   * A call screen tells that it is up (the one the dispatcher opened, or a room the video popup
   * opened) and how it closes itself, so that the other side's end and its own close never both
   * go back. The returned function, run as soon as the screen is on its way out, forgets it
   * unless another took its place.
   */
  track(route: CallRoute, id: string, close: () => void): () => void {
    if (this.endedEarly.delete(`${route} ${id}`)) {
      // after the screen's own set-up, which is still running
      void Promise.resolve().then(close)
      return () => {}
    }
    const entry = { route, id, close }
    this.setCurrent(entry)
    return () => {
      if (this.current?.route === entry.route && this.current.id === entry.id) this.setCurrent(null)
    }
  }

  /** a call screen is up, or on its way */
  get inCall(): boolean {
    return this.current !== null
  }

  /** the incoming call was answered from this phone: its ring stops before the room opens */
  silenceRing(): void {
    this.ring?.destroy()
    this.ring = null
  }

  private take(frame: unknown): void {
    const video = readVideoCall(frame)
    if (video) return this.videoCall(video, frame as Record<string, unknown>)
    // the popup hears its call's end itself, once it is up; before that, the end is kept for it
    const current = this.current
    if (current?.route === callRoutes.videoPopup && !current.close && endsVideoCall(frame))
      return this.end(callRoutes.videoPopup, current.id)
    const signal = readCallSignal(frame)
    if (signal) this.voiceSignal(signal)
  }

  private voiceSignal(signal: IncomingCallSignal): void {
    const { current } = this
    switch (signal.kind) {
      case 'calling': {
        // the same call told twice is not a second call
        if (current?.route === callRoutes.outgoing && current.id === signal.msgId) return
        if (current) {
          this.channel?.sendStockMsg({ data: cancelCallSignal(signal.msgId, signal.toOtherId) })
          return
        }
        const callee = this.deps.store.get(StorageKey.callToUser)
        const record = isRecord(callee) ? callee : {}
        this.open(callRoutes.outgoing, signal.msgId, {
          head: text(record.fromUserHeadImg),
          name: text(record.fromUserName),
          msgId: signal.msgId,
          toOtherId: signal.toOtherId,
        })
        return
      }
      case 'callOther': {
        if (current?.route === callRoutes.incoming && current.id === signal.msgId) return
        if (current) {
          this.channel?.sendStockMsg({ data: refuseSignal(signal.msgId) })
          return
        }
        const head = fileAddress(signal.fromUserHead, this.deps.imageBase())
        this.open(callRoutes.incoming, signal.msgId, { head, name: signal.fromUserName, msgId: signal.msgId })
        this.startRing()
        return
      }
      case 'answer': {
        if (!current || current.id !== signal.msgId) return
        if (current.route !== callRoutes.outgoing && current.route !== callRoutes.incoming) return
        const room = routeUrl(callRoutes.room, {
          roomId: signal.roomId,
          cli: signal.cli,
          bui: signal.bui,
          other_user_name: signal.other_user_name,
          other_user_head: signal.other_user_head,
        })
        const inFront = this.deps.topRoute() === current.route
        this.setCurrent({ route: callRoutes.room, id: signal.roomId })
        if (inFront) {
          void this.deps.nav.redirect(room)
          return
        }
        // the room comes to the front; the covered call screen goes, or it would wait on, stale,
        // for a call long answered once the room closes
        current.close?.()
        void this.deps.nav.push(room)
        return
      }
      case 'refuseAnswer':
        return this.end(callRoutes.outgoing, signal.msgId)
      case 'cancelCallOther':
        return this.end(callRoutes.incoming, signal.msgId)
      case 'hangup':
        if (current?.route === callRoutes.videoRoom) return this.end(callRoutes.videoRoom, signal.msgId)
        return this.end(callRoutes.room, signal.msgId)
    }
  }

  private videoCall(call: VideoCall, frame: Record<string, unknown>): void {
    // the same call told again is no second call
    if (this.current?.route === callRoutes.videoPopup && this.current.id === call.room_num) return
    if (this.current) {
      // the line is busy: the second caller is told at once, the first call goes on
      const { channel } = this
      channel?.send(refuseVideoMessage(call, videoReplyIdentity(this.deps.store, channel)))
      return
    }
    this.open(callRoutes.videoPopup, call.room_num, { data: JSON.stringify(frame) })
  }

  private open(route: CallRoute, id: string, query: Record<string, string>): void {
    const entry = { route, id }
    this.setCurrent(entry)
    void this.deps.nav.push(routeUrl(route, query)).then((opened) => {
      if (!opened && this.current === entry) this.setCurrent(null)
    })
  }

  /**
   * The other side ended the call: the end sound, and its screen closes, wherever it lies (a grab
   * order's hall may cover it), by its own close; one still on its way closes as it comes up.
   */
  private end(route: CallRoute, id: string): void {
    const entry = this.current
    if (entry?.route !== route || entry.id !== id) return
    this.setCurrent(null)
    this.channel?.playOverMusic()
    if (entry.close) entry.close()
    else if (this.deps.topRoute() === route) void this.deps.nav.back()
    else this.endedEarly.add(`${route} ${id}`)
  }

  private setCurrent(next: CallInFront | null): void {
    this.current = next
    if (next?.route !== callRoutes.incoming) this.silenceRing()
  }

  /** the incoming voice screen has no ring of its own: the one a technician expects plays here */
  private startRing(): void {
    this.silenceRing()
    const ring = this.deps.audio.createPlayer({ src: ringSound, autoplay: true, loop: true })
    const release = () => {
      if (this.ring === ring) this.silenceRing()
    }
    ring.on('error', release)
    ring.on('stop', release)
    this.ring = ring
  }
}

/** the caller gave up, or the server ended a call nobody took */
function endsVideoCall(frame: unknown): boolean {
  return isRecord(frame) && (frame.type === 'cancel_back_video' || frame.type === 'refuse_stop')
}
