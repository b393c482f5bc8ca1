import type { Locator, Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'
import { agents, chatRoute, inboxRow, openInbox } from '../chat/steps'
import { toast } from '../personal-centre/steps'
import { expect, openHall, screen, test } from '../support/fixtures'
import type { PlatformConsole } from '../support/platform'
import {
  bothHear,
  callIn,
  callScreens,
  consoleStats,
  openConsole,
  ring,
  timerSeconds,
  watchPeerConnections,
} from './steps'

// both ends talk through Chromium's generated tone, and nobody is asked for the microphone
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      // loopback candidates as addresses, not as names only a network's resolver knows
      '--disable-features=WebRtcHideLocalIpsWithMdns',
    ],
  },
})

const agent = agents.support

test.beforeEach(async ({ page }) => {
  await watchPeerConnections(page)
  // the call timer and the ring's minute run on the page clock; time flows until a test moves it
  await page.clock.install()
})

/** the ring sounding in the page */
function ringing(page: Page): Locator {
  return page.locator(`audio[data-alert="${ring}"]`)
}

/** the agent makes a video call to the technician: its popup, ringing */
async function videoCallRings(page: Page, platform: PlatformConsole, uid: number): Promise<Locator> {
  await platform.call('calls/video', { uid, admin_id: agent.admin_id })
  const popup = screen(page, callScreens.videoPopup)
  await expect(popup).toContainText('当前收到视频呼叫....')
  return popup
}

/** the room is up: the other party named, audio both ways, the timer counting */
async function talking(page: Page, agentPage: Page): Promise<Locator> {
  const room = screen(page, callScreens.room)
  await expect(room).toContainText(`正在与${agent.kf_name}通话中`)
  await bothHear(page, agentPage)
  const timer = room.locator('.timer')
  const before = timerSeconds(await timer.textContent())
  await page.clock.runFor(20_000)
  expect(timerSeconds(await timer.textContent())).toBeGreaterThanOrEqual(before + 20)
  return room
}

test('the technician calls an agent from the chat; the agent answers, both talk, the hang-up ends it on both sides', async ({
  page,
  platform,
  signedIn,
}) => {
  const { uid } = signedIn.account
  await openHall(page, platform, signedIn)
  const inbox = await openInbox(page)
  await inboxRow(inbox, agent.admin_id).click()
  const chat = screen(page, chatRoute)
  await expect(chat.locator('.chat-row').first()).toBeVisible()
  const agentPage = await openConsole(page, platform.baseUrl)

  await chat.getByRole('button', { name: '更多' }).click()
  await chat.getByRole('button', { name: '语音通话' }).click()
  const outgoing = screen(page, callScreens.outgoing)
  await expect(outgoing).toContainText(agent.kf_name)
  await expect(outgoing).toContainText('正在等待对方接收邀请')

  const call = await callIn(platform, uid, 'ringing')
  expect(call).toMatchObject({ caller: 'technician', admin_id: agent.admin_id, kind: 'voice' })
  await platform.call(`calls/${call.id}/answer`)
  const room = await talking(page, agentPage)
  await expect(outgoing).toHaveCount(0)

  for (const [on, off] of [
    ['关闭本地声音', '开启本地声音'],
    ['关闭对方声音', '开启对方声音'],
    ['关闭扬声器', '开启扬声器'],
  ]) {
    await room.getByRole('button', { name: on }).click()
    await expect(room.getByRole('button', { name: off })).toBeVisible()
  }
  // nothing of the agent plays while the other party is switched off
  await expect(page.locator('audio[data-room-party]')).toHaveJSProperty('muted', true)

  const mark = await platform.logMark()
  await room.getByRole('button', { name: '挂断' }).click()
  await expect(room).toHaveCount(0)
  await expect(chat).toBeVisible()
  await callIn(platform, uid, 'ended')
  await expect.poll(async () => (await consoleStats(agentPage)).rooms).toEqual([])
  expect((await platform.requests('user/dismissRoom', mark)).map((r) => r.fields.room_num)).toEqual([
    String(call.roomId),
  ])
})

test('the agent calls the technician: the incoming screen rings, the technician answers, the agent hangs up', async ({
  page,
  platform,
  signedIn,
}) => {
  const { uid } = signedIn.account
  await openHall(page, platform, signedIn)
  const agentPage = await openConsole(page, platform.baseUrl)
  await platform.call('calls/voice', { uid, admin_id: agent.admin_id })

  const incoming = screen(page, callScreens.incoming)
  await expect(incoming).toContainText(agent.kf_name)
  await expect(incoming).toContainText('邀请你进行语音通话')
  await expect(ringing(page)).toHaveCount(1)
  await incoming.getByRole('button', { name: '接听' }).click()
  const room = await talking(page, agentPage)
  await expect(ringing(page)).toHaveCount(0)

  const call = await callIn(platform, uid, 'answered')
  await platform.call(`calls/${call.id}/hangup`)
  await expect(room).toHaveCount(0)
  await expect(screen(page, '/pages/index/index')).toBeVisible()
  await expect(page.locator('audio[data-room-party]')).toHaveCount(0)
})

test('a video call rings in the popup; the caller cancels: "对方已取消" and the popup goes', async ({
  page,
  platform,
  signedIn,
}) => {
  const { uid } = signedIn.account
  await openHall(page, platform, signedIn)
  const popup = await videoCallRings(page, platform, uid)
  await expect(ringing(page)).toHaveCount(1)

  const call = await callIn(platform, uid, 'ringing')
  await platform.call(`calls/${call.id}/cancel`)
  await expect(toast(page, '对方已取消')).toBeVisible()
  await expect(popup).toHaveCount(0)
  await expect(ringing(page)).toHaveCount(0)
})

test('a video call cancelled while the grab hall covers its popup takes only the popup away', async ({
  page,
  platform,
  signedIn,
  orders,
}) => {
  const { uid } = signedIn.account
  await openHall(page, platform, signedIn)
  const popup = await videoCallRings(page, platform, uid)

  // a grab order's banner, tapped, opens the grab hall over the ringing popup
  await orders.publishGrabOrder('武侯区', '高速困境救援')
  await page.locator('.banners .banner').first().click()
  const grabHall = screen(page, '/pages/takeOrder/index')
  await expect(grabHall.getByText('武侯区救援大厅')).toBeVisible()

  const call = await callIn(platform, uid, 'ringing')
  await platform.call(`calls/${call.id}/cancel`)
  await expect(toast(page, '对方已取消')).toBeVisible()
  await expect(popup).toHaveCount(0)
  await expect(grabHall).toBeVisible()

  // the line is free again: the next video call rings
  await videoCallRings(page, platform, uid)
})

test('a video call nobody answers stops ringing after a minute and the popup stays', async ({
  page,
  platform,
  signedIn,
}) => {
  const { uid } = signedIn.account
  await openHall(page, platform, signedIn)
  const popup = await videoCallRings(page, platform, uid)
  await expect(ringing(page)).toHaveCount(1)

  // in two steps, so the channel's heartbeat between them is answered
  await page.clock.runFor(30_000)
  await expect(ringing(page)).toHaveCount(1)
  await page.clock.runFor(30_000)
  await expect(ringing(page)).toHaveCount(0)
  await expect(popup).toContainText('当前收到视频呼叫....')
  await expect(popup.getByRole('button', { name: '接受' })).toBeVisible()
})

test('a video call accepted in the popup opens the video room, where both are heard', async ({
  page,
  platform,
  signedIn,
}) => {
  const { uid } = signedIn.account
  await openHall(page, platform, signedIn)
  const agentPage = await openConsole(page, platform.baseUrl)
  const popup = await videoCallRings(page, platform, uid)
  await popup.getByRole('button', { name: '接受' }).click()
  await expect(page.locator('.van-toast').getByText('视频连线中')).toBeVisible()
  const room = screen(page, callScreens.videoRoom)
  await expect(room.getByRole('button', { name: '挂断' })).toBeVisible()
  await expect(popup).toHaveCount(0)
  await bothHear(page, agentPage)

  await room.getByRole('button', { name: '挂断' }).click()
  await expect(room).toHaveCount(0)
  await callIn(platform, uid, 'ended')
})
