// The platform's customer-service agents and the seeded technicians' conversations with them.
// 李建国 (10001) has three: a pinned one with the dispatch desk, a long one with the billing agent
// (75 messages, so the chat pages three times) and one with pictures and a voice message.

import type { ChatKind } from './book'

export interface SeedAgent {
  admin_id: number
  kf_name: string
  kf_phone: string
}

export const seedAgents: readonly SeedAgent[] = [
  { admin_id: 101, kf_name: '平台客服-小周', kf_phone: '4008200101' },
  { admin_id: 102, kf_name: '结算专员-刘敏', kf_phone: '4008200102' },
  { admin_id: 103, kf_name: '调度中心-王磊', kf_phone: '4008200103' },
]

export interface SeedMessage {
  from: 'technician' | 'agent'
  type: ChatKind
  /** kinds 1 and 4 */
  text?: string
  /** kind 2: the recording's length */
  seconds?: number
  /** Unix seconds */
  at: number
}

export interface SeedConversation {
  uid: number
  admin_id: number
  is_top: 0 | 1
  unread: boolean
  /** the messages, oldest first, for the seed's "now" in Unix seconds */
  messages(now: number): SeedMessage[]
}

const minute = 60
const hour = 3600
const day = 86_400

const billingTalk: readonly [SeedMessage['from'], string][] = [
  ['technician', '刘老师您好，想问一下上周的结算单'],
  ['agent', '您好，请问是哪一单？'],
  ['technician', '武侯区那单拖车，工单尾号 0421'],
  ['agent', '收到，我查一下'],
  ['agent', '这单平台已经审核通过了'],
  ['technician', '大概什么时候到账？'],
  ['agent', '一般三个工作日内到账'],
  ['technician', '好的，谢谢'],
  ['agent', '不客气，还有其他问题吗？'],
  ['technician', '另外一单的差价怎么算？'],
  ['agent', '差价按照报价单和实际费用的差额结算'],
  ['technician', '明白了'],
  ['agent', '如果还有疑问随时联系我'],
  ['technician', '好的，辛苦了'],
  ['agent', '不客气，祝您工作顺利'],
]

/** 75 messages with the billing agent, two minutes apart, the last one two hours ago */
function longConversation(now: number): SeedMessage[] {
  const count = 75
  const last = now - 2 * hour
  return Array.from({ length: count }, (_, n) => {
    const [from, text] = billingTalk[n % billingTalk.length]!
    return { from, type: 1 as const, text: `${text}（${n + 1}）`, at: last - (count - 1 - n) * 2 * minute }
  })
}

export const seedConversations: readonly SeedConversation[] = [
  {
    uid: 10001,
    admin_id: 103,
    is_top: 1,
    unread: false,
    messages: (now) => {
      const at = now - 2 * day
      return [
        { from: 'agent', type: 1, text: '李师傅您好，今晚绕城高速有一单拖车，能接吗？', at },
        { from: 'technician', type: 1, text: '可以，我二十分钟到', at: at + 2 * minute },
        { from: 'agent', type: 1, text: '好的，已经派给您了，注意安全', at: at + 3 * minute },
      ]
    },
  },
  {
    uid: 10001,
    admin_id: 102,
    is_top: 0,
    unread: true,
    messages: longConversation,
  },
  {
    uid: 10001,
    admin_id: 101,
    is_top: 0,
    unread: true,
    messages: (now) => {
      const at = now - day - hour
      return [
        { from: 'technician', type: 1, text: '你好，现场照片这样拍可以吗？', at },
        { from: 'technician', type: 3, at: at + minute },
        { from: 'agent', type: 1, text: '可以的，再补一张车尾的', at: at + 5 * minute },
        { from: 'agent', type: 3, at: at + 6 * minute },
        { from: 'technician', type: 2, seconds: 4, at: at + 8 * minute },
        { from: 'agent', type: 1, text: '收到语音，照片没问题了', at: at + 10 * minute },
      ]
    },
  },
  {
    uid: 10002,
    admin_id: 101,
    is_top: 0,
    unread: true,
    messages: (now) => [
      { from: 'agent', type: 1, text: '王师傅您好，请尽快在"我的"里选择服务项目', at: now - 3 * hour },
    ],
  },
]
