/*
 * Builds the HTTP routes through which a person at the console plays the agent's side of the chat.
 * Where a request names a technician or an agent, those are checked first; the handler then reads
 * or changes what `chat` holds, the same store the app's endpoints use, so a pin made here shows
 * in the app's next list. Sending stores any file, adds the record to the conversation and then
 * hands it to `deliver`, whose result goes back to the console. No route is registered until the
 * returned function is called with a Fastify scope.
 */
import type { FastifyInstance } from 'fastify'
import { bad, wholeField, type Body } from '../../consoleApi'
import type { Emulator } from '../../emulator'
import { wholeNumber } from '../../fields'
import { maxUploadBytes } from '../uploads'
import { contentType } from '../uploads/store'
import { updateTimeText, type ChatRecord, type Conversation, type NewMessage } from './book'
import { generatedPicture, silentMp3 } from './media'
import { maxTextChars, maxVoiceSeconds } from './messages'

/** a file the console sends as Base64 in its JSON body */
const bodyLimit = Math.ceil((maxUploadBytes * 4) / 3) + 64 * 1024

/** a message as the console shows it: files by their address on this server */
function shown(record: ChatRecord) {
  return {
    id: record.id,
    from: record.send_type === 1 ? 'technician' : 'agent',
    type: record.type,
    text: record.type === 2 || record.type === 3 ? record.summary : record.info,
    file: record.type === 2 || record.type === 3 ? `/${record.info}` : null,
    content_duration: record.content_duration,
    add_time: record.add_time,
  }
}

/**
 * The console's side of the chat: conversations per technician, one conversation's messages, and
 * the agent's replies, which go to the technician's phone at once through `deliver`.
 */
export function chatConsole(
  { accounts, chat, socketHub, uploads, now }: Emulator,
  deliver: (uid: number, record: ChatRecord) => number,
) {
  // The emulator's clock runs in milliseconds while conversations keep `lastAt` in seconds, hence
  // the division here and the `* 1000` in the row below.
  const seconds = () => Math.floor(now() / 1000)
  const conversationRow = (conversation: Conversation) => ({
    id: conversation.id,
    admin_id: conversation.admin_id,
    kf_name: chat.agent(conversation.admin_id)?.kf_name ?? '',
    is_top: conversation.is_top,
    hidden: conversation.hidden,
    have_no_see: conversation.have_no_see,
    last_msg: conversation.last_msg,
    updateTime: updateTimeText(conversation.lastAt, seconds()),
    lastAt: conversation.lastAt * 1000,
    messages: conversation.messages.length,
  })

  /** the technician and agent a body or query names, or why not: [status, reason] */
  function parties(source: Body): { uid: number; adminId: number } | [400 | 404, string] {
    const uid = wholeNumber(source.uid)
    const adminId = wholeNumber(source.admin_id)
    if (uid === null) return [400, 'uid must be a whole number']
    if (adminId === null) return [400, 'admin_id must be a whole number']
    // Malformed ids give 400 before unknown ones give 404, and the technician is looked up before
    // the agent: uid 10001 with admin_id 5 passes the first three checks and ends as 404 'no such
    // agent'.
    if (!accounts.users.has(uid)) return [404, 'no such technician']
    if (!chat.agent(adminId)) return [404, 'no such agent']
    return { uid, adminId }
  }

  /** a file from the console: Base64 of a file of the kind asked for */
  function consoleFile(value: unknown, kind: 'image' | 'audio'): string | null {
    if (typeof value !== 'string' || value === '') return null
    // A data URL's prefix is dropped, so both it and bare Base64 work. Node does not throw on
    // characters outside the alphabet, so bad input shows up as empty or unrecognised bytes in the
    // checks below.
    const data = Buffer.from(value.replace(/^data:[^,]*,/, ''), 'base64')
    if (data.length === 0 || data.length > maxUploadBytes) return null
    // The type is judged from the bytes, not from what the data URL claims, and it is this type
    // the file is stored under.
    const found = contentType(data)
    if (!found || found.kind !== kind) return null
    return uploads.store(data, found.type)
  }

  return (scope: FastifyInstance) => {
    scope.get('/chat/agents', async () => ({ agents: chat.agents() }))

    // the platform renames an agent: the app shows the name as the server sends it
    scope.post('/chat/agents/:admin_id', async (request, reply) => {
      const adminId = wholeField(reply, request.params, 'admin_id')
      if (adminId === null) return reply
      const agent = chat.agent(adminId)
      if (!agent) return bad(reply, 'no such agent', 404)
      const name = (request.body as Body).kf_name
      if (typeof name !== 'string' || name.trim() === '') return bad(reply, 'kf_name is required')
      agent.kf_name = name.slice(0, 200)
      return { ok: true, agent }
    })

    scope.get('/chat/conversations', async (request, reply) => {
      const uid = wholeField(reply, request.query, 'uid')
      if (uid === null) return reply
      if (!accounts.users.has(uid)) return bad(reply, 'no such technician', 404)
      return {
        conversations: chat.of(uid).map(conversationRow),
        online: socketHub.isOnline(uid),
        connections: socketHub.list().filter((connection) => connection.uid === uid).length,
      }
    })

    scope.get('/chat/messages', async (request, reply) => {
      const who = parties(request.query as Body)
      if (Array.isArray(who)) return bad(reply, who[1], who[0])
      // Looking from the console leaves `have_no_see` alone, unlike the app's chat/getMsgList. A
      // known pair without a conversation gets null and an empty list rather than 404.
      const conversation = chat.find(who.uid, who.adminId)
      return {
        conversation: conversation ? conversationRow(conversation) : null,
        messages: conversation ? conversation.messages.map(shown) : [],
      }
    })

    // the agent writes: text, a picture (a file, or one drawn here) or a voice message
    scope.post('/chat/send', { bodyLimit }, async (request, reply) => {
      const body = (request.body ?? {}) as Body
      const who = parties(body)
      if (Array.isArray(who)) return bad(reply, who[1], who[0])
      let message: NewMessage
      if (body.kind === 'text') {
        // The cut comes before the blank test, so text whose first `maxTextChars` units are all
        // spaces is refused even if words follow.
        const info = typeof body.text === 'string' ? body.text.slice(0, maxTextChars) : ''
        if (info.trim() === '') return bad(reply, 'text is required')
        message = { from: 'agent', type: 1, info }
      } else if (body.kind === 'picture') {
        // The message count picks the drawn picture's colour: with six messages, 6 % 5 = 1 takes
        // the second palette entry.
        const path =
          body.generated === true
            ? uploads.store(generatedPicture(chat.open(who.uid, who.adminId).messages.length), 'image/png')
            : consoleFile(body.file, 'image')
        if (path === null) return bad(reply, 'file must be a JPEG, PNG, GIF or WebP picture in Base64')
        message = { from: 'agent', type: 3, info: path, summary: '[图片]' }
      } else if (body.kind === 'voice') {
        // The length is checked before anything is stored, so a refused one leaves no file behind.
        // It is the sender's figure, not measured from an uploaded recording.
        const duration = wholeNumber(body.seconds)
        if (duration === null || duration < 1 || duration > maxVoiceSeconds)
          return bad(reply, `seconds must be a whole number from 1 to ${maxVoiceSeconds}`)
        // Four seconds of silence come to 154 frames of 417 bytes: 4 × 44100 / 1152 is 153.125,
        // rounded up.
        const path =
          body.generated === true
            ? uploads.store(silentMp3(duration), 'audio/mpeg')
            : consoleFile(body.file, 'audio')
        if (path === null) return bad(reply, 'file must be an MP3 recording in Base64')
        message = { from: 'agent', type: 2, info: path, summary: '[语音]', content_duration: duration }
      } else {
        return bad(reply, 'kind must be text, picture or voice')
      }
      // Added before delivery, so the message stays in the history even when `delivered` comes
      // back 0.
      const record = chat.add(chat.open(who.uid, who.adminId), message)
      return { ok: true, message: shown(record), delivered: deliver(who.uid, record) }
    })

    scope.post('/chat/pin', async (request, reply) => {
      const body = (request.body ?? {}) as Body
      const who = parties(body)
      if (Array.isArray(who)) return bad(reply, who[1], who[0])
      const conversation = chat.find(who.uid, who.adminId)
      if (!conversation) return bad(reply, 'no such conversation', 404)
      // Strict comparison turns away true and '1'. The conversation is looked up first, so a
      // missing one answers 404 whatever `is_top` holds.
      if (body.is_top !== 0 && body.is_top !== 1) return bad(reply, 'is_top must be 0 or 1')
      conversation.is_top = body.is_top
      return { ok: true, conversation: conversationRow(conversation) }
    })

    // "断开连接": the phone's channel closes without being asked, so it reconnects
    scope.post('/chat/disconnect', async (request, reply) => {
      const uid = wholeField(reply, request.body, 'uid')
      if (uid === null) return reply
      if (!accounts.users.has(uid)) return bad(reply, 'no such technician', 404)
      return { ok: true, dropped: socketHub.dropConnections(uid) }
    })

    // The full list; the emulator's snapshot shows just the last ten.
    scope.get('/chat/refusals', async () => ({ refusals: socketHub.refusals }))
  }
}
