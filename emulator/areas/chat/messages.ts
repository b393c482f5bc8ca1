import type { User } from '../accounts/accounts'
import type { UploadStore } from '../uploads/store'
import { contentType } from '../uploads/store'
import {
  updateTimeText,
  type Agent,
  type ChatBook,
  type ChatRecord,
  type Conversation,
  type NewMessage,
} from './book'
import type { AppFrame } from './socketHub'

// How the chat's records look on the wire: the list's rows, the history's entries, the socket's
// chatMsg frames; and reading the app's sendMsg.

/** a conversation as `chat/getFriendList` lists it */
export function friendRow(conversation: Conversation, agent: Agent, baseUrl: string, now: number) {
  return {
    id: conversation.id,
    admin_id: agent.admin_id,
    head: baseUrl + agent.head,
    kf_name: agent.kf_name,
    kf_phone: agent.kf_phone,
    last_msg: conversation.last_msg,
    updateTime: updateTimeText(conversation.lastAt, now),
    have_no_see: conversation.have_no_see,
    is_top: conversation.is_top,
  }
}

/** a message as `chat/getMsgList` gives it: files and avatars as full addresses */
export function historyEntry(
  record: ChatRecord,
  technician: User | undefined,
  agent: Agent,
  baseUrl: string,
) {
  const mine = record.send_type === 1
  return {
    id: record.id,
    info: record.type === 2 || record.type === 3 ? baseUrl + record.info : record.info,
    send_type: record.send_type,
    user_head: baseUrl + (mine ? (technician?.head_img ?? '') : agent.head),
    uid: mine ? record.uid : agent.admin_id,
    add_time: record.add_time,
    type: record.type,
    content_duration: record.content_duration,
  }
}

/** an agent's message as the technician's phone receives it; paths are relative to the image base */
export function chatMsgFrame(record: ChatRecord, agent: Agent): Record<string, unknown> {
  return {
    type: 'chatMsg',
    fromUserId: agent.admin_id,
    msgId: record.id,
    msgInfo: record.summary,
    msgType: record.type,
    time: record.add_time,
    fromUserHead: agent.head,
    fromUserName: agent.kf_name,
    ...(record.type === 2 ? { fileSrc: record.info, content_duration: record.content_duration } : {}),
    ...(record.type === 3 ? { src: record.info } : {}),
  }
}

/** the longest chat text the platform keeps */
export const maxTextChars = 2000
/** the longest voice message: the phone's recorder stops at a minute, a little room beyond that */
export const maxVoiceSeconds = 300

const tags = { 2: '[语音]', 3: '[图片]' } as const

/** a whole number sent as a number or as digits, or null */
function whole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\d{1,12}$/.test(value.trim())) return Number(value.trim())
  return null
}

/**
 * The file a message names: one the platform stored from an upload, of the kind the message says.
 * The app sends the upload's address without the image base ("/uploads/…"). Nothing else is
 * looked up, so a message cannot point at any other path of the server.
 */
export function uploadedFile(uploads: UploadStore, fileSrc: unknown, kind: 'image' | 'audio'): string | null {
  if (typeof fileSrc !== 'string') return null
  const match = /^\/?uploads\/([A-Za-z0-9_-]{1,80}\.[a-z0-9]{1,5})$/.exec(fileSrc.trim())
  if (!match) return null
  const stored = uploads.get(match[1]!)
  if (!stored || contentType(stored.data)?.kind !== kind) return null
  return `uploads/${stored.name}`
}

export type ReadMessage = { ok: true; adminId: number; message: NewMessage } | { ok: false; msg: string }

/** the app's sendMsg as a message to store, or the reason it is refused */
export function readSendMsg(frame: AppFrame, book: ChatBook, uploads: UploadStore): ReadMessage {
  const adminId = whole(frame.toOtherId)
  if (adminId === null || !book.agent(adminId)) return { ok: false, msg: '客服不存在' }
  const kind = whole(frame.msgType)
  const info = typeof frame.msgInfo === 'string' ? frame.msgInfo : ''
  if (kind === 1) {
    if (info.trim() === '') return { ok: false, msg: '消息不能为空' }
    if (info.length > maxTextChars) return { ok: false, msg: '消息过长' }
    return { ok: true, adminId, message: { from: 'technician', type: 1, info } }
  }
  if (kind === 2 || kind === 3) {
    const path = uploadedFile(uploads, frame.fileSrc, kind === 2 ? 'audio' : 'image')
    if (path === null) return { ok: false, msg: kind === 2 ? '语音文件不存在' : '图片不存在' }
    const summary = info.trim() === '' || info.length > 50 ? tags[kind] : info
    if (kind === 3)
      return { ok: true, adminId, message: { from: 'technician', type: 3, info: path, summary } }
    const seconds = whole(frame.content_duration)
    if (seconds === null || seconds < 1 || seconds > maxVoiceSeconds)
      return { ok: false, msg: '语音时长不正确' }
    return {
      ok: true,
      adminId,
      message: { from: 'technician', type: 2, info: path, summary, content_duration: seconds },
    }
  }
  return { ok: false, msg: '消息类型不正确' }
}
