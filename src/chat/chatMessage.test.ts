/*
 * Checks how history entries and channel messages become the one message shape the chat shows, and
 * how an arriving message reorders the inbox rows. `incoming` builds a complete text message from
 * agent 7, and a case overrides just the fields it is about. `base` ends with a slash, as the
 * mapping expects of an image base.
 */
import { describe, expect, it } from 'vitest'
import type { IncomingChat } from '../channel/messages'
import { fileSrcOf, messageFromHistory, messageFromIncoming } from './chatMessage'
import { conversationRows, withIncoming, type ConversationRow } from './conversationRow'

const base = 'https://server.test/'
const peer = { fromUserHeadImg: 'https://server.test/kf.png', fromUserId: 7 }

function incoming(fields: Partial<IncomingChat> = {}): IncomingChat {
  return {
    fromUserId: 7,
    msgId: 501,
    msgInfo: '您好',
    msgType: 1,
    time: 1_760_000_000,
    fromUserHead: 'uploads/kf7.png',
    fromUserName: '客服小李',
    ...fields,
  }
}

describe('chat messages', () => {
  it.each([
    [
      'the user’s own (send_type "1")',
      '1',
      { fromUserHeadImg: 'https://server.test/me.png', fromUserId: 42, isItMe: true },
    ],
    [
      'the user’s own (send_type 1)',
      1,
      { fromUserHeadImg: 'https://server.test/me.png', fromUserId: 42, isItMe: true },
    ],
    ['the agent’s', 2, { fromUserHeadImg: peer.fromUserHeadImg, fromUserId: 7, isItMe: false }],
  ])('maps a history entry that is %s', (_case, send_type, who) => {
    // The entry holds the user's uid 42 and avatar in every case, so with send_type 2 the mapping
    // has to ignore both and take id 7 and the avatar from `peer`. The id is text here and must
    // come out as the number 88.
    const entry = {
      id: '88',
      info: 'hi',
      send_type,
      user_head: 'https://server.test/me.png',
      uid: 42,
      add_time: 1_700_000_000,
      type: 1,
    }
    // Full equality also means a text message gains no length or playing flag; those belong to
    // kind 2.
    expect(messageFromHistory(entry, peer)).toEqual({
      hasBeenSentId: 88,
      content: 'hi',
      createTime: 1_700_000_000,
      contentType: 1,
      ...who,
    })
  })

  it('gives history voice messages their length, and keeps an unknown kind as it came', () => {
    // The length arrives as the text "5" and must be stored as a number.
    const voice = messageFromHistory(
      { id: 3, info: 'https://server.test/a.mp3', send_type: 2, type: 2, content_duration: '5' },
      peer,
    )
    expect(voice).toMatchObject({
      contentType: 2,
      content: 'https://server.test/a.mp3',
      contentDuration: 5,
      anmitionPlay: false,
    })
    expect(messageFromHistory({ id: 4, type: 9, info: 'x' }, peer).contentType).toBe(9)
  })

  it('maps incoming text, pictures and voice onto the image base', () => {
    expect(messageFromIncoming(incoming(), base)).toEqual({
      hasBeenSentId: 501,
      content: '您好',
      fromUserHeadImg: 'https://server.test/uploads/kf7.png',
      fromUserId: 7,
      isItMe: false,
      createTime: 1_760_000_000,
      contentType: 1,
    })
    // The path starts with a slash and the base ends with one, so the leading slash is dropped
    // before joining; otherwise the address would hold a double slash. The address replaces the
    // "[图片]" placeholder as content.
    expect(
      messageFromIncoming(incoming({ msgType: 3, msgInfo: '[图片]', src: '/uploads/p.jpg' }), base).content,
    ).toBe('https://server.test/uploads/p.jpg')
    // a voice message carries what it needs to play: its audio and its length
    expect(
      messageFromIncoming(
        incoming({ msgType: 2, msgInfo: '[语音]', fileSrc: 'uploads/v.mp3', content_duration: 6 }),
        base,
      ),
    ).toMatchObject({ content: 'https://server.test/uploads/v.mp3', contentDuration: 6, contentType: 2 })
  })

  it('takes the image base off an uploaded address and leads with "/"', () => {
    // Taking the base off leaves "uploads/a.jpg", and the slash is put in front; the second
    // address has no base to remove and gains just the slash.
    expect(fileSrcOf('https://server.test/uploads/a.jpg', base)).toBe('/uploads/a.jpg')
    expect(fileSrcOf('uploads/a.jpg', base)).toBe('/uploads/a.jpg')
  })
})

describe('conversation rows', () => {
  // Agents 1 and 2 are pinned, 3 and "4" are not. One id is text, because rows and messages may
  // disagree on the type and must still match.
  const rows = (): ConversationRow[] =>
    conversationRows([
      { admin_id: 1, kf_name: 'A', is_top: 1, have_no_see: 0, kf_phone: '111', id: 11 },
      { admin_id: 2, kf_name: 'B', is_top: 1, have_no_see: 0 },
      { admin_id: 3, kf_name: 'C', is_top: 0, have_no_see: 0 },
      { admin_id: '4', kf_name: 'D', is_top: 0, have_no_see: 0 },
    ])
  const order = (list: ConversationRow[]) => list.map((row) => row.admin_id)

  // Agent 4 comes back as the number 4, since the rebuilt row takes its id from the message; the
  // old text row must be gone, not left beside it. Agent 9 has no row, so it counts as unpinned
  // and lands after 1 and 2.
  it.each([
    ['a pinned agent heads the pinned rows', 2, [2, 1, 3, '4']],
    ['an unpinned agent heads the unpinned rows', 4, [1, 2, 4, 3]],
    ['a new agent joins the unpinned rows at their head', 9, [1, 2, 9, 3, '4']],
  ])('moves a row when a message arrives: %s', (_case, agent, expected) => {
    const next = withIncoming(rows(), incoming({ fromUserId: agent, msgInfo: '[图片]' }), base)
    expect(order(next)).toEqual(expected)
    const moved = next.find((row) => String(row.admin_id) === String(agent))!
    expect(moved).toMatchObject({
      have_no_see: 1,
      updateTime: '刚刚',
      last_msg: '[图片]',
      kf_name: '客服小李',
      head: 'https://server.test/uploads/kf7.png',
      show: false,
    })
  })

  it('keeps the pinned mark, and what else the row knew of the agent', () => {
    // Agent 1 already heads the list, so this case is about the row's content: the phone and id
    // are absent from the message and can only come from the old row.
    const next = withIncoming(rows(), incoming({ fromUserId: 1 }), base)
    expect(next[0]).toMatchObject({ admin_id: 1, is_top: 1, kf_phone: '111', id: 11 })
  })
})
