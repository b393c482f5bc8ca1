// What the server sends on the message channel, read defensively: every frame is outside input.
// A frame that is not a JSON object, has an unknown type or lacks what its type needs reads as
// null and is dropped; no reader throws.

import { isRecord, numberOf, text, type Fields } from '../common/values'

/** An id kept as the server sent it: a number, or non-empty text. */
export type WireId = number | string

/**
 * A chat message as the channel hands it over. Voice messages carry `fileSrc` (the audio's path)
 * and `content_duration` (s); pictures carry `src`. Paths are relative to the image base.
 */
export interface IncomingChat {
  fromUserId: number
  msgId: number
  msgInfo: string
  /** 1 text, 2 voice, 3 picture, 4 call notice; another number stays as it came */
  msgType: number
  /** Unix seconds; 0 when the server sent none */
  time: number
  fromUserHead: string
  fromUserName: string
  fileSrc?: string
  content_duration?: number
  src?: string
}

export interface InitMessage {
  type: 'init'
  client_id: string
}

export interface BindOkMessage {
  type: 'bind_ok'
  /** 0 when the server named none */
  uid: WireId
}

export interface BindFailMessage {
  type: 'bind_fail'
  msg: string
}

export interface PongMessage {
  type: 'pong'
}

export interface ChatMsgMessage extends IncomingChat {
  type: 'chatMsg'
}

/** the technician's "callOther" rings at the agent */
export interface CallingSignal {
  type: 'TRTC'
  TRTC_TYPE: 'calling'
  msgId: WireId
  toOtherId: WireId
}

/** an agent calls the technician */
export interface CallOtherSignal {
  type: 'TRTC'
  TRTC_TYPE: 'callOther'
  msgId: WireId
  fromUserId: WireId
  fromUserName: string
  fromUserHead: string
}

/** the call was answered: both parties go to the room */
export interface AnswerSignal {
  type: 'TRTC'
  TRTC_TYPE: 'answer'
  msgId: WireId
  roomId: WireId
  cli: WireId | ''
  bui: WireId | ''
  other_user_name: string
  other_user_head: string
}

/** refused by the agent, given up by the agent, or ended by either party */
export interface CallEndSignal {
  type: 'TRTC'
  TRTC_TYPE: 'refuseAnswer' | 'cancelCallOther' | 'hangup'
  /** for "hangup" the room number */
  msgId: WireId
}

export type CallSignal = CallingSignal | CallOtherSignal | AnswerSignal | CallEndSignal

export type CallSignalType = CallSignal['TRTC_TYPE']

export interface VideoCaller {
  name: string
  nickname: string
  /** path relative to the image base */
  head_img: string
  id: WireId
}

export interface ReceiveVideoMessage {
  type: 'receive_video'
  info: VideoCaller
  room_num: WireId
  call_log_id: WireId | ''
}

/** the caller cancelled, the call was not answered in time, nobody answered */
export interface VideoEndMessage {
  type: 'cancel_back_video' | 'refuse_stop' | 'stop_open'
}

/** a message of the app's that the server refused */
export interface ErrorMessage {
  type: 'error'
  msg: string
}

/** Every frame the channel understands, by its `type`. */
export type IncomingMessage =
  | InitMessage
  | BindOkMessage
  | BindFailMessage
  | PongMessage
  | ChatMsgMessage
  | CallSignal
  | ReceiveVideoMessage
  | VideoEndMessage
  | ErrorMessage

/** a number, or decimal text, as a finite number; anything else is null */
function finite(value: unknown): number | null {
  const n = numberOf(value)
  return Number.isFinite(n) ? n : null
}

/** a number or non-empty text as sent; anything else is null */
function wireId(value: unknown): WireId | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') return value.trim() === '' ? null : value
  return null
}

/** an id that may be left out: empty text then */
function optionalId(value: unknown): WireId | '' {
  return wireId(value) ?? ''
}

function readChat(frame: Fields): ChatMsgMessage | null {
  const fromUserId = finite(frame.fromUserId)
  const msgId = finite(frame.msgId)
  const msgType = finite(frame.msgType)
  if (fromUserId === null || msgId === null || msgType === null) return null
  const chat: ChatMsgMessage = {
    type: 'chatMsg',
    fromUserId,
    msgId,
    msgInfo: text(frame.msgInfo),
    msgType,
    time: finite(frame.time) ?? 0,
    fromUserHead: text(frame.fromUserHead),
    fromUserName: text(frame.fromUserName),
  }
  if (msgType === 2) {
    chat.fileSrc = text(frame.fileSrc)
    chat.content_duration = finite(frame.content_duration) ?? 0
  }
  if (msgType === 3) chat.src = text(frame.src)
  return chat
}

function readSignal(frame: Fields): CallSignal | null {
  const msgId = wireId(frame.msgId)
  if (msgId === null) return null
  const kind = frame.TRTC_TYPE
  switch (kind) {
    case 'calling': {
      const toOtherId = wireId(frame.toOtherId)
      return toOtherId === null ? null : { type: 'TRTC', TRTC_TYPE: kind, msgId, toOtherId }
    }
    case 'callOther': {
      const fromUserId = wireId(frame.fromUserId)
      if (fromUserId === null) return null
      return {
        type: 'TRTC',
        TRTC_TYPE: kind,
        msgId,
        fromUserId,
        fromUserName: text(frame.fromUserName),
        fromUserHead: text(frame.fromUserHead),
      }
    }
    case 'answer': {
      const roomId = wireId(frame.roomId)
      if (roomId === null) return null
      return {
        type: 'TRTC',
        TRTC_TYPE: kind,
        msgId,
        roomId,
        cli: optionalId(frame.cli),
        bui: optionalId(frame.bui),
        other_user_name: text(frame.other_user_name),
        other_user_head: text(frame.other_user_head),
      }
    }
    case 'refuseAnswer':
    case 'cancelCallOther':
    case 'hangup':
      return { type: 'TRTC', TRTC_TYPE: kind, msgId }
    default:
      return null
  }
}

function readReceiveVideo(frame: Fields): ReceiveVideoMessage | null {
  const info = frame.info
  const room = wireId(frame.room_num)
  if (!isRecord(info) || room === null) return null
  const id = wireId(info.id)
  if (id === null) return null
  return {
    type: 'receive_video',
    info: { name: text(info.name), nickname: text(info.nickname), head_img: text(info.head_img), id },
    room_num: room,
    call_log_id: optionalId(frame.call_log_id),
  }
}

/** One frame as the channel understands it, or null when it is none of the known messages. */
export function readMessage(frameText: string): IncomingMessage | null {
  let frame: unknown
  try {
    frame = JSON.parse(frameText)
  } catch {
    return null
  }
  if (!isRecord(frame)) return null
  const type = frame.type
  switch (type) {
    case 'init': {
      const clientId = text(frame.client_id)
      return clientId === '' ? null : { type, client_id: clientId }
    }
    case 'bind_ok':
      return { type, uid: wireId(frame.uid) ?? 0 }
    case 'bind_fail':
    case 'error':
      return { type, msg: text(frame.msg) }
    case 'pong':
    case 'cancel_back_video':
    case 'refuse_stop':
    case 'stop_open':
      return { type }
    case 'chatMsg':
      return readChat(frame)
    case 'TRTC':
      return readSignal(frame)
    case 'receive_video':
      return readReceiveVideo(frame)
    default:
      return null
  }
}
