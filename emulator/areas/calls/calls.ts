import type { Accounts } from '../accounts/accounts'
import type { Agent, ChatBook } from '../chat/book'
import { chatMsgFrame } from '../chat/messages'
import type { AppFrame, Sender, SocketHub } from '../chat/socketHub'
import { RtcRelay } from './relay'

export type CallKind = 'voice' | 'video'
export type CallState = 'ringing' | 'answered' | 'refused' | 'cancelled' | 'missed' | 'ended'

/** One call between a technician and an agent, whoever placed it. */
export interface CallRecord {
  /** the call record's id (`cli`, `call_log_id`), also the `msgId` of its ringing signals */
  id: number
  kind: CallKind
  caller: 'technician' | 'agent'
  uid: number
  adminId: number
  state: CallState
  /** the room the call talks in once answered; never given to another call */
  roomId: number
  /** ms since the epoch */
  createdAt: number
  answeredAt: number | null
  endedAt: number | null
}

/** a video call rings this long before the platform gives up on it */
export const videoRingMs = 60_000

/** what the console can do to a call, or the reason it cannot */
export type CallOutcome = { ok: true; call: CallRecord } | { ok: false; error: string; status: number }

const live = (call: CallRecord) => call.state === 'ringing' || call.state === 'answered'

/** a whole number sent as a number or as digits, or null */
function whole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^\d{1,12}$/.test(value.trim())) return Number(value.trim())
  return null
}

/** the agent as the app shows a caller: "平台客服-小周" is 小周 of 平台客服 */
function agentNames(agent: Agent): { name: string; nickname: string } {
  const [role, person] = agent.kf_name.split('-')
  return person
    ? { name: role ?? agent.kf_name, nickname: person }
    : { name: agent.kf_name, nickname: agent.kf_name }
}

/** the room user id of the call's agent at the console */
export const agentUserId = (adminId: number) => `kf${adminId}`

/**
 * The platform's calls: the records, their rooms, and the signalling between the technician's
 * phone (on the message channel) and the agent at the console. The sender of an app frame is
 * always the connection's bound technician, and a call is only ever touched by its own parties.
 */
export class Calls {
  private records: CallRecord[] = []
  // ids and rooms go on through a reset, so a phone still holding an old one never reaches a new call
  private nextId = 7001
  private nextRoom = 600001
  readonly relay = new RtcRelay()

  constructor(
    private readonly now: () => number,
    private readonly accounts: Accounts,
    private readonly chat: ChatBook,
    private readonly hub: SocketHub,
  ) {
    hub.onAppMessage('TRTC', (uid, frame) => this.fromApp(uid, frame))
    hub.onAppMessage('back_video', (uid, frame, from) => this.videoAnswer(uid, frame, from))
    hub.onAppMessage('refuse_video', (uid, frame, from) => this.videoRefusal(uid, frame, from))
  }

  /** newest first */
  list(uid?: number): CallRecord[] {
    return this.records.filter((call) => uid === undefined || call.uid === uid).reverse()
  }

  get(id: number): CallRecord | undefined {
    return this.records.find((call) => call.id === id)
  }

  /** the call talking in the room, while it does */
  liveRoom(roomId: number): CallRecord | undefined {
    return this.records.find((call) => call.roomId === roomId && call.state === 'answered')
  }

  /** whether the room user may be in the room now: it is open and the user is a party of its call */
  admits(roomId: number, userId: string): boolean {
    const call = this.liveRoom(roomId)
    return call !== undefined && (userId === String(call.uid) || userId === agentUserId(call.adminId))
  }

  /** back to no calls; the reset has ended every session too, so no phone is told */
  reset(): void {
    for (const call of this.records.filter(live)) this.finish(call, 'ended', null, false)
    this.records = []
  }

  /** ends what rang too long; the server runs it every second, tests after moving the clock */
  sweep(): void {
    for (const call of this.records) {
      if (call.kind !== 'video' || call.state !== 'ringing') continue
      if (this.now() - call.createdAt < videoRingMs) continue
      this.finish(call, 'missed', { type: 'refuse_stop' })
    }
  }

  /* ---------- the console, as the agent ---------- */

  callTechnician(uid: number, adminId: number, kind: CallKind): CallOutcome {
    const agent = this.chat.agent(adminId)
    if (!this.accounts.users.has(uid)) return { ok: false, error: 'no such technician', status: 404 }
    if (!agent) return { ok: false, error: 'no such agent', status: 404 }
    if (this.records.some((call) => call.uid === uid && live(call)))
      return { ok: false, error: '该师傅正在通话中 (the technician is in a call)', status: 409 }
    if (!this.hub.isOnline(uid))
      return { ok: false, error: '该师傅不在线 (the app is not connected)', status: 409 }
    const call = this.open(uid, adminId, kind, 'agent')
    if (kind === 'voice') {
      this.hub.sendToUser(uid, {
        type: 'TRTC',
        TRTC_TYPE: 'callOther',
        msgId: call.id,
        fromUserId: adminId,
        fromUserName: agent.kf_name,
        fromUserHead: agent.head,
      })
    } else {
      this.hub.sendToUser(uid, {
        type: 'receive_video',
        info: { ...agentNames(agent), head_img: agent.head, id: adminId },
        room_num: call.roomId,
        call_log_id: call.id,
      })
    }
    return { ok: true, call }
  }

  /** the agent takes the technician's call */
  answer(id: number): CallOutcome {
    const call = this.get(id)
    if (!call) return missing
    if (call.caller !== 'technician' || call.state !== 'ringing') return notNow(call, 'answer')
    this.connect(call)
    return { ok: true, call }
  }

  refuse(id: number): CallOutcome {
    const call = this.get(id)
    if (!call) return missing
    if (call.caller !== 'technician' || call.state !== 'ringing') return notNow(call, 'refuse')
    this.finish(call, 'refused', { type: 'TRTC', TRTC_TYPE: 'refuseAnswer', msgId: call.id })
    return { ok: true, call }
  }

  /** the agent gives up calling */
  cancel(id: number): CallOutcome {
    const call = this.get(id)
    if (!call) return missing
    if (call.caller !== 'agent' || call.state !== 'ringing') return notNow(call, 'cancel')
    this.finish(
      call,
      'cancelled',
      call.kind === 'voice'
        ? { type: 'TRTC', TRTC_TYPE: 'cancelCallOther', msgId: call.id }
        : { type: 'cancel_back_video' },
    )
    return { ok: true, call }
  }

  /** "无人接听": the platform stops waiting for the technician to take a video call */
  noAnswer(id: number): CallOutcome {
    const call = this.get(id)
    if (!call) return missing
    if (call.kind !== 'video' || call.caller !== 'agent' || call.state !== 'ringing')
      return notNow(call, 'no-answer')
    this.finish(call, 'missed', { type: 'stop_open' })
    return { ok: true, call }
  }

  hangup(id: number): CallOutcome {
    const call = this.get(id)
    if (!call) return missing
    if (call.state !== 'answered') return notNow(call, 'hang up')
    this.end(call)
    return { ok: true, call }
  }

  /* ---------- the app ---------- */

  /**
   * `user/dismissRoom`: true when the room is one of the technician's answered calls. A room the
   * hang-up already closed still counts, so hanging up and then dismissing never reads as a failure.
   */
  dismiss(uid: number, roomId: number): boolean {
    const call = this.records.find((c) => c.roomId === roomId && c.uid === uid && c.answeredAt !== null)
    if (!call) return false
    if (call.state === 'answered') this.end(call)
    return true
  }

  private fromApp(uid: number, frame: AppFrame): string | void {
    const msgId = whole(frame.msgId)
    switch (frame.TRTC_TYPE) {
      case 'callOther': {
        const adminId = whole(frame.toOtherId)
        if (adminId === null || !this.chat.agent(adminId)) return '客服不存在'
        // the phone has left an earlier outgoing call's screen if it calls again: that call is over
        for (const earlier of this.records.filter(
          (c) => c.uid === uid && c.state === 'ringing' && c.caller === 'technician',
        ))
          this.finish(earlier, 'cancelled')
        if (this.records.some((call) => call.uid === uid && live(call))) return '当前正在通话中'
        const call = this.open(uid, adminId, 'voice', 'technician')
        this.hub.sendToUser(uid, { type: 'TRTC', TRTC_TYPE: 'calling', msgId: call.id, toOtherId: adminId })
        return
      }
      case 'cancelCallOther': {
        const call = this.ringing(uid, msgId, 'technician')
        if (!call) return '通话不存在'
        this.finish(call, 'cancelled')
        return
      }
      case 'answer': {
        const call = this.ringing(uid, msgId, 'agent')
        if (!call) return '通话不存在'
        this.connect(call)
        return
      }
      case 'refuseAnswer': {
        const call = this.ringing(uid, msgId, 'agent')
        if (!call) return '通话不存在'
        this.finish(call, 'refused')
        return
      }
      case 'hangup': {
        // the room number: the call may have ended from the other side a moment ago
        const call = this.records.find((c) => c.roomId === msgId && c.uid === uid && c.answeredAt !== null)
        if (!call) return '通话不存在'
        if (call.state === 'answered') this.end(call)
        return
      }
      default:
        return '未知的通话信令'
    }
  }

  private videoAnswer(uid: number, frame: AppFrame, from: Sender): string | void {
    if (!sameBinding(frame, from)) return '身份校验失败'
    const call = this.get(whole(frame.call_log_id) ?? -1)
    if (
      !call ||
      call.uid !== uid ||
      call.kind !== 'video' ||
      call.roomId !== whole(frame.room_num) ||
      call.adminId !== whole(frame.back_user_id)
    )
      return '通话不存在'
    if (call.state !== 'ringing') return '通话已结束'
    this.connect(call, false)
  }

  private videoRefusal(uid: number, frame: AppFrame, from: Sender): string | void {
    if (!sameBinding(frame, from)) return '身份校验失败'
    const adminId = whole(frame.back_user_id)
    const call = this.list(uid).find(
      (c) => c.kind === 'video' && c.state === 'ringing' && c.adminId === adminId,
    )
    if (!call) return '通话不存在'
    this.finish(call, 'refused')
  }

  private ringing(uid: number, msgId: number | null, caller: CallRecord['caller']): CallRecord | undefined {
    return this.records.find(
      (call) =>
        call.id === msgId &&
        call.uid === uid &&
        call.kind === 'voice' &&
        call.caller === caller &&
        call.state === 'ringing',
    )
  }

  private open(uid: number, adminId: number, kind: CallKind, caller: CallRecord['caller']): CallRecord {
    const call: CallRecord = {
      id: this.nextId++,
      kind,
      caller,
      uid,
      adminId,
      state: 'ringing',
      roomId: this.nextRoom++,
      createdAt: this.now(),
      answeredAt: null,
      endedAt: null,
    }
    this.records.push(call)
    // the console needs the recent ones; a live call is never forgotten
    const stale = this.records.findIndex((c) => !live(c))
    if (this.records.length > 200 && stale >= 0) this.records.splice(stale, 1)
    return call
  }

  /** answered: the room opens; a voice call tells the phone where to go */
  private connect(call: CallRecord, tell = true): void {
    call.state = 'answered'
    call.answeredAt = this.now()
    if (!tell) return
    const agent = this.chat.agent(call.adminId)
    this.hub.sendToUser(call.uid, {
      type: 'TRTC',
      TRTC_TYPE: 'answer',
      msgId: call.id,
      roomId: call.roomId,
      cli: call.id,
      bui: call.adminId,
      other_user_name: agent?.kf_name ?? '',
      other_user_head: agent?.head ?? '',
    })
  }

  /** an answered call ends: both sides hear of it and the room closes */
  private end(call: CallRecord): void {
    this.finish(call, 'ended', { type: 'TRTC', TRTC_TYPE: 'hangup', msgId: call.roomId })
  }

  /** the call is over: its room closes, the phone hears `frame`, then the conversation notes it */
  private finish(
    call: CallRecord,
    state: CallState,
    frame: Record<string, unknown> | null = null,
    note = true,
  ): void {
    const wasAnswered = call.state === 'answered'
    call.state = state
    call.endedAt = this.now()
    if (wasAnswered) this.relay.closeRoom(String(call.roomId))
    if (frame) this.hub.sendToUser(call.uid, frame)
    if (note && (state === 'missed' || state === 'ended')) this.noteInChat(call)
  }

  /** a call that was missed or took place leaves a call notice in the conversation */
  private noteInChat(call: CallRecord): void {
    const agent = this.chat.agent(call.adminId)
    if (!agent) return
    const from = call.caller === 'technician' ? 'technician' : 'agent'
    const record = this.chat.add(this.chat.open(call.uid, call.adminId), {
      from,
      type: 4,
      info: call.kind === 'voice' ? '[语音通话]' : '[视频通话]',
    })
    if (from === 'agent') this.hub.sendToUser(call.uid, chatMsgFrame(record, agent))
  }
}

const missing: CallOutcome = { ok: false, error: 'no such call', status: 404 }

function notNow(call: CallRecord, what: string): CallOutcome {
  return {
    ok: false,
    error: `cannot ${what} a ${call.kind} call placed by the ${call.caller} while it is ${call.state}`,
    status: 409,
  }
}

/** a video frame speaks for the connection it came on: its token and client id are that binding's */
function sameBinding(frame: AppFrame, from: Sender): boolean {
  return frame.token === from.token && frame.client_id === from.clientId
}
