import { expect, openHall, screen, test } from '../support/fixtures'

// a grab lost to another technician: the server says so, and the entry stops offering the grab

test.beforeEach(async ({ page, platform, signedIn }) => {
  // the confirmation delays run on the page clock
  await page.clock.install()
  await openHall(page, platform, signedIn)
})

test('an entry taken during the countdown: "手慢了…" and the entry shows as taken', async ({
  page,
  platform,
  orders,
}) => {
  const published = await orders.publishGrabOrder('武侯区', '绕城高速爆胎')
  expect(published.delivered).toBe(1)
  await page.locator('.banners .banner').first().click()
  const hall = screen(page, '/pages/takeOrder/index')
  await hall.getByRole('button', { name: '进入抢单大厅' }).click()
  await page.getByRole('checkbox').filter({ hasText: '我已阅读并同意遵守入驻规则' }).click()
  await page.clock.runFor(5000)
  await page.locator('.popup').getByRole('button', { name: '进入抢单大厅' }).click()
  await expect(hall.getByText(/武侯区救援大厅（\d+）/)).toBeVisible()

  const entry = hall.locator(`li[data-entry="${published.order.id}"]`)
  await entry.getByRole('button', { name: '立即抢单' }).click()
  await expect(page.locator('.popup').getByText('5 s')).toBeVisible()
  await platform.call(`grab-orders/${published.order.id}/taken`, { shop_name: '蓉城拖车服务部' })
  await page.clock.runFor(5000)
  const mark = await platform.logMark()
  await page.locator('.popup').getByRole('button', { name: '确定抢单' }).click()

  await expect(page.getByText('手慢了，订单已被其他师傅抢走')).toBeVisible()
  await expect(page.locator('.popup').getByRole('button', { name: '确定抢单' })).toBeHidden()
  await expect(entry.getByText('被抢走了')).toBeVisible()
  await expect(entry.getByText(/抢单成功$/)).toBeVisible()
  await expect(entry.getByRole('button', { name: '立即抢单' })).toHaveCount(0)
  const grabs = await platform.requests('order/takeOrder', mark)
  expect(grabs.map((sent) => [sent.fields.id, sent.status])).toEqual([[String(published.order.id), 0]])
  // no hand-over to the work-order hall follows a lost grab: its timer would have marked it by now
  await page.clock.runFor(2000)
  expect(await page.evaluate(() => localStorage.getItem('ruvelo:isFromTakeOrder'))).not.toBe('1')
  await expect(hall).toBeVisible()
})
