import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callRoutes } from '../../../calls/callDispatcher'
import { createTestContext, type TestContext } from '../../../platform/fake/context'
import { fail, hold } from '../../../platform/fake/http'
import { ChatScreen, chatTools, type ChatViewHandles } from './chat.screen'

let t: TestContext

const agent = {
  admin_id: '7',
  kf_name: '客服小李',
  head: 'https://server.test/uploads/kf7.png',
  id: '70',
  kf_phone: '4008000000',
}
const me = { uid: 42, head_img: 'https://server.test/uploads/me.png', token: 'tok' }

/** a page of history, newest first, from id `newest` down */
const page = (newest: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: newest - i,
    info: `消息${newest - i}`,
    send_type: (newest - i) % 2 === 0 ? 1 : 2,
    user_head: me.head_img,
    uid: me.uid,
    add_time: 1_700_000_000 + newest - i,
    type: 1,
  }))

const chatMsg = (fields: Record<string, unknown> = {}) => ({
  type: 'chatMsg',
  fromUserId: 7,
  msgId: 5001,
  msgInfo: '您好',
  msgType: 1,
  time: 1_760_000_000,
  fromUserHead: 'uploads/kf7.png',
  fromUserName: '客服小李',
  ...fields,
})

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
}

/** what the view lends the controller, recorded */
function viewHandles() {
  const calls: string[] = []
  const handles: ChatViewHandles = {
    focusInput: () => calls.push('focus'),
    blurInput: () => calls.push('blur'),
    scrollerBottom: () => calls.push('bottom'),
  }
  return { calls, handles }
}

async function open(history: unknown = { status: 1, list: [] }) {
  t.server.next('chat/getMsgList', history)
  const screen = t.open(ChatScreen, agent)
  const view = viewHandles()
  screen.attach(view.handles)
  await settle()
  return { screen, view: view.calls }
}

function sentChats() {
  return t.socket.current?.framesOf('sendMsg') ?? []
}

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok', userInfo: me, keyboardHeight: 300 } })
  t.channel.start()
  t.socket.accept({ uid: 42 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('chat: opening and history', () => {
  it("shows the technician's own avatar by its full address, as the record may give a path", async () => {
    t.store.set('userInfo', { ...me, head_img: 'uploads/me.png' })
    const { screen } = await open()
    expect(screen.state.user_info.headImg).toBe('https://server.test/uploads/me.png')
  })

  it('takes the agent from the query, titles itself and asks for the newest page', async () => {
    const { screen } = await open()
    expect(screen.state.fromUserInfo).toEqual({
      fromUserName: '客服小李',
      fromUserHeadImg: agent.head,
      fromUserId: 7,
      messageId: '70',
      phone: '4008000000',
    })
    expect(screen.state.user_info).toEqual({ headImg: me.head_img, id: 42 })
    expect(t.titles).toEqual(['客服小李'])
    const asked = t.server.last('chat/getMsgList')!
    expect(asked.method).toBe('GET')
    expect(asked.fields).toMatchObject({ uuid: '7', msgMaxId: '0' })
  })

  it('pages by cursor until a short page, newest first across the pages', async () => {
    const { screen } = await open({ status: 1, list: page(100, 30) })
    expect(screen.state).toMatchObject({ loadAll: false, msgMaxId: 71, loadDataing: false })
    t.server.next('chat/getMsgList', { status: 1, list: page(70, 12) })
    await screen.joinData()
    expect(t.server.last('chat/getMsgList')?.fields.msgMaxId).toBe('71')
    expect(screen.state).toMatchObject({ loadAll: true, msgMaxId: 59 })
    const order = screen.state.rows.map((m) => m.hasBeenSentId)
    expect(order).toHaveLength(42)
    expect(order.every((id, i) => i === 0 || id < order[i - 1]!)).toBe(true)
    // the agent's messages show the agent; the user's own show the user
    expect(screen.state.rows[0]).toMatchObject({ hasBeenSentId: 100, isItMe: true, fromUserId: 42 })
    expect(screen.state.rows[1]).toMatchObject({ isItMe: false, fromUserId: 7, fromUserHeadImg: agent.head })
    await screen.joinData()
    expect(t.server.sent('chat/getMsgList')).toHaveLength(2)
  })

  it('an empty first page sets the cursor to 1 and stops paging', async () => {
    const { screen } = await open({ status: 1, list: [] })
    expect(screen.state).toMatchObject({ msgMaxId: 1, loadAll: true, rows: [] })
  })

  it('never has two history requests out at once', async () => {
    const { screen } = await open({ status: 1, list: page(100, 30) })
    t.server.next('chat/getMsgList', hold)
    void screen.joinData()
    void screen.joinData()
    expect(screen.state.loadDataing).toBe(true)
    expect(t.server.sent('chat/getMsgList')).toHaveLength(2)
    t.server.held[0]!.reply({ status: 1, list: page(70, 30) })
    await settle()
    expect(screen.state.loadDataing).toBe(false)
  })

  it.each([
    ['refused', { status: 0, msg: '无权查看' }],
    ['failed in transport', fail],
    ['unreadable', { raw: 'oops' }],
  ])('a page %s adds nothing, and the next arrival at the top asks again', async (_case, reply) => {
    const { screen } = await open(reply)
    expect(screen.state).toMatchObject({ rows: [], loadDataing: false, loadAll: false, msgMaxId: 0 })
    t.server.next('chat/getMsgList', { status: 1, list: page(5, 5) })
    await screen.joinData()
    expect(screen.state.rows).toHaveLength(5)
  })

  it('shows the agent’s messages as they arrive, once, and ignores other agents', async () => {
    t.server.next('chat/getMsgList', hold)
    const screen = t.open(ChatScreen, agent)
    const view = viewHandles()
    screen.attach(view.handles)
    t.socket.deliver(chatMsg({ msgId: 100 }))
    t.socket.deliver(chatMsg({ fromUserId: 8, msgId: 300 }))
    expect(screen.state.rows.map((m) => m.hasBeenSentId)).toEqual([100])
    expect(screen.state.rows[0]).toMatchObject({
      content: '您好',
      isItMe: false,
      fromUserHeadImg: 'https://server.test/uploads/kf7.png',
      createTime: 1_760_000_000,
    })
    // the page that was on its way holds the same message: it shows once
    t.server.held[0]!.reply({ status: 1, list: page(100, 3) })
    await settle()
    expect(screen.state.rows.map((m) => m.hasBeenSentId)).toEqual([100, 99, 98])
    await vi.advanceTimersByTimeAsync(200)
    expect(view.calls).toContain('bottom')
    // no sound for an incoming message
    expect(t.audio.players).toHaveLength(0)
  })

  it('makes incoming pictures and voice messages whole addresses, voice with its length', async () => {
    const { screen } = await open()
    t.socket.deliver(chatMsg({ msgId: 1, msgType: 3, msgInfo: '[图片]', src: 'uploads/p.jpg' }))
    t.socket.deliver(
      chatMsg({ msgId: 2, msgType: 2, msgInfo: '[语音]', fileSrc: '/uploads/v.mp3', content_duration: 3 }),
    )
    expect(screen.state.rows[1]).toMatchObject({
      contentType: 3,
      content: 'https://server.test/uploads/p.jpg',
    })
    expect(screen.state.rows[0]).toMatchObject({
      contentType: 2,
      content: 'https://server.test/uploads/v.mp3',
      contentDuration: 3,
    })
  })
})

describe('chat: sending', () => {
  it.each([[''], ['   '], ['\n\t ']])('refuses text that is only white space (%j)', async (typed) => {
    const { screen } = await open()
    screen.state.textareaVal = typed
    screen.clickMsg()
    expect(t.ui.toastTitles()).toEqual(['消息不能为空'])
    expect(sentChats()).toEqual([])
  })

  it('sends text as typed, shows it once sent, clears the input and plays the sound', async () => {
    const { screen, view } = await open()
    vi.setSystemTime(1_765_000_000_123)
    screen.state.textareaVal = '  车在高速口  '
    screen.clickMsg()
    expect(sentChats()).toEqual([{ type: 'sendMsg', toOtherId: 7, msgInfo: '  车在高速口  ', msgType: 1 }])
    expect(screen.state.rows[0]).toEqual({
      hasBeenSentId: 1_765_000_000_123,
      content: '  车在高速口  ',
      fromUserHeadImg: me.head_img,
      fromUserId: 42,
      isItMe: true,
      createTime: 1_765_000_000.123,
      contentType: 1,
    })
    expect(screen.state.textareaVal).toBe('')
    expect(t.audio.players.map((p) => p.options.src)).toEqual(['/static/sound/send_success.mp3'])
    await vi.advanceTimersByTimeAsync(200)
    expect(view).toContain('bottom')
  })

  it('sends once for two taps within a second, and again after it', async () => {
    const { screen } = await open()
    screen.state.textareaVal = '一'
    screen.clickMsg()
    screen.state.textareaVal = '二'
    await vi.advanceTimersByTimeAsync(999)
    screen.clickMsg()
    expect(sentChats()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    screen.clickMsg()
    expect(sentChats().map((f) => f.msgInfo)).toEqual(['一', '二'])
  })

  it('says "信息发送失败" when the channel is down: nothing shows and the text stays', async () => {
    const { screen } = await open()
    t.socket.current!.drop()
    screen.state.textareaVal = '在吗'
    screen.clickMsg()
    expect(t.ui.toastTitles()).toEqual(['信息发送失败'])
    expect(screen.state.rows).toEqual([])
    expect(screen.state.textareaVal).toBe('在吗')
  })

  it('uploads every picture picked and sends each one accepted; a refusal shows its msg', async () => {
    const { screen } = await open()
    t.imagePicker.nextSeveral(['blob:a', 'blob:b', 'blob:c'])
    t.server
      .next('user/uploadFile', { status: 1, file_src: 'https://server.test/uploads/a.jpg' })
      .next('user/uploadFile', { status: 0, msg: '文件过大' })
      .next('user/uploadFile', { status: 1, file_src: 'https://server.test/uploads/c.jpg' })
    screen.state.textareaVal = '写了一半'
    screen.toolItem(chatTools[0]!)
    await settle()
    expect(t.imagePicker.picks).toEqual(['album'])
    const uploads = t.server.sent('user/uploadFile')
    expect(uploads.map((u) => [u.filePath, u.fields.type])).toEqual([
      ['blob:a', 'image'],
      ['blob:b', 'image'],
      ['blob:c', 'image'],
    ])
    expect(sentChats()).toEqual([
      { type: 'sendMsg', toOtherId: 7, msgInfo: '[图片]', msgType: 3, fileSrc: '/uploads/a.jpg' },
      { type: 'sendMsg', toOtherId: 7, msgInfo: '[图片]', msgType: 3, fileSrc: '/uploads/c.jpg' },
    ])
    expect(screen.state.rows.map((m) => [m.content, m.contentType])).toEqual([
      ['blob:c', 3],
      ['blob:a', 3],
    ])
    // each message its own key, even when sent in the same millisecond
    expect(new Set(screen.state.rows.map((m) => m.hasBeenSentId)).size).toBe(2)
    expect(t.ui.toastTitles()).toContain('文件过大')
    expect(screen.state.textareaVal).toBe('')
    // the drawer stays as it was
    expect(screen.state.currentFun).toBe(0)
  })

  it('takes a photo with the camera; giving up sends nothing', async () => {
    const { screen } = await open()
    t.imagePicker.nextSeveral([])
    screen.toolItem(chatTools[1]!)
    await settle()
    expect(t.imagePicker.picks).toEqual(['camera'])
    expect(t.server.sent('user/uploadFile')).toEqual([])
  })

  it('dials the agent, and starts a voice call through the channel', async () => {
    const { screen } = await open()
    screen.toolItem(chatTools[2]!)
    expect(t.dialer.dialled).toEqual(['4008000000'])
    screen.toolItem(chatTools[3]!)
    expect(t.store.get('callToUser')).toEqual(screen.state.fromUserInfo)
    expect(t.socket.current!.framesOf('TRTC')).toEqual([
      { type: 'TRTC', toOtherId: 7, msgInfo: '[语音通话]', msgType: 4, TRTC_TYPE: 'callOther' },
    ])
    expect(t.ui.toasts).toEqual([])
    t.socket.current!.drop()
    // the call screen covered the chat and has gone again
    coveredByCallScreen(screen)
    await settle()
    screen.toolItem(chatTools[3]!)
    expect(t.ui.toastTitles()).toEqual(['信息发送失败'])
  })

  it('asks for one call until its call screen covers the chat, or 5 s without one; a failed send frees it at once', async () => {
    const { screen } = await open()
    const calls = () => t.socket.current!.framesOf('TRTC').length
    screen.toolItem(chatTools[3]!)
    screen.toolItem(chatTools[3]!)
    await vi.advanceTimersByTimeAsync(4999)
    screen.toolItem(chatTools[3]!)
    expect(calls()).toBe(1)
    // going to the background hides the chat while the call is still placed: the guard holds
    screen.onHide()
    await settle()
    screen.toolItem(chatTools[3]!)
    expect(calls()).toBe(1)
    coveredByCallScreen(screen)
    await settle()
    screen.toolItem(chatTools[3]!)
    expect(calls()).toBe(2)
    // no call screen came for the second: the button answers again after 5 s
    await vi.advanceTimersByTimeAsync(5000)
    screen.toolItem(chatTools[3]!)
    expect(calls()).toBe(3)

    await vi.advanceTimersByTimeAsync(5000)
    t.socket.current!.drop()
    screen.toolItem(chatTools[3]!)
    await settle()
    screen.toolItem(chatTools[3]!)
    expect(t.ui.toastTitles()).toEqual(['信息发送失败', '信息发送失败'])
  })
})

/** the outgoing call's screen comes up over the chat, and goes again */
function coveredByCallScreen(screen: ChatScreen) {
  const untrack = t.ctx.calls.track(callRoutes.outgoing, '1', () => {})
  screen.onHide()
  untrack()
}

describe('chat: press to talk', () => {
  async function record(ms: number, slides: number[] = []) {
    const { screen } = await open()
    screen.state.isVoice = true
    screen.touchstartVoice(600.123)
    const recorder = t.recorder.last!
    expect(screen.state).toMatchObject({ voiceFlg: true, voiceText: '松开 结束', voicePageY: 600.12 })
    expect(recorder.recording).toBe(true)
    for (const y of slides) screen.touchmoveVoice(y)
    await vi.advanceTimersByTimeAsync(ms)
    screen.touchendVoice()
    expect(screen.state).toMatchObject({
      voiceFlg: false,
      voiceText: '按住 说话',
      voiceTis: '手指上滑 取消发送',
    })
    expect(recorder.recording).toBe(false)
    return { screen, recorder }
  }

  it.each([
    ['a recording under a second', 900, {}],
    ['a take the microphone never answered, however long the press', 3200, { path: '', durationMs: 0 }],
  ])('%s is too short, and nothing goes up', async (_case, ms, recording) => {
    const { recorder } = await record(ms)
    recorder.finish(recording)
    expect(t.ui.toastTitles()).toEqual(['发送时间过短'])
    expect(t.server.sent('user/uploadFile')).toEqual([])
  })

  it('3.2 s of voice goes up as "file" and out as a message of 4 seconds', async () => {
    t.server.on('user/uploadFile', { status: 1, file_src: 'https://server.test/uploads/v.mp3' })
    const { screen, recorder } = await record(3200)
    expect(screen.state.voiceLength).toBeCloseTo(3.2)
    recorder.finish({ path: 'blob:voice' })
    expect(screen.state.voiceLength).toBe(0)
    await settle()
    expect(t.server.last('user/uploadFile')).toMatchObject({
      filePath: 'blob:voice',
      fields: { type: 'file' },
    })
    expect(sentChats()).toEqual([
      {
        type: 'sendMsg',
        toOtherId: 7,
        msgInfo: '[语音]',
        msgType: 2,
        fileSrc: '/uploads/v.mp3',
        content_duration: 4,
      },
    ])
    expect(screen.state.rows[0]).toMatchObject({
      content: 'blob:voice',
      contentType: 2,
      contentDuration: 4,
      anmitionPlay: false,
      isItMe: true,
    })
  })

  it('sliding up 60 px discards it; sliding back down before letting go sends it', async () => {
    t.server.on('user/uploadFile', { status: 1, file_src: 'https://server.test/uploads/v.mp3' })
    const discarded = await record(2000, [560, 540.12])
    expect(discarded.screen.state.voiceStop).toBe(true)
    discarded.recorder.finish()
    expect(t.ui.toastTitles()).toEqual(['取消发送'])
    expect(t.server.sent('user/uploadFile')).toEqual([])

    // the next press starts over from 0.0 s and sends unless the finger slides up again
    const screen = discarded.screen
    screen.touchstartVoice(600)
    expect(screen.state).toMatchObject({ voiceLength: 0, voiceStop: false })
    screen.touchmoveVoice(530)
    expect(screen.state.voiceTis).toBe('松开手指 取消发送')
    screen.touchmoveVoice(590)
    expect(screen.state.voiceTis).toBe('手指上滑 取消发送')
    await vi.advanceTimersByTimeAsync(1500)
    screen.touchcancelVoice()
    t.recorder.last!.finish()
    await settle()
    expect(sentChats()).toHaveLength(1)
  })

  describe('a recording reported after the next press began is judged by its own press', () => {
    /** presses and holds for `ms`, sliding to each of `slides`; still held when it returns */
    async function hold(screen: ChatScreen, ms: number, slides: number[] = []) {
      screen.touchstartVoice(600)
      const recorder = t.recorder.last!
      for (const y of slides) screen.touchmoveVoice(y)
      await vi.advanceTimersByTimeAsync(ms)
      return recorder
    }

    it('a 5 s message is sent, and the new press keeps its own length and verdict', async () => {
      t.server.on('user/uploadFile', { status: 1, file_src: 'https://server.test/uploads/v.mp3' })
      const { screen } = await open()
      const first = await hold(screen, 5000)
      screen.touchendVoice()
      const second = await hold(screen, 300)
      first.finish({ path: 'blob:first' })
      expect(screen.state.voiceLength).toBeCloseTo(0.3)
      await settle()
      expect(t.server.last('user/uploadFile')).toMatchObject({ filePath: 'blob:first' })
      expect(sentChats()).toMatchObject([{ msgType: 2, content_duration: 5 }])

      screen.touchendVoice()
      second.finish({ path: 'blob:second' })
      expect(t.ui.toastTitles()).toEqual(['发送时间过短'])
      expect(t.server.sent('user/uploadFile')).toHaveLength(1)
    })

    it('a discarded recording stays discarded, and the press after it sends', async () => {
      t.server.on('user/uploadFile', { status: 1, file_src: 'https://server.test/uploads/v.mp3' })
      const { screen } = await open()
      const discarded = await hold(screen, 2000, [500])
      screen.touchendVoice()
      const kept = await hold(screen, 2500)
      discarded.finish({ path: 'blob:discarded' })
      expect(t.ui.toastTitles()).toEqual(['取消发送'])
      screen.touchendVoice()
      kept.finish({ path: 'blob:kept' })
      await settle()
      expect(t.server.sent('user/uploadFile')).toMatchObject([{ filePath: 'blob:kept' }])
      expect(sentChats()).toMatchObject([{ msgType: 2, content_duration: 3 }])
    })
  })

  it('a refused upload shows its msg; the recorder goes with the screen', async () => {
    t.server.on('user/uploadFile', { status: 0, msg: '文件类型不支持' })
    const { screen, recorder } = await record(1500)
    recorder.finish()
    await settle()
    expect(t.ui.toastTitles()).toEqual(['文件类型不支持'])
    expect(sentChats()).toEqual([])
    t.close(screen)
    expect(recorder.released).toBe(true)
  })
})

describe('chat: keyboard and drawer', () => {
  it('first opening ever focuses the input after 60 ms and stores the measured height', async () => {
    t = await createTestContext({ storage: { token: 'tok', userInfo: me } })
    t.channel.start()
    const { screen, view } = await open()
    expect(screen.state.keyboardHeight).toBe(80)
    await vi.advanceTimersByTimeAsync(59)
    expect(view).not.toContain('focus')
    await vi.advanceTimersByTimeAsync(1)
    expect(view).toContain('focus')
    t.keyboard.setHeight(320)
    expect(t.store.get('keyboardHeight')).toBe(320)
    expect(screen.state).toMatchObject({
      keyboardHeight: 320,
      keyboardHeightFlg: true,
      textareaFocusFlg: true,
    })
  })

  it('takes the stored height and does not focus by itself; the drawer is that height less the safe area', async () => {
    const { screen, view } = await open()
    screen.measured(812, 34)
    await vi.advanceTimersByTimeAsync(100)
    expect(view).not.toContain('focus')
    expect(screen.state.keyboardHeight).toBe(300)
    expect(screen.drawerHeight).toBe(0)
    screen.textareaFocus()
    expect(screen.drawerHeight).toBe(266)
    // the keyboard going down on Android takes the focus away
    t.keyboard.setHeight(0)
    expect(view.slice(-2)).toEqual(['bottom', 'blur'])
  })

  it('"+" while typing keeps the drawer open for the panel; a tool leaves it open; a tap on the messages closes it', async () => {
    const { screen, view } = await open()
    screen.textareaFocus()
    screen.clickEmoj('fun', 1)
    expect(view).toContain('blur')
    // the input's blur, caused by "+", keeps the drawer
    screen.textareaBlur()
    await settle()
    expect(screen.state).toMatchObject({
      keyboardHeightFlg: true,
      currentFun: 1,
      clickEvent: '',
      textareaFocusFlg: false,
    })
    screen.toolItem(chatTools[2]!)
    expect(screen.state.keyboardHeightFlg).toBe(true)
    screen.hideBottom()
    await vi.advanceTimersByTimeAsync(199)
    expect(screen.state.keyboardHeightFlg).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.state.keyboardHeightFlg).toBe(false)
    // "+" again on the same panel toggles the drawer
    screen.clickEmoj('fun', 1)
    expect(screen.state.keyboardHeightFlg).toBe(true)
    screen.clickEmoj('fun', 1)
    expect(screen.state.keyboardHeightFlg).toBe(false)
  })

  it('the mode icon switches voice and text, at most once in 300 ms, focusing the input back', async () => {
    const { screen, view } = await open()
    screen.clickVoice()
    expect(screen.state.isVoice).toBe(true)
    screen.clickVoice()
    expect(screen.state.isVoice).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    screen.clickVoice()
    expect(screen.state.isVoice).toBe(false)
    await vi.advanceTimersByTimeAsync(60)
    expect(view).toContain('focus')
    // from a focused input: blur, then voice after the redraw and 60 ms
    screen.textareaFocus()
    await vi.advanceTimersByTimeAsync(300)
    screen.clickVoice()
    expect(view.at(-1)).toBe('blur')
    expect(screen.state.isVoice).toBe(false)
    await vi.advanceTimersByTimeAsync(60)
    expect(screen.state.isVoice).toBe(true)
  })

  it('a closed chat does not answer the keyboard any more, and the keyboard lets go of it', async () => {
    const { screen } = await open()
    expect(t.keyboard.listeners).toBe(1)
    t.close(screen)
    expect(t.keyboard.listeners).toBe(0)
    t.keyboard.setHeight(400)
    expect(t.store.get('keyboardHeight')).toBe(300)
  })
})
