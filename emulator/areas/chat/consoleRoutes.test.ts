/*
 * Exercises the console's chat routes against an in-process server that each test creates and
 * closes for itself. Reads go through the local `get`, writes through `consolePost`, and the pin
 * test also signs in as a technician to see the console's change from the app's side. The expected
 * rows and counts come from the seeded conversations of technician 10001, so editing the seed
 * means editing them here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, consolePost, createTestServer, signIn, type Body, type TestServer } from '../../testing'

let test: TestServer
beforeEach(() => {
  test = createTestServer()
})
afterEach(() => test.server.close())

const get = async (url: string) => {
  const reply = await test.server.inject({ url: `/console/api/${url}` })
  return { status: reply.statusCode, body: reply.json<Body>() }
}

describe('console: chat', () => {
  it('lists the agents, a technician’s conversations and one conversation’s messages', async () => {
    const agents = (await get('chat/agents')).body.agents as Body[]
    expect(agents.map((agent) => agent.admin_id)).toEqual([101, 102, 103])

    const { body } = await get('chat/conversations?uid=10001')
    expect(body).toMatchObject({ online: false, connections: 0 })
    // The pinned dispatch desk leads although its last message is two days old; the other two
    // follow by latest message, two hours old before about a day old.
    expect((body.conversations as Body[]).map((row) => [row.kf_name, row.messages])).toEqual([
      ['调度中心-王磊', 3],
      ['结算专员-刘敏', 75],
      ['平台客服-小周', 6],
    ])

    const messages = (await get('chat/messages?uid=10001&admin_id=101')).body.messages as Body[]
    // Oldest first here, whereas the app's chat/getMsgList pages newest first; `messages[4]` below
    // relies on this order to be the voice message.
    expect(messages.map((m) => [m.from, m.type])).toEqual([
      ['technician', 1],
      ['technician', 3],
      ['agent', 1],
      ['agent', 3],
      ['technician', 2],
      ['agent', 1],
    ])
    // files by their address on the server, which the page shows and plays
    const voice = messages[4]!
    expect(voice).toMatchObject({ text: '[语音]', content_duration: 4 })
    const served = await test.server.inject({ url: String(voice.file) })
    expect(served.headers['content-type']).toBe('audio/mpeg')

    expect((await get('chat/messages?uid=10001&admin_id=5')).status).toBe(404)
    expect((await get('chat/conversations?uid=1')).status).toBe(404)
  })

  it('pins and unpins a conversation, which the app’s list then follows', async () => {
    const token = await signIn(test)
    const order = async () =>
      ((await call(test, 'POST', 'chat/getFriendList', {}, { token })).body.list as Body[]).map((row) => [
        row.admin_id,
        row.is_top,
      ])
    expect((await consolePost(test, 'chat/pin', { uid: 10001, admin_id: 101, is_top: 1 })).status).toBe(200)
    expect((await consolePost(test, 'chat/pin', { uid: 10001, admin_id: 103, is_top: 0 })).status).toBe(200)
    // 101 leads as the one pinned row, and 102 passes 103 because its last message is two hours
    // old against two days.
    expect(await order()).toEqual([
      [101, 1],
      [102, 0],
      [103, 0],
    ])
    expect((await consolePost(test, 'chat/pin', { uid: 10001, admin_id: 101, is_top: true })).status).toBe(
      400,
    )
    // Technician 10002 is seeded with agent 101 alone, so both parties exist but the conversation
    // does not.
    expect((await consolePost(test, 'chat/pin', { uid: 10002, admin_id: 103, is_top: 1 })).status).toBe(404)
  })

  it('comes back to the seed on reset', async () => {
    await consolePost(test, 'chat/send', { uid: 10001, admin_id: 101, kind: 'text', text: '新消息' })
    await consolePost(test, 'reset')
    const messages = (await get('chat/messages?uid=10001&admin_id=101')).body.messages as Body[]
    // Six seeded messages, without the seventh just sent.
    expect(messages.length).toBe(6)
    // the seed's files are back too
    const picture = messages.find((m) => m.type === 3)!
    expect((await test.server.inject({ url: String(picture.file) })).statusCode).toBe(200)
    expect((await test.server.inject({ url: '/chat-files/kf-101.svg' })).statusCode).toBe(200)
  })
})
