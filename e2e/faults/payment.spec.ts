import type { Locator, Page } from '@playwright/test'
import { toast } from '../personal-centre/steps'
import { expect, openHall, screen, test } from '../support/fixtures'
import type { PlatformConsole } from '../support/platform'
import { faults } from './steps'

// a payment whose preparation fails starts nothing: no reply at all brings the "温馨提示" modal,
// a gateway's page the unreadable-reply toast; the order still owes, and paying again opens the
// WeChat sheet

const payPath = 'order/payOrder'
const hallRoute = '/pages/index/index'
const payRoute = '/pages/pay/pay'
const unreadable = '网络不稳定，请重新请求'

interface Harness {
  ruveloHarness: { navigator: { push(url: string): Promise<boolean> } }
}

test.beforeEach(async ({ page, platform, signedIn }) => {
  // the client's toast lies over the modal's button until it goes, on the page clock
  await page.clock.install()
  await openHall(page, platform, signedIn)
})

/** the "温馨提示" modal of a payment that got no reply, answered with "确认" */
async function noReplyModal(page: Page): Promise<void> {
  const modal = page.locator('.van-dialog').filter({ hasText: '温馨提示' })
  await expect(modal).toBeVisible()
  await expect(modal).toContainText(unreadable)
  await expect(toast(page, '网络连接超时')).toBeVisible()
  await page.clock.runFor(2000)
  await modal.getByRole('button', { name: '确认' }).click()
  await expect(modal).toBeHidden()
}

/** every payment request so far went to the fault, none reached the payments */
async function noneReached(platform: PlatformConsole, msg: string): Promise<void> {
  const sent = await platform.requests(payPath)
  expect(sent.length).toBeGreaterThan(0)
  expect(sent.every((entry) => entry.msg === msg)).toBe(true)
}

/** the tap made again prepares the payment: the sheet opens for the reply the server gave */
async function paysOnRetry(page: Page, platform: PlatformConsole, button: Locator) {
  await faults(platform).clear()
  const mark = await platform.logMark()
  const sheetOpens = page.waitForEvent('popup')
  await button.click()
  const sheet = await sheetOpens
  await expect(sheet.getByRole('button', { name: '确认支付' })).toBeVisible()
  const prepared = await platform.requests(payPath, mark)
  expect(prepared.map((entry) => [entry.httpStatus, entry.status])).toEqual([[200, 1]])
  return prepared[0]!
}

test.describe('the hall’s balance payment', () => {
  /** the seeded order owing 35 under "已成单", and its pay button */
  async function owing(page: Page): Promise<{ card: Locator; pay: Locator }> {
    await page.getByRole('button', { name: '已成单' }).click()
    const name = '立即支付尾款（￥35）'
    const card = screen(page, hallRoute)
      .locator('article.card')
      .filter({ has: page.getByRole('button', { name }) })
    const pay = card.getByRole('button', { name })
    await expect(pay).toBeVisible()
    return { card, pay }
  }

  test('dropped: the modal, the balance still owed, and a second tap opens the WeChat sheet', async ({
    page,
    platform,
  }) => {
    const { card, pay } = await owing(page)
    const id = await card.getAttribute('data-order')
    // until cleared: a browser sends a request again by itself when a reused connection drops
    await faults(platform).on({ fault: 'drop', endpoints: [payPath] })
    await pay.click()
    await noReplyModal(page)
    await noneReached(platform, 'fault: connection dropped')
    await expect(pay).toBeVisible()
    const prepared = await paysOnRetry(page, platform, pay)
    expect(prepared.fields).toMatchObject({ order_business_id: id, payType: '1' })
  })

  test('a gateway page: the toast, the list reloaded, and a second tap opens the WeChat sheet', async ({
    page,
    platform,
  }) => {
    const { card, pay } = await owing(page)
    const id = await card.getAttribute('data-order')
    await faults(platform).on({ fault: 'error500html', endpoints: [payPath] })
    const mark = await platform.logMark()
    await pay.click()
    await expect(toast(page, unreadable)).toBeVisible()
    await noneReached(platform, 'fault: error500html')
    // the server may have started a payment: the list shows what it has now
    await expect
      .poll(async () => (await platform.requests('order/getOrderList', mark)).map((entry) => entry.status))
      .toContain(1)
    await expect(pay).toBeVisible()
    const prepared = await paysOnRetry(page, platform, pay)
    expect(prepared.fields).toMatchObject({ order_business_id: id, payType: '1' })
  })
})

test.describe('the payment screen', () => {
  async function openPayment(page: Page): Promise<Locator> {
    await page.evaluate(
      (url) => (globalThis as unknown as Harness).ruveloHarness.navigator.push(url),
      `${payRoute}?oid=9001`,
    )
    const pay = screen(page, payRoute)
    await expect(pay.getByText('¥268.50')).toBeVisible()
    return pay
  }

  /** the screen as it was: the amount and WeChat still chosen */
  async function unchanged(pay: Locator): Promise<void> {
    await expect(pay.getByText('¥268.50')).toBeVisible()
    await expect(pay.locator('.method').filter({ hasText: '微信' }).locator('img.mark')).toHaveAttribute(
      'src',
      '/static/icon/d_qx.png',
    )
  }

  test('dropped: the modal, and "确认支付" again opens the WeChat sheet', async ({ page, platform }) => {
    const pay = await openPayment(page)
    await faults(platform).on({ fault: 'drop', endpoints: [payPath] })
    await pay.getByRole('button', { name: '确认支付' }).click()
    await noReplyModal(page)
    await noneReached(platform, 'fault: connection dropped')
    await unchanged(pay)
    const prepared = await paysOnRetry(page, platform, pay.getByRole('button', { name: '确认支付' }))
    expect(prepared.fields).toMatchObject({ oid: '9001', payType: '1' })
  })

  test('a gateway page: the toast, and "确认支付" again opens the WeChat sheet', async ({
    page,
    platform,
  }) => {
    const pay = await openPayment(page)
    await faults(platform).on({ fault: 'error500html', endpoints: [payPath] })
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, unreadable)).toBeVisible()
    await noneReached(platform, 'fault: error500html')
    await unchanged(pay)
    const prepared = await paysOnRetry(page, platform, pay.getByRole('button', { name: '确认支付' }))
    expect(prepared.fields).toMatchObject({ oid: '9001', payType: '1' })
  })
})
