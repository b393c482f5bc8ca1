import { seedAgents, seedConversations, type SeedMessage } from './fixtures'
import { generatedPicture, silentMp3 } from './media'

/** A file of the seed: the agents' avatars and the seeded pictures and recordings. */
export interface SeedFile {
  type: string
  data: Buffer
}

/** where the seed's files are served; uploads stay the app's and the console's own */
export const seedFilePrefix = 'chat-files/'

/** A customer-service agent of the platform. */
export interface Agent {
  admin_id: number
  kf_name: string
  kf_phone: string
  /** avatar path relative to the server root */
  head: string
}

/** 1 text, 2 voice, 3 picture, 4 call notice */
export type ChatKind = 1 | 2 | 3 | 4

/** One message of a conversation, as the platform keeps it. */
export interface ChatRecord {
  id: number
  /** the technician of the conversation */
  uid: number
  admin_id: number
  /** 1 = the technician sent it, 2 = the agent */
  send_type: 1 | 2
  type: ChatKind
  /** kinds 1 and 4: the text; 2 and 3: the file's path relative to the server root */
  info: string
  /** the text the conversation list shows: the text itself, or the sender's tag ("[图片]") */
  summary: string
  /** kind 2: seconds; 0 otherwise */
  content_duration: number
  /** Unix seconds */
  add_time: number
}

/** A technician's conversation with one agent. */
export interface Conversation {
  id: number
  uid: number
  admin_id: number
  is_top: 0 | 1
  /** hidden by the technician; a new message brings it back */
  hidden: boolean
  /** 1 while the technician has not read the agent's latest messages */
  have_no_see: 0 | 1
  last_msg: string
  /** Unix seconds of the last message */
  lastAt: number
  /** ids ascending */
  messages: ChatRecord[]
}

export interface NewMessage {
  from: 'technician' | 'agent'
  type: ChatKind
  info: string
  /** what the list shows; the text itself when left out */
  summary?: string
  content_duration?: number
}

/** the chat's page size: the app reads the history 30 at a time */
export const historyPageSize = 30

/** Agents, conversations and their history, per technician. */
export class ChatBook {
  private agentList: Agent[] = []
  /** the seed's files by name, served at /chat-files/<name> */
  readonly seedFiles = new Map<string, SeedFile>()
  private conversations: Conversation[] = []
  private nextMessageId = 1
  private nextConversationId = 1

  constructor(private readonly seconds: () => number) {
    this.reset()
  }

  reset(): void {
    this.seedFiles.clear()
    this.agentList = seedAgents.map((agent) => ({
      ...agent,
      head: this.seedFile(
        `kf-${agent.admin_id}.svg`,
        'image/svg+xml',
        agentAvatar(agent.kf_name, agent.admin_id),
      ),
    }))
    this.conversations = []
    this.nextMessageId = 1
    this.nextConversationId = 1
    const now = this.seconds()
    for (const seed of seedConversations) {
      const conversation = this.open(seed.uid, seed.admin_id)
      conversation.is_top = seed.is_top
      for (const message of seed.messages(now)) this.seedMessage(conversation, message)
      conversation.have_no_see = seed.unread ? 1 : 0
    }
  }

  agents(): readonly Agent[] {
    return this.agentList
  }

  agent(adminId: number): Agent | undefined {
    return this.agentList.find((agent) => agent.admin_id === adminId)
  }

  find(uid: number, adminId: number): Conversation | undefined {
    return this.conversations.find((c) => c.uid === uid && c.admin_id === adminId)
  }

  /** the technician's conversation with the agent, started when there is none */
  open(uid: number, adminId: number): Conversation {
    const found = this.find(uid, adminId)
    if (found) return found
    const conversation: Conversation = {
      id: this.nextConversationId++,
      uid,
      admin_id: adminId,
      is_top: 0,
      hidden: false,
      have_no_see: 0,
      last_msg: '',
      lastAt: this.seconds(),
      messages: [],
    }
    this.conversations.push(conversation)
    return conversation
  }

  /** every conversation of the technician, pinned first, then the latest first */
  of(uid: number): Conversation[] {
    return this.conversations
      .filter((c) => c.uid === uid)
      .sort((a, b) => b.is_top - a.is_top || b.lastAt - a.lastAt || b.id - a.id)
  }

  /** the list the app shows: the technician's conversations without the hidden ones */
  visible(uid: number): Conversation[] {
    return this.of(uid).filter((c) => !c.hidden)
  }

  /**
   * a page of history, newest first: the newest `historyPageSize` for cursor 0, else the ones
   * with ids below the cursor
   */
  history(conversation: Conversation | undefined, cursor: number): ChatRecord[] {
    if (!conversation) return []
    const older = cursor === 0 ? conversation.messages : conversation.messages.filter((m) => m.id < cursor)
    return older.slice(-historyPageSize).reverse()
  }

  add(conversation: Conversation, message: NewMessage): ChatRecord {
    const record = this.append(conversation, message, this.seconds())
    conversation.hidden = false
    if (message.from === 'agent') conversation.have_no_see = 1
    return record
  }

  private append(conversation: Conversation, message: NewMessage, at: number): ChatRecord {
    const record: ChatRecord = {
      id: this.nextMessageId++,
      uid: conversation.uid,
      admin_id: conversation.admin_id,
      send_type: message.from === 'technician' ? 1 : 2,
      type: message.type,
      info: message.info,
      summary: message.summary ?? message.info,
      content_duration: message.type === 2 ? (message.content_duration ?? 0) : 0,
      add_time: at,
    }
    conversation.messages.push(record)
    conversation.last_msg = record.summary
    conversation.lastAt = at
    return record
  }

  private seedFile(name: string, type: string, data: Buffer): string {
    this.seedFiles.set(name, { type, data })
    return seedFilePrefix + name
  }

  private seedMessage(conversation: Conversation, message: SeedMessage): void {
    const from = message.from
    const name = `seed-${this.nextMessageId}`
    if (message.type === 3) {
      const path = this.seedFile(`${name}.png`, 'image/png', generatedPicture(message.at))
      this.append(conversation, { from, type: 3, info: path, summary: '[图片]' }, message.at)
    } else if (message.type === 2) {
      const seconds = message.seconds ?? 3
      const path = this.seedFile(`${name}.mp3`, 'audio/mpeg', silentMp3(seconds))
      this.append(
        conversation,
        { from, type: 2, info: path, summary: '[语音]', content_duration: seconds },
        message.at,
      )
    } else {
      this.append(conversation, { from, type: message.type, info: message.text ?? '' }, message.at)
    }
  }
}

const avatarColours = ['#2F7CF6', '#13A8A8', '#F08A24']

function agentAvatar(name: string, adminId: number): Buffer {
  const colour = avatarColours[adminId % avatarColours.length]
  // the seed's names are the platform's own, but the avatar is SVG: keep markup out of it anyway
  const initial = ([...name.replace(/^平台客服[-·]?/, '')][0] ?? '客').replace(/[<>&"']/g, '')
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
      `<rect width="120" height="120" rx="18" fill="${colour}"/>` +
      `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`,
  )
}

const beijingOffsetMs = 8 * 3600 * 1000

/**
 * The time of a conversation's last message as the list shows it, in Beijing time: "HH:mm" today,
 * "昨天" the day before, "MM-DD" this year, "YYYY-MM-DD" before.
 */
export function updateTimeText(at: number, now: number): string {
  const day = (s: number) => new Date(s * 1000 + beijingOffsetMs)
  const then = day(at)
  const today = day(now)
  const two = (n: number) => String(n).padStart(2, '0')
  const dayNumber = (d: Date) => Math.floor(d.getTime() / 86_400_000)
  const daysAgo = dayNumber(today) - dayNumber(then)
  if (daysAgo <= 0) return `${two(then.getUTCHours())}:${two(then.getUTCMinutes())}`
  if (daysAgo === 1) return '昨天'
  const monthDay = `${two(then.getUTCMonth() + 1)}-${two(then.getUTCDate())}`
  return then.getUTCFullYear() === today.getUTCFullYear() ? monthDay : `${then.getUTCFullYear()}-${monthDay}`
}
