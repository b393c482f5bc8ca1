import { describe, expect, it } from 'vitest'
import { readMessage } from './messages'

const read = (frame: unknown) => readMessage(typeof frame === 'string' ? frame : JSON.stringify(frame))

describe('reading the server’s frames', () => {
  it('reads a chat message of each kind, ids given as text becoming numbers', () => {
    const base = { type: 'chatMsg', fromUserId: '101', msgId: '9001', msgInfo: '您好', time: 1700000000 }
    expect(
      read({ ...base, msgType: 1, fromUserHead: 'uploads/kf.svg', fromUserName: '小周', extra: 1 }),
    ).toEqual({
      type: 'chatMsg',
      fromUserId: 101,
      msgId: 9001,
      msgInfo: '您好',
      msgType: 1,
      time: 1700000000,
      fromUserHead: 'uploads/kf.svg',
      fromUserName: '小周',
    })
    expect(read({ ...base, msgType: 2, fileSrc: '/uploads/v.mp3', content_duration: '4' })).toMatchObject({
      msgType: 2,
      fileSrc: '/uploads/v.mp3',
      content_duration: 4,
      fromUserHead: '',
    })
    expect(read({ ...base, msgType: '3', src: 'uploads/p.jpg', time: null })).toMatchObject({
      msgType: 3,
      src: 'uploads/p.jpg',
      time: 0,
    })
  })

  it('reads the call signals and the video call with their ids as sent', () => {
    expect(read({ type: 'TRTC', TRTC_TYPE: 'calling', msgId: 'm1', toOtherId: 101 })).toEqual({
      type: 'TRTC',
      TRTC_TYPE: 'calling',
      msgId: 'm1',
      toOtherId: 101,
    })
    expect(
      read({ type: 'TRTC', TRTC_TYPE: 'callOther', msgId: 5, fromUserId: 101, fromUserName: '小周' }),
    ).toEqual({
      type: 'TRTC',
      TRTC_TYPE: 'callOther',
      msgId: 5,
      fromUserId: 101,
      fromUserName: '小周',
      fromUserHead: '',
    })
    expect(
      read({ type: 'TRTC', TRTC_TYPE: 'answer', msgId: 5, roomId: 88001, cli: 3, other_user_name: '小周' }),
    ).toEqual({
      type: 'TRTC',
      TRTC_TYPE: 'answer',
      msgId: 5,
      roomId: 88001,
      cli: 3,
      bui: '',
      other_user_name: '小周',
      other_user_head: '',
    })
    for (const kind of ['refuseAnswer', 'cancelCallOther', 'hangup'])
      expect(read({ type: 'TRTC', TRTC_TYPE: kind, msgId: 5, junk: true })).toEqual({
        type: 'TRTC',
        TRTC_TYPE: kind,
        msgId: 5,
      })
    expect(
      read({
        type: 'receive_video',
        info: { name: '张三', nickname: '客服', id: 12 },
        room_num: 501,
        call_log_id: 9,
      }),
    ).toEqual({
      type: 'receive_video',
      info: { name: '张三', nickname: '客服', head_img: '', id: 12 },
      room_num: 501,
      call_log_id: 9,
    })
  })

  it('reads the channel’s own frames and the bare ones', () => {
    expect(read({ type: 'init', client_id: 'c-1' })).toEqual({ type: 'init', client_id: 'c-1' })
    expect(read({ type: 'bind_ok' })).toEqual({ type: 'bind_ok', uid: 0 })
    expect(read({ type: 'bind_fail', msg: 7 })).toEqual({ type: 'bind_fail', msg: '7' })
    expect(read({ type: 'error' })).toEqual({ type: 'error', msg: '' })
    for (const type of ['pong', 'cancel_back_video', 'refuse_stop', 'stop_open'])
      expect(read({ type, whatever: 1 })).toEqual({ type })
  })

  it.each([
    ['not JSON', '{type:'],
    ['empty text', ''],
    ['a list', [{ type: 'pong' }]],
    ['null', null],
    ['a number', 3],
    ['no type', { msgId: 1 }],
    ['a type that is not text', { type: 1 }],
    ['an unknown type', { type: 'chatmsg' }],
    ['init without an id', { type: 'init', client_id: '' }],
    ['init with a record for an id', { type: 'init', client_id: { id: 1 } }],
    ['chat without its sender', { type: 'chatMsg', msgId: 1, msgType: 1 }],
    ['chat with a sender that is no number', { type: 'chatMsg', fromUserId: 'kf1', msgId: 1, msgType: 1 }],
    ['chat without its id', { type: 'chatMsg', fromUserId: 101, msgType: 1 }],
    ['chat without its kind', { type: 'chatMsg', fromUserId: 101, msgId: 1 }],
    ['a signal of an unknown kind', { type: 'TRTC', TRTC_TYPE: 'ring', msgId: 1 }],
    ['a signal without its id', { type: 'TRTC', TRTC_TYPE: 'hangup', msgId: ' ' }],
    ['calling without the callee', { type: 'TRTC', TRTC_TYPE: 'calling', msgId: 1 }],
    ['callOther without the caller', { type: 'TRTC', TRTC_TYPE: 'callOther', msgId: 1, fromUserId: null }],
    ['answer without the room', { type: 'TRTC', TRTC_TYPE: 'answer', msgId: 1 }],
    ['a video call without info', { type: 'receive_video', room_num: 5 }],
    ['a video call whose info is a list', { type: 'receive_video', info: [], room_num: 5 }],
    ['a video call without the caller’s id', { type: 'receive_video', info: { name: 'a' }, room_num: 5 }],
    ['a video call without its room', { type: 'receive_video', info: { id: 1 } }],
  ])('ignores %s', (_case, frame) => {
    expect(read(frame)).toBeNull()
  })
})
