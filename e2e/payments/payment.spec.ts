import type { Page } from '@playwright/test'
import { expect, openHall, screen, test } from '../support/fixtures'

// nothing in the app links to the payment screens: the journeys open them through the navigator
// the emulator build offers, with the customer order id the screens take
interface Harness {
  ruveloHarness: {
    navigator: { push(url: string): Promise<boolean>; relaunch(url: string): Promise<boolean> }
  }
}

const payRoute = '/pages/pay/pay'
const resultRoute = '/pages/pay/result'
const hallRoute = '/pages/index/index'

function navigate(page: Page, how: 'push' | 'relaunch', url: string) {
  return page.evaluate(
    ([op, to]) => (globalThis as unknown as Harness).ruveloHarness.navigator[op as 'push' | 'relaunch'](to!),
    [how, url],
  )
}

test.beforeEach(async ({ page, platform, signedIn }) => {
  await openHall(page, platform, signedIn)
})

test('the payment screen shows the amount due and the WeChat row the server allows', async ({ page }) => {
  await navigate(page, 'push', `${payRoute}?oid=9001`)
  const pay = screen(page, payRoute)
  await expect(pay.getByText('需要支付总金额')).toBeVisible()
  await expect(pay.getByText('¥268.50')).toBeVisible()
  await expect(pay.getByText('微信', { exact: true })).toBeVisible()
  await expect(pay.getByRole('button', { name: '确认支付' })).toBeVisible()
})

test('an order the server offers no WeChat for shows no method row', async ({ page }) => {
  await navigate(page, 'push', `${payRoute}?oid=9003`)
  const pay = screen(page, payRoute)
  await expect(pay.getByText('¥120.00')).toBeVisible()
  await expect(pay.getByText('微信', { exact: true })).toHaveCount(0)
})

test('the result screen, alone after the relaunch, goes back to the hall', async ({ page }) => {
  await navigate(page, 'relaunch', `${resultRoute}?oid=9001`)
  const result = screen(page, resultRoute)
  await expect(result.getByText('待支付')).toBeVisible()
  await expect(result.getByText('¥268.50')).toBeVisible()
  await page.goBack()
  await expect(screen(page, hallRoute)).toBeVisible()
  await expect(page.locator('html[data-app-state="background"]')).toHaveCount(0)
})

test('"返回大厅" on the result screen switches to the hall', async ({ page }) => {
  await navigate(page, 'relaunch', `${resultRoute}?oid=9002`)
  await screen(page, resultRoute).getByRole('button', { name: '返回大厅' }).click()
  await expect(screen(page, hallRoute)).toBeVisible()
})

test('"查看订单" replaces the result screen with the customer order', async ({ page }) => {
  await navigate(page, 'relaunch', `${resultRoute}?oid=9001`)
  await screen(page, resultRoute).getByRole('button', { name: '查看订单' }).click()
  const order = screen(page, '/pages/goodShop/userOrder/orderDetail')
  await expect(order.getByText('道路救援服务费（搭电）')).toBeVisible()
  await expect(order.getByText('¥268.50')).toBeVisible()
  await page.goBack()
  await expect(screen(page, hallRoute)).toBeVisible()
})

// the platform prepares WeChat for order 9001 and Alipay for order 9002; each payment page opens
// beside the app, as the emulated payment apps do
const payments = [
  { method: 'WeChat', oid: 9001, amount: '268.50', confirm: '确认支付' },
  { method: 'Alipay', oid: 9002, amount: '560.00', confirm: '确认付款' },
]

for (const { method, oid, amount, confirm } of payments) {
  test(`paying order ${oid} through the emulated ${method} page ends on its result, and back is the hall`, async ({
    page,
  }) => {
    await navigate(page, 'push', `${payRoute}?oid=${oid}`)
    const pay = screen(page, payRoute)
    await expect(pay.getByText(`¥${amount}`)).toBeVisible()
    const sheetOpens = page.waitForEvent('popup')
    await pay.getByRole('button', { name: '确认支付' }).click()
    const sheet = await sheetOpens
    await sheet.getByRole('button', { name: confirm }).click()
    await expect(sheet.getByText('支付成功')).toBeVisible()

    await expect(page.getByText('支付成功')).toBeVisible()
    const result = screen(page, resultRoute)
    await expect(result.getByText('支付成功')).toBeVisible()
    await expect(result.getByText(`¥${amount}`)).toBeVisible()
    await expect(result.getByText(/支付时间：/)).toBeVisible()
    await page.goBack()
    await expect(screen(page, hallRoute)).toBeVisible()
  })
}
