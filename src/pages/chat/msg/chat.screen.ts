import { nextTick, reactive } from 'vue'
import { fileAddress } from '../../../net/urls'
import type { Query } from '../../../app/screen'
import { Screen } from '../../../app/screen'
import {
  fileSrcOf,
  messageFromHistory,
  messageFromIncoming,
  type ChatMessage,
  type ChatPeer,
  type ChatSelf,
} from '../../../chat/chatMessage'
import { ChatService, historyPageSize } from '../../../chat/chatService'
import { StorageKey } from '../../../common/storageKeys'
import { sizeDealOnWindow } from '../../../common/util'
import { numberOf, text } from '../../../common/values'
import type { IncomingChat } from '../../../channel/messages'
import type { ImageSource, Recording, TimerId, VoiceRecorder } from '../../../platform/ports'
import type { ChatListPorts } from './chatList'

/** What the view lends the controller: the input's focus and the list's scroll. */
export interface ChatViewHandles {
  focusInput(): void
  blurInput(): void
  scrollerBottom(): void
}

/** One tool of the panel under "+". */
export interface ChatTool {
  type: 1 | 2 | 3 | 4
  name: string
  icon: string
}

export const chatTools: readonly ChatTool[] = [
  { type: 1, name: '照片', icon: '/static/temp/xiangce.png' },
  { type: 2, name: '拍摄', icon: '/static/temp/paishe.png' },
  { type: 3, name: '拨打电话', icon: '/static/temp/phone.png' },
  { type: 4, name: '语音通话', icon: '/static/temp/yuyin.png' },
]

/** a finger that slides up this far before letting go discards the recording */
const cancelSlidePx = 60

/** how long a call request waits for its call screen before "语音通话" takes a tap again */
const callPlacedWithinMs = 5000

/** what a press decided as it ended, for its own recording */
interface PressVerdict {
  discard: boolean
  seconds: number
}

type Outgoing =
  | { kind: 1; text: string }
  | { kind: 2; localPath: string; fileSrc: string; duration: number }
  | { kind: 3; localPath: string; fileSrc: string }

/**
 * One conversation with a platform agent: history a page at a time as the technician scrolls up,
 * text, pictures and voice messages out through the message channel, the agent's messages in.
 * A message shows once the channel has sent it; nothing is queued.
 */
export class ChatScreen extends Screen {
  private readonly chat = new ChatService(this.ctx.api)
  /** the recorder of the press under way */
  private recorder: VoiceRecorder | null = null
  /** each press's verdict, kept for its recorder's report, which comes some time after the release */
  private readonly verdicts = new WeakMap<VoiceRecorder, PressVerdict>()
  private voiceTimer: TimerId | null = null
  /** ends the guard of a call request once its call screen has come */
  private callPlaced: (() => void) | null = null
  private view: ChatViewHandles | null = null
  /** server ids already in `rows`: a message that came over the channel and in a page shows once */
  private readonly serverIds = new Set<number>()
  private lastLocalId = 0

  readonly tools = chatTools
  /** the message list's timers, its voice player and the picture viewer */
  readonly listPorts: ChatListPorts = {
    clock: this.ctx.clock,
    audio: this.ctx.platform.audio,
    imageViewer: this.ctx.platform.imageViewer,
  }

  readonly state = reactive({
    fromUserInfo: {
      fromUserName: '',
      fromUserHeadImg: '',
      fromUserId: 0,
      messageId: '',
      phone: '',
    } as ChatPeer,
    user_info: { headImg: '', id: 0 } as ChatSelf,
    /** newest first */
    rows: [] as ChatMessage[],
    msgMaxId: 0,
    loadAll: false,
    loadDataing: false,
    textareaVal: '',
    /** the input is one line; its spacing follows this */
    lineCount: 1,
    isVoice: false,
    textareaFocusFlg: false,
    keyboardHeightFlg: false,
    keyboardHeight: 80,
    currentFun: 0,
    clickEvent: '',
    voiceFlg: false,
    voiceText: '按住 说话',
    voiceTis: '手指上滑 取消发送',
    voiceStop: false,
    voiceLength: 0,
    voicePageY: 0,
    windowHeight: 0,
    chatInputBoxHeight: 0,
    deviceBottom: 0,
  })

  override onLoad(query: Query): void {
    this.state.fromUserInfo = {
      fromUserName: query.kf_name ?? '',
      fromUserHeadImg: query.head ?? '',
      fromUserId: numberOf(query.admin_id) || 0,
      messageId: query.id ?? '',
      phone: query.kf_phone ?? '',
    }
    const user = this.ctx.store.userInfo()
    // the record's avatar is a path under the server's file base; history's come whole
    const headImg = fileAddress(text(user?.head_img), this.ctx.api.getImageUrl())
    if (user) this.state.user_info = { headImg, id: numberOf(user.uid) || 0 }
    this.state.chatInputBoxHeight = sizeDealOnWindow(this.ctx.platform.runtime, '108rpx')[0]
    this.own(this.ctx.channel.onChat((message) => this.getNewMsg(message)))
  }

  override onReady(): void {
    this.ctx.ui.setTitle(this.state.fromUserInfo.fromUserName)
    void this.joinData()
    this.setUpKeyboard()
  }

  /** the view's measurements: the window's height and the bottom safe-area inset */
  measured(windowHeight: number, deviceBottom: number): void {
    this.state.windowHeight = windowHeight
    this.state.deviceBottom = Math.max(0, deviceBottom)
  }

  attach(view: ChatViewHandles | null): void {
    this.view = view
  }

  /** the drawer's height in px: the keyboard's space or the panel, less the safe area */
  get drawerHeight(): number {
    if (!this.state.keyboardHeightFlg) return 0
    const height = this.state.keyboardHeight - this.state.deviceBottom
    return Number.isFinite(height) && height > 0 ? height : 0
  }

  /** "+" while the input is empty or in voice mode, "发送" otherwise */
  get showSend(): boolean {
    return !this.state.isVoice && this.state.textareaVal !== ''
  }

  /* ---------- history ---------- */

  /** the next older page; on ready and whenever the list reaches its oldest message */
  async joinData(): Promise<void> {
    if (this.state.loadDataing || this.state.loadAll) return
    this.state.loadDataing = true
    const answer = await this.chat.history(this.state.fromUserInfo.fromUserId, this.state.msgMaxId)
    this.state.loadDataing = false
    // refused or failed: nothing added, and the next arrival at the top asks again
    if (answer.kind !== 'ok') return
    const entries = answer.value
    if (entries.length < historyPageSize) this.state.loadAll = true
    const messages = entries.map((entry) => messageFromHistory(entry, this.state.fromUserInfo))
    if (messages.length === 0) this.state.msgMaxId = 1
    else {
      const oldest = messages[messages.length - 1]!.hasBeenSentId
      // without a cursor to go on from, asking again would bring the newest page back
      if (oldest > 0) this.state.msgMaxId = oldest
      else this.state.loadAll = true
    }
    const fresh = messages.filter((message) => !this.serverIds.has(message.hasBeenSentId))
    for (const message of fresh) this.serverIds.add(message.hasBeenSentId)
    this.state.rows.push(...fresh)
  }

  /** a message from the channel; another agent's belongs to another chat */
  getNewMsg(incoming: IncomingChat): void {
    if (incoming.fromUserId !== this.state.fromUserInfo.fromUserId) return
    const message = messageFromIncoming(incoming, this.ctx.api.getImageUrl())
    if (this.serverIds.has(message.hasBeenSentId)) return
    this.serverIds.add(message.hasBeenSentId)
    this.state.rows.unshift(message)
    this.after(200, () => this.scrollerBottom())
  }

  /* ---------- sending ---------- */

  /** "发送" and the keyboard's send key; a second tap within a second does nothing */
  clickMsg(): void {
    this.once.within('clickMsg', 1000, this.ctx.clock.now(), () => {
      if (this.state.textareaVal.trim() === '') {
        this.ctx.ui.toast({ title: '消息不能为空', icon: 'none' })
        return
      }
      // sent exactly as typed, spaces and all
      this.sendMsg({ kind: 1, text: this.state.textareaVal })
    })
  }

  private sendMsg(outgoing: Outgoing): void {
    const now = this.ctx.clock.now()
    // two messages sent in one millisecond still need keys of their own in the list
    const id = Math.max(now, this.lastLocalId + 1)
    this.lastLocalId = id
    const { fromUserId: toOtherId } = this.state.fromUserInfo
    const local: ChatMessage = {
      hasBeenSentId: id,
      content: outgoing.kind === 1 ? outgoing.text : outgoing.localPath,
      fromUserHeadImg: this.state.user_info.headImg,
      fromUserId: this.state.user_info.id,
      isItMe: true,
      createTime: now / 1000,
      contentType: outgoing.kind,
    }
    let data: Record<string, unknown>
    if (outgoing.kind === 1) {
      data = { type: 'sendMsg', toOtherId, msgInfo: outgoing.text, msgType: 1 }
    } else if (outgoing.kind === 2) {
      local.contentDuration = outgoing.duration
      local.anmitionPlay = false
      data = {
        type: 'sendMsg',
        toOtherId,
        msgInfo: '[语音]',
        msgType: 2,
        fileSrc: outgoing.fileSrc,
        content_duration: outgoing.duration,
      }
    } else {
      data = { type: 'sendMsg', toOtherId, msgInfo: '[图片]', msgType: 3, fileSrc: outgoing.fileSrc }
    }
    this.ctx.channel.sendStockMsg({
      data,
      success: () => {
        if (this.isDisposed) return
        this.state.rows.unshift(local)
        this.after(200, () => this.scrollerBottom())
        // every kind clears what was typed
        this.state.textareaVal = ''
        this.ctx.channel.playSendSuccessMusic()
      },
      fail: () => {
        if (!this.isDisposed) this.ctx.ui.toast({ title: '信息发送失败', icon: 'none' })
      },
    })
  }

  /** a tool of the panel under "+"; the drawer stays open */
  toolItem(tool: ChatTool): void {
    if (tool.type === 1) void this.sendPictures('album')
    else if (tool.type === 2) void this.sendPictures('camera')
    else if (tool.type === 3) {
      const phone = this.state.fromUserInfo.phone
      if (phone !== '') this.ctx.platform.dialer.dial(phone)
    } else this.startVoiceCall()
  }

  private async sendPictures(source: ImageSource): Promise<void> {
    let paths: string[]
    try {
      paths = await this.ctx.platform.imagePicker.pickSeveral(source, { compressed: true })
    } catch (error) {
      const why = error instanceof Error ? error.message : ''
      if (why !== '' && !this.isDisposed) this.ctx.ui.toast({ title: why, icon: 'none' })
      return
    }
    if (this.isDisposed) return
    // every picture goes up at once; each shows as its own upload and send finish
    for (const path of paths) void this.sendPicture(path)
  }

  private async sendPicture(localPath: string): Promise<void> {
    const upload = await this.chat.upload(localPath, 'image')
    if (upload.kind === 'ok') {
      this.sendMsg({ kind: 3, localPath, fileSrc: fileSrcOf(upload.fileSrc, this.ctx.api.getImageUrl()) })
    } else if (upload.kind === 'refused' && upload.msg !== '') {
      this.ctx.ui.toast({ title: upload.msg, icon: 'none' })
    }
  }

  /**
   * The call screens take over through the channel once the server has placed the call. A second
   * request meanwhile would make the server cancel the first call while its screen waits on, so
   * the request holds the guard until the call screen covers the chat, or for a while without one.
   */
  private startVoiceCall(): void {
    void this.once.run(
      'voiceCall',
      () =>
        new Promise<void>((done) => {
          const peer = this.state.fromUserInfo
          this.ctx.store.set(StorageKey.callToUser, { ...peer })
          this.ctx.channel.sendStockMsg({
            data: {
              type: 'TRTC',
              toOtherId: peer.fromUserId,
              msgInfo: '[语音通话]',
              msgType: 4,
              TRTC_TYPE: 'callOther',
            },
            success: () => {
              this.callPlaced = done
              this.after(callPlacedWithinMs, done)
            },
            fail: () => {
              if (!this.isDisposed) this.ctx.ui.toast({ title: '信息发送失败', icon: 'none' })
              done()
            },
          })
        }),
    )
  }

  /**
   * a call screen has covered the chat: the call asked for is under way. The app going to the
   * background hides the chat too, with the call still being placed: that keeps the guard.
   */
  override onHide(): void {
    if (!this.ctx.calls.inCall) return
    this.callPlaced?.()
    this.callPlaced = null
  }

  /* ---------- press to talk ---------- */

  touchstartVoice(pageY: number): void {
    if (this.voiceTimer !== null) return
    this.state.voiceLength = 0
    this.state.voiceStop = false
    this.state.voicePageY = Math.round(pageY * 100) / 100
    this.state.voiceText = '松开 结束'
    this.state.voiceFlg = true
    // a recorder per press: its report may come after the next press has begun, and is judged by
    // this press alone. Each is kept until the chat closes, as its recording is in the list.
    const recorder = this.ctx.platform.recorder.create()
    recorder.on('stop', (recording) => this.onRecorded(recorder, recording))
    this.own(() => recorder.release())
    this.recorder = recorder
    recorder.start()
    this.voiceTimer = this.every(100, () => {
      this.state.voiceLength += 0.1
    })
  }

  /** sliding up far enough arms the discard; back down re-arms sending */
  touchmoveVoice(pageY: number): void {
    if (!this.state.voiceFlg) return
    if (this.state.voicePageY - pageY >= cancelSlidePx) {
      this.state.voiceStop = true
      this.state.voiceTis = '松开手指 取消发送'
    } else {
      this.state.voiceStop = false
      this.state.voiceTis = '手指上滑 取消发送'
    }
  }

  touchendVoice(): void {
    this.endPress()
  }

  touchcancelVoice(): void {
    this.endPress()
  }

  private endPress(): void {
    if (!this.state.voiceFlg) return
    this.state.voiceFlg = false
    this.state.voiceText = '按住 说话'
    this.state.voiceTis = '手指上滑 取消发送'
    this.cancel(this.voiceTimer)
    this.voiceTimer = null
    // voiceStop stays as it is; what the press came to waits for its recorder's report
    const recorder = this.recorder
    this.recorder = null
    if (!recorder) return
    this.verdicts.set(recorder, { discard: this.state.voiceStop, seconds: this.state.voiceLength })
    recorder.stop()
  }

  private onRecorded(recorder: VoiceRecorder, recording: Recording): void {
    if (this.isDisposed) return
    // a recorder that stopped by itself, before the release, is judged by its press as it stands
    const verdict = this.verdicts.get(recorder) ?? {
      discard: this.state.voiceStop,
      seconds: this.state.voiceLength,
    }
    if (verdict.discard) {
      this.ctx.ui.toast({ title: '取消发送', icon: 'none' })
      return
    }
    // a take released before the microphone answered holds nothing, however long the press
    if (verdict.seconds < 1 || recording.path === '') {
      this.ctx.ui.toast({ title: '发送时间过短', icon: 'none' })
      return
    }
    // a newer press counts its own length
    if (this.voiceTimer === null) this.state.voiceLength = 0
    void this.sendVoice(recording.path, Math.ceil(verdict.seconds))
  }

  private async sendVoice(localPath: string, duration: number): Promise<void> {
    const upload = await this.chat.upload(localPath, 'file')
    if (upload.kind === 'ok') {
      this.sendMsg({
        kind: 2,
        localPath,
        duration,
        fileSrc: fileSrcOf(upload.fileSrc, this.ctx.api.getImageUrl()),
      })
    } else if (upload.kind === 'refused' && upload.msg !== '') {
      this.ctx.ui.toast({ title: upload.msg, icon: 'none' })
    }
  }

  /* ---------- input, keyboard and drawer ---------- */

  /**
   * The drawer keeps the keyboard's height, measured once and stored. Until a keyboard has been
   * measured the drawer keeps its default height, so the tool panel shows on a phone without one.
   */
  private setUpKeyboard(): void {
    const stored = numberOf(this.ctx.store.get(StorageKey.keyboardHeight))
    const readAtSetUp = Number.isFinite(stored) && stored > 0 ? stored : 0
    let measured = readAtSetUp > 0
    if (measured) this.state.keyboardHeight = readAtSetUp
    else this.after(60, () => this.view?.focusInput())
    const stopListening = this.ctx.platform.keyboard.onHeightChange((height) => {
      if (height > 0) {
        if (!measured || height !== readAtSetUp) {
          this.ctx.store.set(StorageKey.keyboardHeight, height)
          this.state.keyboardHeight = height
          void nextTick(() => (measured = true))
        }
        this.textareaFocus()
      } else {
        this.scrollerBottom()
        if (this.ctx.platform.runtime.platform === 'android') this.view?.blurInput()
      }
    })
    // the keyboard is the app's: a closed chat must not stay reachable from it
    this.own(stopListening)
  }

  textareaFocus(): void {
    this.state.textareaFocusFlg = true
    this.state.keyboardHeightFlg = true
    this.scrollerBottom()
  }

  /** a blur that a control's tap caused ("+") leaves the drawer open for its panel */
  textareaBlur(): void {
    if (this.state.clickEvent === '') this.state.keyboardHeightFlg = false
    void nextTick(() => {
      this.state.clickEvent = ''
      this.state.textareaFocusFlg = false
    })
  }

  /** the mode icon: text and voice in turn, at most once in 300 ms */
  clickVoice(): void {
    this.once.within('clickVoice', 300, this.ctx.clock.now(), () => {
      const s = this.state
      s.clickEvent = ''
      if (s.textareaFocusFlg) {
        this.view?.blurInput()
        s.textareaFocusFlg = false
        void nextTick(() => this.after(60, () => (s.isVoice = true)))
      } else if (s.keyboardHeightFlg) {
        s.keyboardHeightFlg = false
        void nextTick(() => (s.isVoice = true))
      } else if (s.isVoice) {
        s.isVoice = false
        void nextTick(() => this.after(60, () => this.view?.focusInput()))
      } else {
        s.isVoice = true
      }
    })
  }

  /** "+" passes "fun" and the tool panel's index 1 */
  clickEmoj(name: string, index: number): void {
    const s = this.state
    s.clickEvent = name
    if (s.textareaFocusFlg) {
      this.view?.blurInput()
      s.currentFun = index
    } else if (index !== s.currentFun) {
      s.currentFun = index
      s.keyboardHeightFlg = true
    } else {
      s.keyboardHeightFlg = !s.keyboardHeightFlg
    }
    void nextTick(() => {
      if (s.keyboardHeightFlg) s.isVoice = false
      this.scrollerBottom()
    })
  }

  /** a tap on the messages puts the keyboard and the drawer away */
  hideBottom(name = ''): void {
    const s = this.state
    s.clickEvent = name
    if (s.textareaFocusFlg) this.view?.blurInput()
    if (!s.keyboardHeightFlg) return
    this.after(200, () => {
      s.keyboardHeightFlg = false
      void nextTick(() => {
        s.isVoice = false
        this.scrollerBottom()
      })
    })
  }

  private scrollerBottom(): void {
    this.view?.scrollerBottom()
  }
}
