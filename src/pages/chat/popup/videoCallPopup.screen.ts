import { reactive } from 'vue'
import { fileAddress } from '../../../net/urls'
import { routeUrl } from '../../../app/routes'
import { Screen, type Query } from '../../../app/screen'
import { callRoutes, ringSound } from '../../../calls/callDispatcher'
import {
  backVideoMessage,
  readVideoCall,
  refuseVideoMessage,
  type VideoCall,
} from '../../../calls/callSignals'
import { StorageKey } from '../../../common/storageKeys'
import { isRecord, text } from '../../../common/values'
import type { AudioPlayer, TimerId } from '../../../platform/ports'

/** how long the ring goes on without an answer */
export const ringTimeoutMs = 60000
/** the call's notification is cleared this long after the popup shows */
export const notificationClearMs = 40000
/**
 * An answer the channel could not put on the wire is tried again after these waits (the channel
 * reconnects meanwhile); after the last one the popup gives up and the buttons act again.
 */
export const resendDelaysMs = [500, 1000, 2000, 4000, 4000] as const

/** An incoming video call: it rings for up to a minute; the technician accepts or refuses. */
export class VideoCallPopupScreen extends Screen {
  readonly state = reactive({
    host: this.ctx.api.getApiUrl(),
    nickname: '',
    head_img: '',
    name: '',
    /** the whole "receive_video" message */
    data: {} as Record<string, unknown>,
    token: '',
    client_id: '',
    back_user_id: 0 as string | number,
    room_num: 0 as string | number,
    call_log_id: 0 as string | number,
    /** 1 once the popup closes itself: from then on it acts on nothing */
    backType: 0,
    /** the accept and refuse buttons still act */
    userCouldBtn: true,
  })

  private call: VideoCall | null = null
  private innerAudioContext: AudioPlayer | null = null
  private setTime: TimerId | null = null
  /** an answer is on its way (with its resends): taps wait for it */
  private sending = false
  /** the ringing is over (timed out, answered, ended by the server): no show starts it again */
  private ringOver = false

  override onLoad(query: Query): void {
    this.state.token = text(this.ctx.store.userInfo()?.token)
    this.state.client_id = text(this.ctx.store.get(StorageKey.client_id))
    let data: unknown = null
    try {
      data = JSON.parse(query.data ?? '')
    } catch {
      data = null
    }
    const call = readVideoCall(data)
    if (!call || !isRecord(data)) {
      // nothing to answer: a popup without a call would only ring
      this.close()
      return
    }
    this.call = call
    this.state.data = data
    this.state.name = call.info.name
    this.state.nickname = call.info.nickname
    this.state.head_img = call.info.head_img
    this.state.back_user_id = call.info.id
    this.state.room_num = call.room_num
    this.state.call_log_id = call.call_log_id
    this.own(this.ctx.calls.track(callRoutes.videoPopup, call.room_num, () => this.close()))
    this.startRing()
    this.own(this.ctx.channel.onMessage((frame) => this.take(frame)))
  }

  override onShow(): void {
    if (this.closed) return
    this.after(notificationClearMs, () => this.ctx.platform.push.clearAll())
    this.stopRingTimer()
    if (this.ringOver) return
    this.setTime = this.after(ringTimeoutMs, () => {
      this.setTime = null
      this.ringOver = true
      this.releaseRing()
      this.ctx.channel.playOverMusic()
    })
  }

  override onHide(): void {
    this.stopRingTimer()
  }

  override onUnload(): void {
    this.releaseRing()
  }

  override onBackPress(): boolean {
    return true
  }

  get avatar(): string {
    return fileAddress(this.state.head_img, this.state.host)
  }

  /** "接受" */
  accept(): void {
    const call = this.call
    if (!call || !this.state.userCouldBtn || this.sending || this.closed) return
    this.ctx.platform.push.clearAll()
    const accepting = this.ctx.ui.busy('正在接受通话', { mask: true })
    this.releaseRing()
    this.stopRingTimer()
    this.ringOver = true
    this.sendUntilSent(
      () => backVideoMessage(call, this.identity()),
      accepting,
      () => {
        accepting()
        const connecting = this.ctx.ui.busy('视频连线中', { mask: true })
        this.after(2000, () => {
          connecting()
          this.state.backType = 1
          void this.ctx.nav.redirect(
            routeUrl(callRoutes.videoRoom, {
              roomId: call.room_num,
              cli: call.call_log_id,
              bui: call.info.id,
            }),
          )
        })
      },
    )
  }

  /** "拒绝" */
  refuse(): void {
    const call = this.call
    if (!call || !this.state.userCouldBtn || this.sending || this.closed) return
    const refusing = this.ctx.ui.busy('正在拒绝', { mask: true })
    this.ctx.platform.push.clearAll()
    this.releaseRing()
    this.stopRingTimer()
    this.ringOver = true
    this.sendUntilSent(
      () => refuseVideoMessage(call, this.identity()),
      refusing,
      () => {
        refusing()
        this.stopRingTimer()
        this.ctx.channel.playOverMusic()
        this.close()
      },
    )
  }

  private get closed(): boolean {
    return this.state.backType === 1 || this.isDisposed
  }

  /** the server checks the id of the connection the answer goes on: after a reconnection, the new one */
  private identity() {
    this.state.client_id = this.ctx.channel.clientId() || this.state.client_id
    return { client_id: this.state.client_id, token: this.state.token }
  }

  private take(frame: unknown): void {
    if (this.closed || !isRecord(frame)) return
    switch (frame.type) {
      case 'cancel_back_video':
        return this.endedByServer('对方已取消')
      case 'refuse_stop':
        return this.endedByServer('视频未接听')
      case 'stop_open':
        this.ctx.platform.push.clearAll()
        void this.ctx.ui.modal({ title: '提示', content: '无人接听', showCancel: false, confirmText: '确定' })
        // the ring goes on: the next show gives it its 60 s again, so it does not loop for ever
        this.stopRingTimer()
        this.ctx.channel.playOverMusic()
        return
      // "init" is the channel's: it binds every new connection itself. A second "receive_video"
      // is the dispatcher's, which turns it down while this call rings.
      default:
        return
    }
  }

  private endedByServer(toast: string): void {
    this.stopRingTimer()
    this.ctx.platform.push.clearAll()
    this.releaseRing()
    this.state.userCouldBtn = false
    this.ctx.channel.playOverMusic()
    this.ctx.ui.toast({ title: toast, icon: 'none', mask: true })
    this.close()
  }

  /** sends on the channel, trying again with growing waits; giving up ends `indicator` */
  private sendUntilSent(
    message: () => Record<string, string>,
    indicator: () => void,
    sent: () => void,
  ): void {
    this.sending = true
    const attempt = (tried: number) => {
      if (this.closed) return
      if (this.ctx.channel.send(message())) {
        this.sending = false
        sent()
        return
      }
      const wait = resendDelaysMs[tried]
      if (wait === undefined) {
        this.sending = false
        indicator()
        this.ctx.ui.toast({ title: '网络超时', icon: 'none' })
        return
      }
      this.after(wait, () => attempt(tried + 1))
    }
    attempt(0)
  }

  private startRing(): void {
    const ring = this.ctx.platform.audio.createPlayer({ src: ringSound, autoplay: true, loop: true })
    const release = () => {
      if (this.innerAudioContext === ring) this.releaseRing()
    }
    ring.on('error', release)
    ring.on('stop', release)
    this.innerAudioContext = ring
  }

  private releaseRing(): void {
    this.innerAudioContext?.destroy()
    this.innerAudioContext = null
  }

  /** every path that ends the ringing but the timer's own expiry */
  private stopRingTimer(): void {
    this.cancel(this.setTime)
    this.setTime = null
  }

  private close(): void {
    if (this.state.backType === 1) return
    this.state.backType = 1
    void this.ctx.nav.back()
  }
}
