/*
 * Checks the chat as the app sees it: the friend list, the paged history, hiding, and the list's
 * time text. Each test signs in to a fresh server, and the helpers call the endpoints with that
 * token; the console's send route is used where an agent has to write. The expectations lean on
 * the seeded conversations and on a test clock at 10:00 Beijing time, while the last group calls
 * `updateTimeText` directly with its own fixed moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, consolePost, createTestServer, signIn, type Body, type TestServer } from '../../testing'
import { updateTimeText } from './book'

let test: TestServer
let token: string
beforeEach(async () => {
  test = createTestServer()
  token = await signIn(test)
})
afterEach(() => test.server.close())

/**
 * The default is evaluated at each call, so it picks up the token the current test's `beforeEach`
 * set.
 */
const friendList = async (as = token) =>
  (await call(test, 'POST', 'chat/getFriendList', {}, { token: as })).body.list as Body[]
/** an address without the default port the request's host may carry */
const href = (address: unknown) => new URL(String(address)).href
/**
 * `uuid` carries the agent's admin_id. The whole body is returned so refusals can be compared as
 * well as pages.
 */
const page = async (uuid: unknown, msgMaxId: unknown) =>
  (await call(test, 'GET', 'chat/getMsgList', { uuid, msgMaxId }, { token })).body

describe('chat/getFriendList', () => {
  it('lists the technician’s conversations, pinned first, then the latest first', async () => {
    const list = await friendList()
    expect(list.map((row) => [row.admin_id, row.is_top])).toEqual([
      [103, 1],
      [102, 0],
      [101, 0],
    ])
    expect(href(list[1]?.head)).toBe('http://localhost/chat-files/kf-102.svg')
    // An exact match, so a field added to the row fails here. The text is the last of 75: index 74
    // in a script of 15 lines gives 74 % 15 = 14, its final line, numbered 74 + 1.
    expect(list[1]).toEqual({
      id: expect.any(Number),
      admin_id: 102,
      head: expect.any(String),
      kf_name: '结算专员-刘敏',
      kf_phone: '4008200102',
      last_msg: '不客气，祝您工作顺利（75）',
      updateTime: '08:00',
      have_no_see: 1,
      is_top: 0,
    })
    // seeded a day and two days before the test clock's 10:00 Beijing time
    expect(list.map((row) => row.updateTime)).toEqual(['01-04', '08:00', '昨天'])
    expect(list[2]?.last_msg).toBe('收到语音，照片没问题了')
    const avatar = await test.server.inject({ url: '/chat-files/kf-102.svg' })
    expect(avatar.headers['content-type']).toBe('image/svg+xml')
  })

  it('gives each technician only their own conversations', async () => {
    // The seed gives the first of these technicians agent 101 alone and the second no conversation
    // at all.
    const other = await signIn(test, '13800000002')
    expect((await friendList(other)).map((row) => row.admin_id)).toEqual([101])
    const newcomer = await signIn(test, '13800000003')
    expect(await friendList(newcomer)).toEqual([])
  })

  it('answers a dead session as every signed-in endpoint does', async () => {
    const { body } = await call(test, 'POST', 'chat/getFriendList', {}, { token: 'nobody' })
    expect(body.status).toBe(-2000)
  })

  it('leaves a hidden conversation out until a new message brings it back', async () => {
    expect((await call(test, 'GET', 'chat/hideMsg', { uuid: 102 }, { token })).body).toEqual({
      status: 1,
      msg: '删除成功',
    })
    expect((await friendList()).map((row) => row.admin_id)).toEqual([103, 101])
    // its history is kept
    expect(((await page(102, 0)).list as Body[]).length).toBe(30)

    await consolePost(test, 'chat/send', { uid: 10001, admin_id: 102, kind: 'text', text: '结算已完成' })
    const list = await friendList()
    expect(list.map((row) => row.admin_id)).toEqual([103, 102, 101])
    // Fetching the page above set `have_no_see` to 0, so the 1 here comes from the new message.
    expect(list[1]).toMatchObject({ last_msg: '结算已完成', have_no_see: 1, updateTime: '10:00' })
  })

  it.each([
    ['an agent the technician has not talked to', 999],
    ['no agent', ''],
  ])('refuses to hide %s', async (_what, uuid) => {
    expect((await call(test, 'GET', 'chat/hideMsg', { uuid }, { token })).body.status).toBe(0)
  })
})

describe('chat/getMsgList', () => {
  it('pages the history newest first, 30 below the cursor, to an empty page', async () => {
    const ids: number[] = []
    let cursor = 0
    const sizes: number[] = []
    for (;;) {
      const { status, list } = (await page(102, cursor)) as { status: number; list: Body[] }
      expect(status).toBe(1)
      sizes.push(list.length)
      if (list.length === 0) break
      ids.push(...list.map((entry) => Number(entry.id)))
      // The oldest id of this page becomes the next cursor; keeping the old one would fetch the
      // same page forever.
      cursor = Number(list.at(-1)?.id)
    }
    // 75 messages in pages of 30 leave 15 for the third, and the empty fourth ends the loop.
    expect(sizes).toEqual([30, 30, 15, 0])
    // strictly newest first across the page boundaries, and every message once
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(new Set(ids).size).toBe(75)

    // the cursor is exclusive, and one past the newest message reads like the first page
    const newest = ids[0]!
    const below = (await page(102, newest)).list as Body[]
    expect(below[0]?.id).toBe(ids[1])
    expect(((await page(102, newest + 1)).list as Body[]).map((entry) => entry.id)).toEqual(ids.slice(0, 30))
    // the app's cursor after an empty first page
    expect((await page(102, 1)).list).toEqual([])
  })

  it('gives each entry as the chat screen reads it', async () => {
    const list = (await page(101, 0)).list as Body[]
    const [voice, picture] = [
      list.find((e) => e.type === 2),
      list.find((e) => e.type === 3 && e.send_type === 2),
    ]
    expect(href(voice?.info)).toMatch(/^http:\/\/localhost\/chat-files\/seed-\d+\.mp3$/)
    expect(href(voice?.user_head)).toBe('http://localhost/uploads/avatar-10001.svg')
    expect(href(picture?.user_head)).toBe('http://localhost/chat-files/kf-101.svg')
    expect(voice).toEqual({
      id: expect.any(Number),
      info: expect.any(String),
      send_type: 1,
      user_head: expect.any(String),
      uid: 10001,
      add_time: expect.any(Number),
      type: 2,
      content_duration: 4,
    })
    // `uid` is the sender's id: 10001 on the technician's voice message, the admin_id 101 on the
    // agent's picture.
    expect(picture).toMatchObject({ uid: 101, send_type: 2, content_duration: 0 })
    const served = await test.server.inject({ url: new URL(String(picture?.info)).pathname })
    expect(served.headers['content-type']).toBe('image/png')
    const audio = await test.server.inject({ url: new URL(String(voice?.info)).pathname })
    expect(audio.headers['content-type']).toBe('audio/mpeg')
  })

  it('marks the conversation read', async () => {
    // Reading the count through the friend list does not clear it; `page` does.
    const unread = async () => (await friendList()).find((row) => row.admin_id === 102)?.have_no_see
    expect(await unread()).toBe(1)
    await page(102, 0)
    expect(await unread()).toBe(0)
  })

  it('answers an agent without a conversation with an empty history', async () => {
    const other = await signIn(test, '13800000002')
    // Agent 103 exists, so a missing conversation is an empty success and not the refusal an
    // unknown agent gets.
    const { body } = await call(test, 'GET', 'chat/getMsgList', { uuid: 103, msgMaxId: 0 }, { token: other })
    expect(body).toEqual({ status: 1, msg: '获取成功', list: [] })
  })

  // The agent is checked before the cursor, so the first two cases are refused whatever the cursor
  // is. An empty cursor would count as 0 and pass.
  it.each([
    ['an unknown agent', 999, 0, '客服不存在'],
    ['no agent', '', 0, '客服不存在'],
    ['a cursor that is not a whole number', 102, '-5', '参数错误'],
    ['a cursor in words', 102, 'abc', '参数错误'],
  ])('refuses %s', async (_what, uuid, msgMaxId, msg) => {
    expect(await page(uuid, msgMaxId)).toEqual({ status: 0, msg })
  })
})

describe('the list’s time text, Beijing time', () => {
  // The explicit +08:00 offsets fix the moments, whatever time zone the tests run in.
  const at = (iso: string) => Math.floor(Date.parse(iso) / 1000)
  const now = at('2025-03-10T12:00:00+08:00')
  // Calendar days decide, not elapsed hours: 23:59 the evening before is just 12 hours 1 minute
  // old yet reads as yesterday. Older days show month and day within the same year, and the full
  // date beyond it.
  it.each([
    ['2025-03-10T00:05:00+08:00', '00:05'],
    ['2025-03-09T23:59:00+08:00', '昨天'],
    ['2025-03-08T23:59:00+08:00', '03-08'],
    ['2024-12-31T23:00:00+08:00', '2024-12-31'],
  ])('%s → %s', (time, shown) => {
    expect(updateTimeText(at(time), now)).toBe(shown)
  })
})
