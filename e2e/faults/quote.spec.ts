import { acknowledgeAlert, card, expect, openHall, test } from '../support/fixtures'
import { technician } from '../support/platform'
import { faults } from './steps'

// a quote whose request fails leaves the popup open with the typed price, to be sent again

test.beforeEach(async ({ page, platform, signedIn }) => {
  await page.clock.install()
  await openHall(page, platform, signedIn)
})

for (const { fault, toast } of [
  { fault: 'drop' as const, toast: '网络超时' },
  { fault: 'error500json' as const, toast: '服务器内部错误' },
]) {
  test(`${fault}: "${toast}", the typed price stays, and "提交" again quotes`, async ({
    page,
    platform,
    orders,
  }) => {
    const order = await orders.dispatchInquiry(technician.uid)
    await acknowledgeAlert(page)
    await card(page, order.order_business_id).getByRole('button', { name: '立即报价' }).click()
    const popup = page.locator('.quote-popup')
    await popup.getByLabel('您的报价').fill('188.5')
    // until cleared: a browser sends a request again by itself when a reused connection drops
    await faults(platform).on({ fault, endpoints: ['order/quoteOrder'] })
    await popup.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText(toast, { exact: true })).toBeVisible()
    await expect(popup.getByLabel('您的报价')).toHaveValue('188.5')
    await page.clock.runFor(2000)
    await faults(platform).clear()
    await popup.getByRole('button', { name: '提交' }).click()
    await expect(card(page, order.order_business_id).getByText('已报价等待平台处理')).toBeVisible()
    const quoted = (await orders.list(technician.uid)).find(
      (o) => o.order_business_id === order.order_business_id,
    )
    expect(quoted?.status).toBe(2)
  })
}
