import type { IncomingChat } from '../channel/messages'
import { numberOf, text } from '../common/values'

/** What a chat message holds: 1 text, 2 voice, 3 picture, 4 call notice (shown like text). */
export type ChatContentType = 1 | 2 | 3 | 4

export const ChatContentType = {
  text: 1,
  voice: 2,
  picture: 3,
  callNotice: 4,
} as const satisfies Record<string, ChatContentType>

/** One message of a chat as the chat screen keeps it; the message list draws these, newest first. */
export interface ChatMessage {
  /** the server's message id; for a message sent from this phone, its send time in ms */
  hasBeenSentId: number
  /** text (kinds 1 and 4), or the address of the audio (2) or the picture (3) */
  content: string
  fromUserHeadImg: string
  fromUserId: number
  isItMe: boolean
  /** Unix seconds; a message sent from this phone may carry a fraction */
  createTime: number
  /** a kind the app does not know stays as it came: the list draws no bubble for it */
  contentType: number
  /** kind 2: whole seconds */
  contentDuration?: number
  /** false on voice messages; the list keeps its own playing state */
  anmitionPlay?: boolean
}

/** The agent at the other end of a chat, as the chat screen was opened with it. */
export interface ChatPeer {
  fromUserName: string
  fromUserHeadImg: string
  fromUserId: number
  messageId: string
  phone: string
}

/** The signed-in user as the chat shows their own messages. */
export interface ChatSelf {
  headImg: string
  id: number
}

/** One element of the `list` of chat/getMsgList. */
export interface HistoryEntry {
  id?: unknown
  info?: unknown
  send_type?: unknown
  user_head?: unknown
  uid?: unknown
  add_time?: unknown
  type?: unknown
  content_duration?: unknown
}

function wholeNumber(value: unknown): number {
  const n = numberOf(value)
  return Number.isFinite(n) ? n : 0
}

/** A history entry as a message; the agent's messages take the agent's avatar and id. */
export function messageFromHistory(
  entry: HistoryEntry,
  peer: Pick<ChatPeer, 'fromUserHeadImg' | 'fromUserId'>,
): ChatMessage {
  // compared loosely on the server's side too: "1" is the user's own message
  const isItMe = text(entry.send_type) === '1'
  const contentType = wholeNumber(entry.type)
  const message: ChatMessage = {
    hasBeenSentId: wholeNumber(entry.id),
    content: text(entry.info),
    fromUserHeadImg: isItMe ? text(entry.user_head) : peer.fromUserHeadImg,
    fromUserId: isItMe ? wholeNumber(entry.uid) : peer.fromUserId,
    isItMe,
    createTime: wholeNumber(entry.add_time),
    contentType,
  }
  if (contentType === ChatContentType.voice) {
    message.contentDuration = wholeNumber(entry.content_duration)
    message.anmitionPlay = false
  }
  return message
}

/**
 * A message from the channel as the chat shows it. Pictures and voice messages carry paths
 * relative to the image base; a voice message keeps its audio address and length so it plays.
 */
export function messageFromIncoming(incoming: IncomingChat, imageBase: string): ChatMessage {
  const message: ChatMessage = {
    hasBeenSentId: incoming.msgId,
    content: incoming.msgInfo,
    fromUserHeadImg: imageBase + incoming.fromUserHead,
    fromUserId: incoming.fromUserId,
    isItMe: false,
    createTime: incoming.time,
    contentType: incoming.msgType,
  }
  if (incoming.msgType === ChatContentType.picture) message.content = imageBase + relative(incoming.src ?? '')
  if (incoming.msgType === ChatContentType.voice) {
    const audio = incoming.fileSrc ?? ''
    if (audio !== '') message.content = absolute(audio, imageBase)
    message.contentDuration = incoming.content_duration ?? 0
    message.anmitionPlay = false
  }
  return message
}

/** the image base ends with "/"; a path the server wrote with a leading one must not double it */
function relative(path: string): string {
  return path.replace(/^\/+/, '')
}

function absolute(path: string, imageBase: string): string {
  return /^https?:\/\//i.test(path) ? path : imageBase + relative(path)
}

/** "/" followed by an uploaded file's address with the image base taken off: what a message carries */
export function fileSrcOf(uploadedAddress: string, imageBase: string): string {
  const rest = uploadedAddress.startsWith(imageBase)
    ? uploadedAddress.slice(imageBase.length)
    : uploadedAddress
  return `/${rest}`
}
