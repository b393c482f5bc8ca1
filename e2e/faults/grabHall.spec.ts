import type { Page } from '@playwright/test'
import { expect, openHall, openScreen, screen, test } from '../support/fixtures'
import { faults, untilHeld } from './steps'

// the grab-order hall's list, once the notice is accepted, under a dropped connection and a
// reply held past the app's time-out: the retry modal, then the open orders

const grabRoute = '/pages/takeOrder/index'
const listPath = 'order/getTakeOrderList'

test.beforeEach(async ({ page, platform, signedIn }) => {
  await page.clock.install()
  await openHall(page, platform, signedIn)
  await openScreen(page, grabRoute)
})

/** accepts the hall's notice, which loads the list at once */
async function accept(page: Page) {
  const hall = screen(page, grabRoute)
  await hall.getByRole('button', { name: '进入抢单大厅' }).click()
  await page.getByRole('checkbox').filter({ hasText: '我已阅读并同意遵守入驻规则' }).click()
  await page.clock.runFor(5000)
  await page.locator('.popup').getByRole('button', { name: '进入抢单大厅' }).click()
}

async function retried(page: Page) {
  await expect(page.getByText('温馨提示')).toBeVisible()
  await expect(page.getByText('网络不稳定，请重新请求')).toBeVisible()
  await page.clock.runFor(2000)
}

test('a dropped list: the retry modal, and "重新请求" shows the open orders', async ({ page, platform }) => {
  const control = faults(platform)
  // until cleared: a browser sends a request again by itself when a reused connection drops
  await control.on({ fault: 'drop', endpoints: [listPath] })
  await accept(page)
  await retried(page)
  await control.clear()
  await page.getByRole('button', { name: '重新请求' }).click()
  await expect(screen(page, grabRoute).getByRole('button', { name: '立即抢单' }).first()).toBeVisible()
})

test('a list held past 60 s: the retry modal on the app’s own clock, then the orders', async ({
  page,
  platform,
}) => {
  const control = faults(platform)
  await control.on({ fault: 'delay', endpoints: [listPath], delayMs: 90_000, times: 1 })
  await accept(page)
  await untilHeld(platform, listPath)
  await page.clock.runFor(60_000)
  await retried(page)
  await control.clear()
  await page.getByRole('button', { name: '重新请求' }).click()
  await expect(screen(page, grabRoute).getByRole('button', { name: '立即抢单' }).first()).toBeVisible()
})
