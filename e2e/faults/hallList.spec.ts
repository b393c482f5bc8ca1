import { expect, openHall, screen, test } from '../support/fixtures'
import { faults, untilHeld } from './steps'

// the work-order hall's list under each fault the platform can show: the retry modal for a
// failed transport or an unreadable reply, the server's own text for a refusal, and the cards
// once the list loads again; the tab that loaded before keeps its cards

const listPath = 'order/getOrderList'
const hallRoute = '/pages/index/index'

test.beforeEach(async ({ page, platform, signedIn }) => {
  // the app's 60 s time-out and its toasts run on the page clock
  await page.clock.install()
  await openHall(page, platform, signedIn)
})

const unreachable = [
  { fault: 'drop' as const, what: 'a dropped connection' },
  { fault: 'error500html' as const, what: 'a 500 with a gateway page' },
  { fault: 'notJson' as const, what: 'a reply that is not JSON' },
]

for (const { fault, what } of unreachable) {
  test(`${what}: the retry modal, and "重新请求" brings the cards`, async ({ page, platform }) => {
    const hall = screen(page, hallRoute)
    // the rows past the screen's edge are made a frame at a time: counted once all are made
    await expect(hall.locator('article.card').first()).toBeVisible()
    await expect(hall.locator('.card-space')).toHaveCount(0)
    const firstTab = await hall.locator('article.card').count()
    // until cleared: a browser sends a request again by itself when a reused connection drops
    await faults(platform).on({ fault, endpoints: [listPath] })
    await page.getByRole('button', { name: '未成单' }).click()
    await expect(page.getByText('温馨提示')).toBeVisible()
    await expect(page.getByText('网络不稳定，请重新请求')).toBeVisible()
    // the client's own toast lies over the modal's button until it goes
    await page.clock.runFor(2000)
    await faults(platform).clear()
    await page.getByRole('button', { name: '重新请求' }).click()
    await expect(hall.locator('article.card').first()).toBeVisible()
    await expect(page.getByText('网络不稳定，请重新请求')).toBeHidden()
    await page.getByRole('button', { name: '待报价' }).click()
    await expect(hall.locator('article.card')).toHaveCount(firstTab)
  })
}

test('a 500 with a JSON refusal: the server’s text and "重新加载", no retry modal', async ({
  page,
  platform,
}) => {
  await faults(platform).on({ fault: 'error500json', endpoints: [listPath], times: 1 })
  await page.getByRole('button', { name: '未成单' }).click()
  const hall = screen(page, hallRoute)
  await expect(page.getByText('服务器内部错误')).toBeVisible()
  await expect(hall.getByText('工单加载失败')).toBeVisible()
  await expect(page.getByText('网络不稳定，请重新请求')).toBeHidden()
  await hall.getByRole('button', { name: '重新加载' }).click()
  await expect(hall.locator('article.card').first()).toBeVisible()
})

test('a reply held past 60 s: the app gives up on its own clock and offers the retry', async ({
  page,
  platform,
}) => {
  const control = faults(platform)
  await control.on({ fault: 'delay', endpoints: [listPath], delayMs: 90_000, times: 1 })
  await page.getByRole('button', { name: '未成单' }).click()
  await untilHeld(platform, listPath)
  await page.clock.runFor(59_000)
  await expect(page.getByText('网络不稳定，请重新请求')).toBeHidden()
  await page.clock.runFor(1_000)
  await expect(page.getByText('网络不稳定，请重新请求')).toBeVisible()
  await expect(page.getByText('网络连接超时')).toBeVisible()
  // the late reply goes to a request the app has given up on
  await control.clear()
  await page.clock.runFor(2000)
  await page.getByRole('button', { name: '重新请求' }).click()
  await expect(screen(page, hallRoute).locator('article.card').first()).toBeVisible()
})
