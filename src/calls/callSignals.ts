import { isRecord, text } from '../common/values'

/** The voice-call signals the server sends under `type` "TRTC", read into what the app acts on. */
export type IncomingCallSignal =
  | { kind: 'calling'; msgId: string; toOtherId: string }
  | { kind: 'callOther'; msgId: string; fromUserId: string; fromUserName: string; fromUserHead: string }
  | {
      kind: 'answer'
      msgId: string
      roomId: string
      cli: string
      bui: string
      other_user_name: string
      other_user_head: string
    }
  | { kind: 'refuseAnswer' | 'cancelCallOther' | 'hangup'; msgId: string }

/** An incoming video call as "receive_video" announces it. */
export interface VideoCall {
  info: { name: string; nickname: string; head_img: string; id: string }
  room_num: string
  call_log_id: string
}

/** a voice-call signal, or null for any other frame or one that lacks what the app needs */
export function readCallSignal(frame: unknown): IncomingCallSignal | null {
  if (!isRecord(frame) || frame.type !== 'TRTC') return null
  const msgId = text(frame.msgId)
  if (msgId === '') return null
  switch (frame.TRTC_TYPE) {
    case 'calling':
      return { kind: 'calling', msgId, toOtherId: text(frame.toOtherId) }
    case 'callOther':
      return {
        kind: 'callOther',
        msgId,
        fromUserId: text(frame.fromUserId),
        fromUserName: text(frame.fromUserName),
        fromUserHead: text(frame.fromUserHead),
      }
    case 'answer': {
      const roomId = text(frame.roomId)
      if (roomId === '') return null
      return {
        kind: 'answer',
        msgId,
        roomId,
        cli: text(frame.cli),
        bui: text(frame.bui),
        other_user_name: text(frame.other_user_name),
        other_user_head: text(frame.other_user_head),
      }
    }
    case 'refuseAnswer':
    case 'cancelCallOther':
    case 'hangup':
      return { kind: frame.TRTC_TYPE, msgId }
    default:
      return null
  }
}

/** "receive_video" read; any other frame, or one without a room, is null */
export function readVideoCall(frame: unknown): VideoCall | null {
  if (!isRecord(frame) || frame.type !== 'receive_video') return null
  const info = isRecord(frame.info) ? frame.info : {}
  const room_num = text(frame.room_num)
  if (room_num === '') return null
  return {
    info: {
      name: text(info.name),
      nickname: text(info.nickname),
      head_img: text(info.head_img),
      id: text(info.id),
    },
    room_num,
    call_log_id: text(frame.call_log_id),
  }
}

/** A voice-call signal the app sends. */
export type CallSignal = {
  type: 'TRTC'
  toOtherId: string
  msgInfo?: string
  msgId: string | number
  msgType?: number
  TRTC_TYPE: 'callOther' | 'cancelCallOther' | 'answer' | 'refuseAnswer' | 'hangup'
}

export const voiceCallInfo = '[语音通话]'

export function cancelCallSignal(msgId: string, toOtherId: string): CallSignal {
  return { type: 'TRTC', msgId, toOtherId, msgInfo: voiceCallInfo, msgType: 4, TRTC_TYPE: 'cancelCallOther' }
}

export function answerSignal(msgId: string): CallSignal {
  return { type: 'TRTC', msgId, toOtherId: '', TRTC_TYPE: 'answer' }
}

export function refuseSignal(msgId: string): CallSignal {
  return { type: 'TRTC', msgId, toOtherId: '', TRTC_TYPE: 'refuseAnswer' }
}

export function hangupSignal(roomId: string): CallSignal {
  return { type: 'TRTC', toOtherId: '', msgInfo: '挂断电话', msgId: roomId, msgType: 4, TRTC_TYPE: 'hangup' }
}

/** The video-call answers the popup sends; the field order is the server's. */
export interface VideoReplyIdentity {
  client_id: string
  token: string
}

export function backVideoMessage(call: VideoCall, who: VideoReplyIdentity): Record<string, string> {
  return {
    from: 'client',
    type: 'back_video',
    client_id: who.client_id,
    token: who.token,
    back_user_id: call.info.id,
    room_num: call.room_num,
    call_log_id: call.call_log_id,
  }
}

export function refuseVideoMessage(call: VideoCall, who: VideoReplyIdentity): Record<string, string> {
  return {
    from: 'client',
    type: 'refuse_video',
    client_id: who.client_id,
    token: who.token,
    back_user_id: call.info.id,
  }
}
