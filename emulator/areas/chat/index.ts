import type { Area } from '../../area'
import type { Emulator } from '../../emulator'
import { endpoint, refuse } from '../../endpoint'
import { int, text } from '../../fields'
import { seedFilePrefix } from './book'
import { chatConsole } from './consoleRoutes'
import { chatMsgFrame, friendRow, historyEntry, readSendMsg } from './messages'
import type { AppSocket } from './socketHub'

/** how often the idle rule is checked; the limit itself is 90 s of the emulator's clock */
const sweepEveryMs = 5000

/**
 * Customer-service chat: the technician's conversations with the platform's agents, their history,
 * and the app's message channel on /wss that carries chat and call frames both ways.
 */
export function chatArea(emulator: Emulator): Area {
  const { accounts, chat, socketHub, uploads } = emulator
  let sweeper: ReturnType<typeof setInterval> | undefined

  // the sender is the binding's technician; the frame's own fields never name it
  socketHub.onAppMessage('sendMsg', (uid, frame) => {
    const read = readSendMsg(frame, chat, uploads)
    if (!read.ok) return read.msg
    chat.add(chat.open(uid, read.adminId), read.message)
  })

  /** the agent a request names by `uuid`, or null */
  const agentOf = (uuid: string | undefined) => {
    const adminId = int(uuid)
    return adminId === null ? null : (chat.agent(adminId) ?? null)
  }

  return {
    name: 'chat',
    endpoints: [
      endpoint({ method: 'POST', path: 'chat/getFriendList', auth: true }, (_fields, ctx) => {
        const list = chat.visible(ctx.user.uid).flatMap((conversation) => {
          const agent = chat.agent(conversation.admin_id)
          return agent ? [friendRow(conversation, agent, ctx.baseUrl, Math.floor(ctx.now() / 1000))] : []
        })
        return { status: 1, msg: '获取成功', list }
      }),

      endpoint({ method: 'GET', path: 'chat/getMsgList', auth: true }, (fields, ctx) => {
        const agent = agentOf(fields.uuid)
        if (!agent) return refuse('客服不存在')
        const cursor = text(fields.msgMaxId) === '' ? 0 : int(fields.msgMaxId)
        if (cursor === null) return refuse('参数错误')
        const conversation = chat.find(ctx.user.uid, agent.admin_id)
        // the technician has now seen the agent's messages
        if (conversation) conversation.have_no_see = 0
        return {
          status: 1,
          msg: '获取成功',
          list: chat
            .history(conversation, cursor)
            .map((record) => historyEntry(record, ctx.user, agent, ctx.baseUrl)),
        }
      }),

      endpoint({ method: 'GET', path: 'chat/hideMsg', auth: true }, (fields, ctx) => {
        const agent = agentOf(fields.uuid)
        const conversation = agent ? chat.find(ctx.user.uid, agent.admin_id) : undefined
        if (!conversation) return refuse('会话不存在')
        conversation.hidden = true
        return { status: 1, msg: '删除成功' }
      }),
    ],

    // the seed's avatars, pictures and recordings, served as uploads are
    pages(scope) {
      scope.get(`/${seedFilePrefix}:name`, (request, reply) => {
        const file = chat.seedFiles.get((request.params as { name: string }).name)
        if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
        return reply
          .type(file.type)
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
          .send(file.data)
      })
    },

    sockets(scope) {
      scope.get('/wss', { websocket: true }, (socket: AppSocket) => {
        socketHub.connect(socket)
      })
      sweeper ??= setInterval(() => socketHub.sweepIdle(), sweepEveryMs)
      sweeper.unref()
    },

    console: chatConsole(emulator, (uid, record) => {
      const agent = chat.agent(record.admin_id)
      return agent ? socketHub.sendToUser(uid, chatMsgFrame(record, agent)) : 0
    }),

    snapshot: () => ({
      chatSockets: socketHub.list().map((connection) => ({
        ...connection,
        clientId: `${connection.clientId.slice(0, 8)}…`,
        nickname: connection.uid === null ? '' : (accounts.users.get(connection.uid)?.nickname ?? ''),
      })),
      chatRefusals: socketHub.refusals.slice(-10),
    }),

    aboutUser: (user) => ({ chatOnline: socketHub.isOnline(user.uid) }),

    reset: () => chat.reset(),

    close: () => {
      if (sweeper) clearInterval(sweeper)
      socketHub.closeAll()
    },
  }
}
