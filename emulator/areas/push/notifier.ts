import { randomBytes } from 'node:crypto'
import type { Accounts } from '../accounts/accounts'
import type { Device, PushHub } from './hub'

/**
 * How a push is written. `standard` is the phone platform's own shape for each device; the others
 * are the malformed or unusual messages the app must cope with, sent only to the devices of the
 * platform they belong to (`numeric-type` goes to all, with the event code as text).
 */
export const pushShapes = [
  'standard',
  'ios-bare',
  'android-bad-content',
  'ios-no-payload',
  'numeric-type',
] as const
export type PushShape = (typeof pushShapes)[number]

/** the event codes the app knows, with the texts the platform sends for them */
export const pushEvents: Record<number, { title: string; body: string }> = {
  1: { title: '新工单提醒', body: '您有新的待报价工单，请及时处理' },
  200: { title: '接单成功', body: '平台已将工单派给您，请及时联系客户' },
  300: { title: '抢单大厅', body: '抢单大厅有新的订单，快去抢单吧' },
  2: { title: '工单通知', body: '您的报价已提交，请等待平台处理' },
  3: { title: '工单通知', body: '工单已成单，请及时处理' },
  4: { title: '工单通知', body: '工单已完成，感谢您的服务' },
  5: { title: '工单通知', body: '工单已被平台撤回' },
  8: { title: '结算通知', body: '平台已为您结算工单款项' },
  102: { title: '系统消息', body: '您的入驻申请已审核通过' },
  103: { title: '系统消息', body: '您的入驻申请未通过，请修改后重新提交' },
  104: { title: '系统消息', body: '平台发布了新的公告' },
}

export function eventText(code: number): { title: string; body: string } {
  return pushEvents[code] ?? { title: '平台消息', body: `未知类型的消息（${code}）` }
}

/** The app's record in every message: `msg_id` lets a phone tell a message it has handled already. */
interface Payload {
  type: number | string
  body: string
  msg_id: string
}

/** the message for one device, or undefined when this shape is not sent to its platform */
export function pushMessage(
  platform: Device['platform'],
  shape: PushShape,
  payload: Payload,
  title: string,
): unknown {
  const { body } = payload
  switch (shape) {
    case 'standard':
    case 'numeric-type':
      return platform === 'android'
        ? { title, content: JSON.stringify({ title, body }), payload }
        : { title, content: body, aps: { alert: { title, body, payload } } }
    case 'ios-bare':
      return platform === 'ios' ? { payload } : undefined
    case 'android-bad-content':
      return platform === 'android' ? { title, content: body, payload } : undefined
    case 'ios-no-payload':
      return platform === 'ios' ? { title, content: body } : undefined
  }
}

export interface NotifyResult {
  /** devices that received it */
  delivered: number
  /** how many of them are iOS devices, where the app plays an alert's sound once instead of looping */
  ios: number
  /** true when the user silences this kind of message and none was sent */
  silenced: boolean
}

/** Sends the platform's pushes to a user's devices, each in its platform's shape. */
export class Notifier {
  constructor(
    private readonly accounts: Accounts,
    private readonly push: PushHub,
    /** true when the user does not want this code's pushes */
    private readonly silences: (uid: number, code: number) => boolean,
  ) {}

  /** to every device of the push client id the user signed in with; returns how many got it */
  notify(uid: number, code: number, body: string, title?: string): number {
    return this.send(uid, code, { body, title }).delivered
  }

  send(
    uid: number,
    code: number,
    options: { body?: string; title?: string; shape?: PushShape } = {},
  ): NotifyResult {
    const user = this.accounts.users.get(uid)
    if (!user || user.cid === '') return { delivered: 0, ios: 0, silenced: false }
    if (this.silences(uid, code)) return { delivered: 0, ios: 0, silenced: true }
    const shape = options.shape ?? 'standard'
    const text = eventText(code)
    const payload: Payload = {
      type: shape === 'numeric-type' ? String(code) : code,
      body: options.body ?? text.body,
      msg_id: randomBytes(8).toString('hex'),
    }
    const title = options.title ?? text.title
    let ios = 0
    const delivered = this.push.deliver(user.cid, (device) => {
      const message = pushMessage(device.platform, shape, payload, title)
      // the hub sends every message written
      if (message !== undefined && device.platform === 'ios') ios++
      return message
    })
    return { delivered, ios, silenced: false }
  }
}
