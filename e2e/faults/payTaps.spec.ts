/*
 * Holds the reply to the payment request while the button is tapped ten times, then releases it.
 * Repeats are looked for in two places: the pages the app opens and the requests the platform
 * logged.
 */
import type { Page } from '@playwright/test'
import { expect, openHall, screen, test } from '../support/fixtures'
import { faults, untilHeld } from './steps'

// ten quick taps on "确认支付" while the server is slow start one payment

interface Harness {
  ruveloHarness: { navigator: { push(url: string): Promise<boolean> } }
}

const payRoute = '/pages/pay/pay'

function openPayment(page: Page, oid: number) {
  // The function runs inside the page and cannot see this file's variables, so the address goes in
  // as an argument.
  return page.evaluate(
    (url) => (globalThis as unknown as Harness).ruveloHarness.navigator.push(url),
    `${payRoute}?oid=${oid}`,
  )
}

test('ten taps while the payment is prepared: one request, one payment sheet', async ({
  page,
  platform,
  signedIn,
}) => {
  await openHall(page, platform, signedIn)
  await openPayment(page, 9001)
  const pay = screen(page, payRoute)
  await expect(pay.getByText('¥268.50')).toBeVisible()
  const control = faults(platform)
  await control.on({ fault: 'delay', endpoints: ['order/payOrder'], delayMs: 60_000, times: 1 })
  const sheets: Page[] = []
  // Listens before the first tap, since popup events are not replayed.
  page.on('popup', (sheet) => sheets.push(sheet))

  // taps land wherever the finger is, whatever lies over the button by then
  const box = (await pay.getByRole('button', { name: '确认支付' }).boundingBox())!
  // Raw clicks at the button's centre skip the waiting a locator click does for a covered or
  // disabled button.
  for (let tap = 0; tap < 10; tap++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await untilHeld(platform, 'order/payOrder')
  await control.clear()

  await expect.poll(() => sheets.length).toBe(1)
  await expect(sheets[0]!.getByRole('button', { name: '确认支付' })).toBeVisible()
  const prepared = await platform.requests('order/payOrder')
  expect(prepared.map((entry) => entry.status)).toEqual([1])
})
