import type { Page } from '@playwright/test'
import { xssPayloads } from '../../src/proof/xssPayloads'
import { agentWrites, chatRoute, inboxRow, openInbox } from '../chat/steps'
import { expect, openHall, screen, test } from '../support/fixtures'
import { technician } from '../support/platform'
import { expectNothingCaught, setTraps } from './trap'

// The corpus as the server would send it where the app shows server text: notice titles and
// bodies, the hall's newest-notice popup, the legal texts, chat messages and agents' names (the
// plain-text fields of other replies are in serverText.spec.ts). Nothing may run, nothing may reach
// the native bridge, and the content policy may never have to step in: what it would refuse, the
// sanitiser has already removed.

test.describe.configure({ timeout: 180_000 })

interface Harness {
  ruveloHarness: {
    navigator: { push(url: string): Promise<boolean>; redirect(url: string): Promise<boolean> }
  }
}

/** opens a screen by its url through the emulator build's navigator, over or instead of the top one */
async function go(page: Page, how: 'push' | 'redirect', url: string): Promise<void> {
  await page.evaluate(
    ({ how, url }) => (globalThis as unknown as Harness).ruveloHarness.navigator[how](url),
    { how, url },
  )
}

/**
 * Opens a screen that shows one server text, and waits until the app has the reply to its request
 * for `endpoint` with that id and has drawn it, in the one frame of the route left.
 */
async function shown(page: Page, endpoint: string, id: number, route: string, open: () => Promise<void>) {
  const reply = page.waitForResponse(
    (response) =>
      response.url().includes(`/${endpoint}?`) && new URL(response.url()).searchParams.get('id') === `${id}`,
  )
  await open()
  await reply
  await expect(page.locator(`section.frame[data-route="${route}"]`)).toHaveCount(1)
  return screen(page, route).locator('.rich-text')
}

test('the traps catch what they are set for', async ({ page, platform, signedIn }) => {
  const caught = await setTraps(page)
  await openHall(page, platform, signedIn)
  await page.evaluate(() => {
    // markup that skipped the sanitiser: the content policy refuses its handler, against the element
    document.body.insertAdjacentHTML('beforeend', '<img src="/x" onerror="void 0">')
    ;(window as unknown as { ruveloXss: number[] }).ruveloXss.push(0)
    ;(window as unknown as { androidBridge: { postMessage(m: unknown): void } }).androidBridge.postMessage(0)
    setTimeout(() => alert(0))
  })
  await expect
    .poll(async () => {
      const { ran, bridge, dialogs, refused } = await caught()
      return [ran, bridge, dialogs, refused.length > 0]
    })
    .toEqual([[0], ['androidBridge.postMessage(0)'], ['alert: 0'], true])
})

test('every payload as a notice: its title in the list and the title bar, its body on the notice screen', async ({
  page,
  platform,
  signedIn,
}) => {
  const caught = await setTraps(page)
  const ids: number[] = []
  for (const payload of xssPayloads) {
    const { notice } = await platform.call<{ notice: { id: number } }>('notices', {
      name: payload.html.slice(0, 100),
      info: payload.html,
    })
    ids.push(notice.id)
  }
  await openHall(page, platform, signedIn)
  await page.locator('.notice-popup').getByRole('button', { name: '查看更多' }).click()
  const list = screen(page, '/pages/notice/list')
  await expect(list.locator('button.row')).toHaveCount(10)
  // the titles are text, whatever they hold
  await expect(list.locator('button.row').first()).toContainText(xssPayloads.at(-1)!.html.slice(0, 20))
  await expectNothingCaught(page, caught)

  const route = '/pages/notice/info'
  for (const [index, id] of ids.entries()) {
    const title = encodeURIComponent(xssPayloads[index]!.html.slice(0, 100))
    const body = await shown(page, 'common/getNoticeInfo', id, route, () =>
      go(page, index === 0 ? 'push' : 'redirect', `${route}?id=${id}&title=${title}`),
    )
    // drawn once answered; a body of nothing but script is left empty
    await expect(body).toBeAttached()
  }
  await expectNothingCaught(page, caught)
})

test('the whole corpus in the hall’s newest-notice popup and in the three legal texts', async ({
  page,
  platform,
  signedIn,
}) => {
  const caught = await setTraps(page)
  const html = xssPayloads.map((payload) => payload.html)
  // one after another, in both orders: what one payload leaves open, the next one falls into
  const forwards = html.join('\n')
  const backwards = [...html].reverse().join('\n')
  const wrapped = html.map((text) => `<div>${text}</div>`).join('')
  await platform.call('notices', { name: '系统公告', info: forwards })
  await platform.call('agreements/1', { html: backwards })
  await platform.call('agreements/2', { html: wrapped })
  await platform.call('agreements/3', { html: forwards })

  await openHall(page, platform, signedIn)
  await expect(page.locator('.notice-popup .rich-text')).toBeAttached()
  await expectNothingCaught(page, caught)

  const route = '/pages/agreement/agreement'
  for (const [index, id] of [1, 2, 3].entries()) {
    const text = await shown(page, 'common/getAgreementInfo', id, route, () =>
      go(page, index === 0 ? 'push' : 'redirect', `${route}?id=${id}&title=${encodeURIComponent('协议')}`),
    )
    // the viewer draws its box at once; the server's text fills it
    await expect(text).not.toBeEmpty()
  }
  await expectNothingCaught(page, caught)
})

test('every payload as an agent’s chat message and name shows as the very text it is', async ({
  page,
  platform,
  signedIn,
}) => {
  const caught = await setTraps(page)
  const names = xssPayloads.filter((payload) => payload.kind === 'breakout').map((payload) => payload.html)
  const [support = '', billing = ''] = names
  await platform.call('chat/agents/101', { kf_name: support })
  await platform.call('chat/agents/102', { kf_name: billing })

  await openHall(page, platform, signedIn)
  const inbox = await openInbox(page)
  await expect(inboxRow(inbox, 101).locator('.name')).toHaveText(support)
  await expect(inboxRow(inbox, 102).locator('.name')).toHaveText(billing)
  await expectNothingCaught(page, caught)

  await inboxRow(inbox, 101).click()
  const chat = screen(page, chatRoute)
  await expect(chat.locator('.chat-row').first()).toBeVisible()
  for (const payload of xssPayloads) {
    const { delivered } = await agentWrites(platform, technician.uid, 101, payload.html)
    expect(delivered).toBeGreaterThan(0)
    // the newest message (the list runs newest first), drawn as text: its characters exactly, no
    // element made of them
    const bubble = chat.locator('.bubble.text').first()
    await expect(bubble).toHaveText(payload.html.trim().replace(/\s+/g, ' '))
    expect(await bubble.evaluate((element) => element.children.length)).toBe(0)
  }
  await expectNothingCaught(page, caught)

  await page.goBack().catch(() => undefined)
  await expectNothingCaught(page, caught)
})
