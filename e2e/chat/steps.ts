import type { Locator, Page } from '@playwright/test'
import { expect, screen } from '../support/fixtures'
import type { PlatformConsole } from '../support/platform'

export const inboxRoute = '/pages/chat/msgList/msgList'
export const chatRoute = '/pages/chat/msg/msg'

/** the seeded agents of 李建国 (10001): pinned dispatch, the long billing chat, the one with files */
export const agents = {
  support: { admin_id: 101, kf_name: '平台客服-小周' },
  billing: { admin_id: 102, kf_name: '结算专员-刘敏' },
  dispatch: { admin_id: 103, kf_name: '调度中心-王磊' },
} as const

/** "客服消息" in the personal centre's "其他" group */
export async function openInbox(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '个人中心' }).click()
  await screen(page, '/pages/my/my').getByRole('button', { name: '客服消息' }).click()
  const inbox = screen(page, inboxRoute)
  await expect(inbox).toBeVisible()
  return inbox
}

export function inboxRow(inbox: Locator, adminId: number): Locator {
  return inbox.locator(`button.row[data-agent="${adminId}"]`)
}

/** the agent ids of the inbox's rows, top to bottom */
export function inboxOrder(inbox: Locator): Promise<number[]> {
  return inbox
    .locator('button.row')
    .evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.agent)))
}

/** the chat's message keys as the list holds them, newest first */
export function messageKeys(chat: Locator): Promise<number[]> {
  return chat
    .locator('.chat-row')
    .evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.key)))
}

export interface ConsoleMessage {
  id: number
  from: 'technician' | 'agent'
  type: number
  text: string
  file: string | null
  content_duration: number
}

/** the conversation as the platform keeps it, oldest first */
export async function platformMessages(
  platform: PlatformConsole,
  uid: number,
  adminId: number,
): Promise<ConsoleMessage[]> {
  const { messages } = await platform.get<{ messages: ConsoleMessage[] }>(
    `chat/messages?uid=${uid}&admin_id=${adminId}`,
  )
  return messages
}

/** the agent answers from the console; the reply says how many of the phone's sockets it reached */
export function agentWrites(platform: PlatformConsole, uid: number, adminId: number, text: string) {
  return platform.call<{ delivered: number }>('chat/send', { uid, admin_id: adminId, kind: 'text', text })
}

export async function isOnline(platform: PlatformConsole, uid: number): Promise<boolean> {
  const { online } = await platform.get<{ online: boolean }>(`chat/conversations?uid=${uid}`)
  return online
}
