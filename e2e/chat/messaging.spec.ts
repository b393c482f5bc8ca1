import type { Locator, Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'
import { photo } from '../joining/steps'
import { toast } from '../personal-centre/steps'
import { expect, openHall, screen, test } from '../support/fixtures'
import {
  agents,
  agentWrites,
  chatRoute,
  inboxOrder,
  inboxRow,
  isOnline,
  messageKeys,
  openInbox,
  platformMessages,
} from './steps'

// press-to-talk records from Chromium's generated tone, and nobody is asked for the microphone
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

/** opens the chat with an agent from the inbox and waits for its newest page */
async function openChat(page: Page, inbox: Locator, adminId: number): Promise<Locator> {
  await inboxRow(inbox, adminId).click()
  const chat = screen(page, chatRoute)
  await expect(chat.locator('.chat-row').first()).toBeVisible()
  return chat
}

/** scrolls the message list to its oldest message, as a thumb pushing it down would */
function scrollToOldest(chat: Locator) {
  return chat.locator('.chat-list').evaluate((list) => list.scrollTo({ top: -list.scrollHeight }))
}

test('the inbox opens from the personal centre, pinned rows first, unread ones marked', async ({
  page,
  platform,
  signedIn,
}) => {
  await openHall(page, platform, signedIn)
  const inbox = await openInbox(page)
  await expect(inboxRow(inbox, agents.dispatch.admin_id)).toContainText(agents.dispatch.kf_name)
  expect(await inboxOrder(inbox)).toEqual([103, 102, 101])
  await expect(inboxRow(inbox, agents.billing.admin_id).locator('[data-unread]')).toBeVisible()
  await expect(inboxRow(inbox, agents.dispatch.admin_id).locator('[data-unread]')).toHaveCount(0)
  await expect(toast(page, '数据更新成功')).toBeVisible()

  // the dot goes at once as the chat opens
  const chat = await openChat(page, inbox, agents.billing.admin_id)
  await expect(chat.locator('.title-bar .title')).toHaveText(agents.billing.kf_name)
  await page.goBack()
  await expect(inbox).toBeVisible()
  await expect(inboxRow(inbox, agents.billing.admin_id).locator('[data-unread]')).toHaveCount(0)
  await expect(chat).toHaveCount(0)
})

test('a long chat loads older pages as the technician scrolls up, newest first throughout', async ({
  page,
  platform,
  signedIn,
}) => {
  await openHall(page, platform, signedIn)
  const inbox = await openInbox(page)
  const mark = await platform.logMark()
  const chat = await openChat(page, inbox, agents.billing.admin_id)
  await expect(chat.getByText('不客气，还有其他问题吗？（69）')).toBeVisible()
  await expect(chat.locator('.chat-row')).toHaveCount(30)

  await scrollToOldest(chat)
  await expect(chat.locator('.chat-row')).toHaveCount(60)
  await scrollToOldest(chat)
  await expect(chat.locator('.chat-row')).toHaveCount(75)
  await expect(chat.getByText('刘老师您好，想问一下上周的结算单（1）')).toBeAttached()

  const asked = await platform.requests('chat/getMsgList', mark)
  expect(asked.map((entry) => entry.fields?.msgMaxId)).toEqual(['0', expect.any(String), expect.any(String)])
  const keys = await messageKeys(chat)
  expect(keys.every((key, i) => i === 0 || key < keys[i - 1]!)).toBe(true)

  // nothing older is left: the top asks no more
  await scrollToOldest(chat)
  await chat.locator('.chat-list').evaluate((list) => list.scrollTo({ top: 0 }))
  await scrollToOldest(chat)
  expect(await platform.requests('chat/getMsgList', mark)).toHaveLength(3)
})

test('text: empty is refused, a message goes to the platform and shows once sent', async ({
  page,
  platform,
  signedIn,
}) => {
  const uid = signedIn.account.uid
  // "发送" takes one tap a second; the second runs on the page clock
  await page.clock.install()
  await openHall(page, platform, signedIn)
  const chat = await openChat(page, await openInbox(page), agents.support.admin_id)
  const input = chat.getByRole('textbox', { name: '消息' })

  await input.fill('   ')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(toast(page, '消息不能为空')).toBeVisible()

  await page.clock.fastForward(1000)
  await input.fill('车已拖到修理厂')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('.chat-row.mine').first()).toContainText('车已拖到修理厂')
  await expect(input).toHaveValue('')
  await expect
    .poll(async () => (await platformMessages(platform, uid, agents.support.admin_id)).at(-1))
    .toMatchObject({ from: 'technician', type: 1, text: '车已拖到修理厂' })
})

test('pictures picked from the album go up and out, one message each', async ({
  page,
  platform,
  signedIn,
}) => {
  const uid = signedIn.account.uid
  await openHall(page, platform, signedIn)
  const chat = await openChat(page, await openInbox(page), agents.support.admin_id)
  const before = (await platformMessages(platform, uid, agents.support.admin_id)).length
  const mine = chat.locator('.chat-row.mine img.picture')
  const shown = await mine.count()

  await chat.getByRole('button', { name: '更多' }).click()
  const chooser = page.waitForEvent('filechooser')
  await chat.getByRole('button', { name: '照片' }).click()
  await (await chooser).setFiles([photo('front.png', [200, 30, 30]), photo('rear.png', [30, 30, 200])])

  await expect(mine).toHaveCount(shown + 2)
  await expect
    .poll(async () => (await platformMessages(platform, uid, agents.support.admin_id)).slice(before))
    .toEqual([
      expect.objectContaining({ from: 'technician', type: 3, file: expect.stringMatching(/^\/uploads\//) }),
      expect.objectContaining({ from: 'technician', type: 3, file: expect.stringMatching(/^\/uploads\//) }),
    ])
  // the tool panel stays open for the next tool
  await expect(chat.getByRole('button', { name: '拍摄' })).toBeVisible()
})

test('press to talk records an mp3 voice message and sends it with its length', async ({
  page,
  platform,
  signedIn,
}) => {
  const uid = signedIn.account.uid
  await openHall(page, platform, signedIn)
  const chat = await openChat(page, await openInbox(page), agents.support.admin_id)

  await chat.getByRole('button', { name: '语音', exact: true }).click()
  const talk = chat.locator('[data-talk]')
  await expect(talk).toHaveText('按住 说话')
  const box = (await talk.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(talk).toHaveText('松开 结束')
  const overlay = chat.getByRole('status')
  await expect(overlay).toContainText('手指上滑 取消发送')
  // the overlay counts the seconds; past two the recording is long enough
  await expect(overlay.locator('.length')).toHaveText(/^(2\.[1-9]|[3-9]\.\d)s$/, { timeout: 10_000 })
  await page.mouse.up()
  await expect(overlay).toHaveCount(0)

  const voice = chat.locator('.chat-row.mine button.voice').first()
  await expect(voice).toBeVisible()
  await expect
    .poll(async () => (await platformMessages(platform, uid, agents.support.admin_id)).at(-1))
    .toMatchObject({ from: 'technician', type: 2, file: expect.stringMatching(/^\/uploads\//) })
  const sent = (await platformMessages(platform, uid, agents.support.admin_id)).at(-1)!
  expect(sent.content_duration).toBeGreaterThanOrEqual(3)
  await expect(voice).toContainText(`${sent.content_duration}''`)
  // what went up is an mp3 the server keeps and serves back as one
  const stored = await page.request.get(new URL(sent.file!.slice(1), platform.baseUrl).toString())
  expect(stored.headers()['content-type']).toContain('audio/mpeg')

  // a finger slid up before letting go sends nothing
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(overlay).toBeVisible()
  await page.mouse.move(box.x + box.width / 2, box.y - 80)
  await expect(overlay).toContainText('松开手指 取消发送')
  await expect(overlay.locator('.length')).toHaveText(/^(1\.[1-9]|[2-9]\.\d)s$/, { timeout: 10_000 })
  await page.mouse.up()
  await expect(toast(page, '取消发送')).toBeVisible()
  expect((await platformMessages(platform, uid, agents.support.admin_id)).at(-1)!.id).toBe(sent.id)
})

test('the agent’s reply shows in the open chat, and moves its row to the top with a red dot', async ({
  page,
  platform,
  signedIn,
}) => {
  const uid = signedIn.account.uid
  await openHall(page, platform, signedIn)
  const inbox = await openInbox(page)
  const chat = await openChat(page, inbox, agents.support.admin_id)
  await expect.poll(() => isOnline(platform, uid)).toBe(true)

  expect((await agentWrites(platform, uid, agents.support.admin_id, '照片收到了，师傅辛苦')).delivered).toBe(
    1,
  )
  await expect(chat.locator('.chat-row:not(.mine)').first()).toContainText('照片收到了，师傅辛苦')

  await page.goBack()
  await expect(inbox).toBeVisible()
  // the unpinned row moved to the head of the unpinned ones, below the pinned dispatch desk
  await expect.poll(() => inboxOrder(inbox)).toEqual([103, 101, 102])
  const row = inboxRow(inbox, agents.support.admin_id)
  await expect(row).toContainText('照片收到了，师傅辛苦')

  // a message while the inbox is in front moves that row and marks it
  await agentWrites(platform, uid, agents.billing.admin_id, '结算单已经发您了')
  await expect(inboxRow(inbox, agents.billing.admin_id)).toContainText('刚刚')
  await expect(inboxRow(inbox, agents.billing.admin_id).locator('[data-unread]')).toBeVisible()
  expect(await inboxOrder(inbox)).toEqual([103, 102, 101])
})

test('a socket the platform drops comes back on its own and delivers the next message', async ({
  page,
  platform,
  signedIn,
}) => {
  const uid = signedIn.account.uid
  // the reconnection's back-off runs on the page clock
  await page.clock.install()
  await openHall(page, platform, signedIn)
  const chat = await openChat(page, await openInbox(page), agents.support.admin_id)
  await expect.poll(() => isOnline(platform, uid)).toBe(true)

  const { dropped } = await platform.call<{ dropped: number }>('chat/disconnect', { uid })
  expect(dropped).toBeGreaterThan(0)
  await expect.poll(() => isOnline(platform, uid)).toBe(false)
  await page.clock.fastForward(31_000)
  await expect.poll(() => isOnline(platform, uid)).toBe(true)

  expect((await agentWrites(platform, uid, agents.support.admin_id, '重新连上了吗？')).delivered).toBe(1)
  await expect(chat.locator('.chat-row:not(.mine)').first()).toContainText('重新连上了吗？')
})
