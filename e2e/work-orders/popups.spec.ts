import { expect, openHall, screen, test } from '../support/fixtures'
import { technician } from '../support/platform'

// a hall's popups are drawn inside the hall: they hide with it and are there again when it shows

test.beforeEach(async ({ page, platform, signedIn }) => {
  await page.clock.install()
  await openHall(page, platform, signedIn)
})

const hallRoute = '/pages/index/index'

test('the notice popup stays behind the notice list and is there again after going back', async ({
  page,
  orders,
}) => {
  await orders.publishNotice('春节服务安排', '<p>春节期间正常接单</p>')
  // the hall checks on show, at most once a second
  await page.clock.fastForward(1100)
  await page.getByRole('button', { name: '个人中心' }).click()
  await page.getByRole('button', { name: '接单大厅' }).click()
  const popup = page.locator('.notice-popup')
  await expect(popup.getByText('春节服务安排')).toBeVisible()

  await popup.getByRole('button', { name: '查看更多' }).click()
  const list = screen(page, '/pages/notice/list')
  await expect(list.getByText('春节服务安排')).toBeVisible()
  await expect(popup).toBeHidden()
  // the list's own title-bar arrow is reachable: nothing of the hall lies over it
  await list.locator('.title-bar .back').click()
  await expect(screen(page, hallRoute)).toBeVisible()
  await expect(popup.getByText('春节服务安排')).toBeVisible()
})

test('a grab push tapped during a quote opens the grab hall uncovered; the quote waits in the hall', async ({
  page,
  orders,
}) => {
  const hall = screen(page, hallRoute)
  await hall.getByRole('button', { name: '立即报价' }).first().click()
  const popup = page.locator('.quote-popup')
  await expect(popup.getByText('您的报价')).toBeVisible()

  const published = await orders.publishGrabOrder('武侯区')
  expect(published.delivered).toBe(1)
  await page.locator('.banners .banner').first().click()
  const grabHall = screen(page, '/pages/takeOrder/index')
  await expect(grabHall.getByText('武侯区救援大厅')).toBeVisible()
  await expect(popup).toBeHidden()
  // a tap lands on the grab hall, not on the quote popup's overlay
  await grabHall.getByRole('button', { name: '进入抢单大厅' }).click()
  await expect(page.getByText('抢单大厅入驻须知')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('抢单大厅入驻须知')).toBeHidden()

  await grabHall.getByRole('button', { name: '返回' }).click()
  await expect(hall).toBeVisible()
  await expect(popup.getByText('您的报价')).toBeVisible()
})

test('a new-order modal raised while "个人中心" is in front shows only back on the hall', async ({
  page,
  orders,
}) => {
  await page.getByRole('button', { name: '个人中心' }).click()
  const mine = screen(page, '/pages/my/my')
  await expect(mine.getByText('接单状态')).toBeVisible()
  const { delivered } = await orders.push(technician.uid, 1)
  expect(delivered).toBe(1)
  // the banner says the push arrived; the modal belongs to the hall, which is not in front
  await expect(page.locator('.banners .banner').first()).toBeVisible()
  const tip = page.getByText('您有新的待处理订单,请及时处理')
  await expect(tip).toBeHidden()
  await expect(mine).toBeVisible()

  await page.getByRole('button', { name: '接单大厅' }).click()
  await expect(tip).toBeVisible()
  await page.getByRole('button', { name: '知道啦' }).click()
  await expect(tip).toBeHidden()
})
