import type { Locator, Page } from '@playwright/test'
import { toast } from '../personal-centre/steps'
import { expect, openHall, openScreen, screen, test } from '../support/fixtures'
import type { PlatformConsole } from '../support/platform'
import { faults } from './steps'

// a grab whose request fails: without a reply the popup stays to be confirmed again; a reply that
// cannot be read closes it and reloads the list, since the server may have taken the order. The
// server took nothing either way, so the grab made again takes the entry

const grabRoute = '/pages/takeOrder/index'
const grabPath = 'order/takeOrder'

test.beforeEach(async ({ page, platform, signedIn }) => {
  // the notice's and the grab's countdowns and the hand-over run on the page clock
  await page.clock.install()
  await openHall(page, platform, signedIn)
  await openScreen(page, grabRoute)
  const hall = screen(page, grabRoute)
  await hall.getByRole('button', { name: '进入抢单大厅' }).click()
  await page.getByRole('checkbox').filter({ hasText: '我已阅读并同意遵守入驻规则' }).click()
  await page.clock.runFor(5000)
  await page.locator('.popup').getByRole('button', { name: '进入抢单大厅' }).click()
  await expect(hall.getByRole('button', { name: '立即抢单' }).first()).toBeVisible()
})

/** the first open entry of the list, and its id */
async function firstOpenEntry(page: Page): Promise<{ entry: Locator; id: string }> {
  const entry = screen(page, grabRoute)
    .locator('li.message')
    .filter({ has: page.getByRole('button', { name: '立即抢单' }) })
    .first()
  return { entry, id: (await entry.getAttribute('data-entry'))! }
}

/** "立即抢单", its countdown run out, and the popup naming the entry */
async function openGrab(page: Page, entry: Locator): Promise<Locator> {
  const title = (await entry.locator('h3').textContent())!.replace('[Ruvelo工单] ', '')
  await entry.getByRole('button', { name: '立即抢单' }).click()
  const popup = page.locator('.popup').filter({ hasText: '确定抢单' })
  await page.clock.runFor(5000)
  await expect(popup.locator('.title')).toHaveText(`【Ruvelo工单】${title}`)
  return popup
}

/** the grab made again succeeds: the toast, the server's record and the hand-over to "已成单" */
async function grabbedOnRetry(page: Page, platform: PlatformConsole, id: string, mark: number) {
  await expect(toast(page, '抢单成功，跳转到待处理页面')).toBeVisible()
  const grabs = await platform.requests(grabPath, mark)
  expect(grabs.at(-1)).toMatchObject({ httpStatus: 200, status: 1, fields: { id } })
  await page.clock.runFor(2000)
  await expect(screen(page, '/pages/index/index').getByRole('button', { name: '已成单' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
}

test('a dropped grab: "网络连接超时", the popup stays, and "确定抢单" again takes the order', async ({
  page,
  platform,
}) => {
  const { entry, id } = await firstOpenEntry(page)
  const popup = await openGrab(page, entry)
  // until cleared: a browser sends a request again by itself when a reused connection drops
  await faults(platform).on({ fault: 'drop', endpoints: [grabPath] })
  await popup.getByRole('button', { name: '确定抢单' }).click()
  await expect(toast(page, '网络连接超时')).toBeVisible()
  await expect(popup.getByRole('button', { name: '确定抢单' })).toBeVisible()
  const dropped = await platform.requests(grabPath)
  expect(dropped.length).toBeGreaterThan(0)
  expect(dropped.every((sent) => sent.msg === 'fault: connection dropped' && sent.fields.id === id)).toBe(
    true,
  )
  await page.clock.runFor(2000)
  await expect(toast(page, '网络连接超时')).toBeHidden()

  await faults(platform).clear()
  const mark = await platform.logMark()
  await popup.getByRole('button', { name: '确定抢单' }).click()
  await grabbedOnRetry(page, platform, id, mark)
})

test('a grab answered with a page that is not JSON: the popup closes, the list reloads, and the entry can be grabbed again', async ({
  page,
  platform,
}) => {
  const { entry, id } = await firstOpenEntry(page)
  const popup = await openGrab(page, entry)
  await faults(platform).on({ fault: 'notJson', endpoints: [grabPath] })
  const mark = await platform.logMark()
  await popup.getByRole('button', { name: '确定抢单' }).click()
  await expect(toast(page, '网络不稳定，请重新请求')).toBeVisible()
  await expect(popup).toBeHidden()
  // what the server has now is shown: the entry is still open
  await expect
    .poll(async () => (await platform.requests('order/getTakeOrderList', mark)).map((sent) => sent.status))
    .toContain(1)
  expect((await platform.requests(grabPath, mark)).map((sent) => [sent.fields.id, sent.msg])).toEqual([
    [id, 'fault: notJson'],
  ])
  const again = screen(page, grabRoute).locator(`li[data-entry="${id}"]`)
  await expect(again.getByRole('button', { name: '立即抢单' })).toBeVisible()

  await faults(platform).clear()
  const retried = await platform.logMark()
  await (await openGrab(page, again)).getByRole('button', { name: '确定抢单' }).click()
  await grabbedOnRetry(page, platform, id, retried)
})
