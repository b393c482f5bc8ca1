import type { Page, Route } from '@playwright/test'
import { expect, openHall, screen, test } from '../support/fixtures'

// a tab whose list fails to load always says so and offers a way to load it again

const listRequests = '**/app/v144/order/getOrderList**'
const hallRoute = '/pages/index/index'

test.beforeEach(async ({ page, platform, signedIn }) => {
  await page.clock.install()
  await openHall(page, platform, signedIn)
})

/** "未成单", never loaded yet, with its list answered by `fail`; resolves once the hall has seen a failure */
async function failingTab(page: Page, fail: (route: Route) => Promise<void>) {
  await page.route(listRequests, fail)
  await page.getByRole('button', { name: '未成单' }).click()
  await expect(screen(page, hallRoute).getByText('工单加载失败')).toBeVisible()
}

const unreadable = [
  {
    what: 'a gateway page',
    reply: { status: 500, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' },
  },
  {
    what: 'a cut reply',
    reply: {
      status: 200,
      contentType: 'application/json',
      body: '{"status":1,"msg":"获取成功","list":{"current_page":1,"data":[{"oid":',
    },
  },
]

for (const { what, reply } of unreadable) {
  test(`${what} on a tab switch offers the retry modal, whose "重新请求" brings the cards`, async ({
    page,
  }) => {
    await failingTab(page, (route) => route.fulfill(reply))
    const hall = screen(page, hallRoute)
    await expect(page.getByText('网络不稳定，请重新请求')).toBeVisible()
    await expect(hall.getByRole('button', { name: '重新加载' })).toBeVisible()
    await page.unroute(listRequests)
    await page.getByRole('button', { name: '重新请求' }).click()
    await expect(hall.locator('article.card').first()).toBeVisible()
    await expect(hall.getByText('工单加载失败')).toBeHidden()
    await expect(page.getByText('网络不稳定，请重新请求')).toBeHidden()
  })
}

test('a refused list says why and "重新加载" loads it again', async ({ page }) => {
  await failingTab(page, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":0,"msg":"系统繁忙"}' }),
  )
  await expect(page.getByText('系统繁忙')).toBeVisible()
  // a refusal is no network trouble: no retry modal stands between the technician and the button
  await expect(page.getByText('网络不稳定，请重新请求')).toBeHidden()
  const hall = screen(page, hallRoute)
  // the empty state's picture is decoration: a screen reader reads its text and the button only
  await expect(hall.locator('.van-empty').getByRole('img')).toHaveCount(0)
  await page.unroute(listRequests)
  await hall.getByRole('button', { name: '重新加载' }).click()
  await expect(hall.locator('article.card').first()).toBeVisible()
  await expect(hall.getByText('工单加载失败')).toBeHidden()
})

test('the back key leaves the retry modal up and the app in front', async ({ page }) => {
  await failingTab(page, (route) => route.abort())
  const retry = page.getByText('网络不稳定，请重新请求')
  await expect(retry).toBeVisible()
  await expect(page.getByText('网络连接超时')).toBeVisible()

  // a listener added after the app's runs after it: once the press is counted, the app has had it
  await page.evaluate(() => {
    const counted = window as unknown as { backPresses: number }
    counted.backPresses = 0
    window.addEventListener('popstate', () => counted.backPresses++)
  })
  await page.goBack()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { backPresses: number }).backPresses))
    .toBe(1)
  await expect(page.locator('html')).not.toHaveAttribute('data-app-state', 'background')
  await expect(retry).toBeVisible()
  await expect(screen(page, hallRoute)).toBeVisible()

  // the client's own toast lies over the modal's button until it goes
  await page.clock.runFor(2000)
  await expect(page.getByText('网络连接超时')).toBeHidden()
  await page.unroute(listRequests)
  await page.getByRole('button', { name: '重新请求' }).click()
  await expect(screen(page, hallRoute).locator('article.card').first()).toBeVisible()
})
