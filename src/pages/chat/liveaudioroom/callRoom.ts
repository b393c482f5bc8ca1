import { Screen, type Query } from '../../../app/screen'
import { fileAddress } from '../../../net/urls'
import type { CallRoute } from '../../../calls/callDispatcher'
import { CallService } from '../../../calls/callService'
import { hangupSignal } from '../../../calls/callSignals'
import { trtcAppId } from '../../../calls/roomSettings'
import { text } from '../../../common/values'
import { unreadableText } from '../../../net/reply'
import type { AudioRoom, RoomEvent } from '../../../platform/ports'

/** A remote party of the room, or a sub-stream it offers. */
export type RoomPlayer = { userId: string } | { remoteSubStreamUserId: string }

/** What both room screens hold. */
export interface RoomState {
  roomId: string
  /** this phone's user id in the room: the signed-in user's uid */
  userName: string
  appId: string
  players: RoomPlayer[]
  /** the call timer: seconds, minutes, hours, each at least two digits */
  one: string
  two: string
  three: string
  cli: string | number
  bui: string | number
  other_user_name: string
  other_user_head: string
  /** 1 once the screen closes itself */
  backType: number
}

export function roomDefaults(): RoomState {
  return {
    roomId: '',
    userName: '',
    appId: trtcAppId,
    players: [],
    one: '00',
    two: '00',
    three: '00',
    cli: 0,
    bui: 0,
    other_user_name: '',
    other_user_head: '',
    backType: 0,
  }
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/**
 * A call room: it enters the room with the ticket the server signed, counts the call's time from
 * its opening, follows who is in the room, and hangs up. The system back is ignored so a call is
 * not left by accident; the room is left when the screen closes.
 */
export abstract class RoomScreen<S extends RoomState = RoomState> extends Screen<S> {
  protected abstract readonly route: CallRoute
  protected room: AudioRoom | null = null
  private readonly service = new CallService(this.ctx.api)
  private elapsed = 0
  private untrack: () => void = () => {}

  override onLoad(query: Query): void {
    const { state } = this
    state.roomId = query.roomId ?? ''
    state.cli = query.cli ?? 0
    state.bui = query.bui ?? 0
    state.other_user_name = query.other_user_name ?? ''
    state.other_user_head = fileAddress(query.other_user_head ?? '', this.ctx.api.getImageUrl())
    state.userName = text(this.ctx.store.userInfo()?.uid)
    this.untrack = this.ctx.calls.track(this.route, state.roomId, () => this.close())
    this.own(() => this.untrack())
    this.every(1000, () => this.tick())
  }

  override onUnload(): void {
    this.room?.leave()
    this.room = null
  }

  override onBackPress(): boolean {
    return true
  }

  /** "挂断": once the signal is out, the server is asked to end the room */
  hangUp(): void {
    this.ctx.channel.sendStockMsg({
      data: hangupSignal(this.state.roomId),
      success: () => void this.dismiss(),
    })
  }

  /** ends the room on the server and, once it is gone, closes the screen */
  dismiss(): Promise<boolean> {
    return this.once.run('dismiss', async () => {
      const done = this.ctx.ui.busy('正在退出中', { mask: true })
      const answer = await this.service.dismissRoom(this.state.roomId)
      done()
      switch (answer.kind) {
        case 'ok':
          this.close()
          return
        case 'refused':
          void this.ctx.ui.modal({ title: '提示', content: answer.msg })
          return
        case 'unreadable':
          this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
          return
        case 'failed':
        case 'expired':
          return
      }
    })
  }

  /** what the screen does with the room before it joins (and whatever the controls set meanwhile) */
  protected abstract setUp(room: AudioRoom): void

  /** enters the room under the server's ticket for this user */
  protected async enter(): Promise<void> {
    const ticket = await this.service.userSig()
    if (ticket.kind !== 'ok') {
      if (ticket.kind === 'refused' && ticket.msg !== '')
        this.ctx.ui.toast({ title: ticket.msg, icon: 'none' })
      if (ticket.kind === 'unreadable') this.ctx.ui.toast({ title: unreadableText, icon: 'none' })
      return
    }
    if (this.isDisposed) return
    this.state.userName = ticket.value.user_id
    const room = this.ctx.platform.audioRoom.create({
      appId: this.state.appId,
      roomId: this.state.roomId,
      userId: ticket.value.user_id,
      userSig: ticket.value.user_sig,
    })
    this.room = room
    room.onEvent((event) => this.onRoomEvent(event))
    this.setUp(room)
    try {
      await room.join()
    } catch {
      if (!this.isDisposed) this.ctx.ui.toast({ title: '语音连接失败', icon: 'none' })
    }
  }

  private onRoomEvent(event: RoomEvent): void {
    const userId = event.userId
    if (!userId || this.isDisposed) return
    const { players } = this.state
    switch (event.type) {
      case 'onUserEnter':
        players.push({ userId })
        return
      case 'onUserExit': {
        const at = players.findIndex((p) => 'userId' in p && p.userId === userId)
        if (at >= 0) players.splice(at, 1)
        return
      }
      case 'onUserSubStreamAvailable':
        players.push({ remoteSubStreamUserId: userId })
        return
    }
  }

  private tick(): void {
    this.elapsed++
    const { state } = this
    state.one = twoDigits(this.elapsed % 60)
    state.two = twoDigits(Math.floor(this.elapsed / 60) % 60)
    state.three = twoDigits(Math.floor(this.elapsed / 3600))
  }

  /** goes back once, whether the dismissal or the other side's hang-up came first */
  private close(): void {
    if (this.state.backType === 1) return
    this.state.backType = 1
    this.untrack()
    void this.ctx.nav.back()
  }
}
