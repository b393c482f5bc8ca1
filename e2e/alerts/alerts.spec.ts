import type { Page } from '@playwright/test'
import { acknowledgeAlert, expect, openHall, screen, test } from '../support/fixtures'
import { technician } from '../support/platform'

/** the audio elements sounding now, by their sound */
function sounding(page: Page): Promise<Array<{ src: string; loop: boolean }>> {
  return page.evaluate(() =>
    [...document.querySelectorAll('audio[data-alert]')]
      .filter((a) => !(a as HTMLAudioElement).paused)
      .map((a) => ({ src: (a as HTMLAudioElement).dataset.alert ?? '', loop: (a as HTMLAudioElement).loop })),
  )
}

test.beforeEach(async ({ page, platform, signedIn }) => {
  // the page clock runs on by itself; countdowns and hand-overs are run through on it
  await page.clock.install()
  await openHall(page, platform, signedIn)
})

test('a new inquiry: banner, modal, "待报价", and the inquiry sound looping until "知道啦"', async ({
  page,
  orders,
}) => {
  await page.getByRole('button', { name: '未成单' }).click()
  const { delivered } = await orders.push(technician.uid, 1)
  expect(delivered).toBe(1)
  await expect(page.locator('.banners .banner').first()).toBeVisible()
  await expect(page.getByText('您有新的待处理订单,请及时处理')).toBeVisible()
  await expect(page.getByRole('button', { name: '待报价' })).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => sounding(page)).toEqual([{ src: '/static/sound/rvl_xj.wav', loop: true }])
  await page.getByRole('button', { name: '知道啦' }).click()
  await expect.poll(() => sounding(page)).toEqual([])
})

test('an order taken and then a new inquiry leave one sound, the inquiry one', async ({ page, orders }) => {
  await orders.push(technician.uid, 200)
  await expect(page.getByRole('button', { name: '已成单' })).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => sounding(page)).toEqual([{ src: '/static/sound/rvl_jdcg.wav', loop: true }])
  await orders.push(technician.uid, 1)
  await expect.poll(() => sounding(page)).toEqual([{ src: '/static/sound/rvl_xj.wav', loop: true }])
  await expect(page.getByRole('button', { name: '待报价' })).toHaveAttribute('aria-pressed', 'true')
  await acknowledgeAlert(page)
})

test('other events notify with a banner only', async ({ page, orders }) => {
  await orders.push(technician.uid, 8)
  await expect(page.locator('.banners .banner').first()).toBeVisible()
  await expect(page.getByText('您有新的待处理订单,请及时处理')).toBeHidden()
  expect(await sounding(page)).toEqual([])
})

test('a grab order: its sound loops; tapping it opens the grab hall, which stops the sound; accept, grab, hand over', async ({
  page,
  orders,
}) => {
  // a title too long for one line: the card cuts it, and still shows that the order is the hall's
  const published = await orders.publishGrabOrder(
    '武侯区',
    '高速困境救援：大货车爆胎需要紧急更换轮胎并拖离应急车道',
  )
  expect(published.delivered).toBe(1)
  await expect.poll(() => sounding(page)).toEqual([{ src: '/static/sound/takeorder.wav', loop: true }])
  await expect(page.getByText('您有新的待处理订单,请及时处理')).toBeHidden()
  await page.locator('.banners .banner').first().click()

  const hall = screen(page, '/pages/takeOrder/index')
  await expect(hall.getByText('武侯区救援大厅')).toBeVisible()
  await page.clock.runFor(250)
  await expect.poll(() => sounding(page)).toEqual([])

  await hall.getByRole('button', { name: '进入抢单大厅' }).click()
  await expect(page.getByText('抢单大厅入驻须知')).toBeVisible()
  await expect(page.getByText('5 s')).toBeVisible()
  await page.getByRole('checkbox').filter({ hasText: '我已阅读并同意遵守入驻规则' }).click()
  await page.clock.runFor(5000)
  await page.locator('.popup').getByRole('button', { name: '进入抢单大厅' }).click()
  await expect(hall.getByText(/武侯区救援大厅（\d+）/)).toBeVisible()
  // the alert that brought the technician here was heard before the notice was accepted: its tip
  // does not turn up afterwards
  await expect(page.getByText('抢单大厅有新的订单')).toBeHidden()

  const entry = hall.locator(`li[data-entry="${published.order.id}"]`)
  await expect(entry.getByText('[Ruvelo工单] 高速困境救援')).toBeVisible()
  await entry.getByRole('button', { name: '立即抢单' }).click()
  await expect(page.locator('.popup').getByText('5 s')).toBeVisible()
  await page.clock.runFor(5000)
  await page.locator('.popup').getByRole('button', { name: '确定抢单' }).click()
  await expect(page.getByText('抢单成功，跳转到待处理页面')).toBeVisible()
  await page.clock.runFor(2000)
  await expect(screen(page, '/pages/index/index')).toBeVisible()
  await expect(page.getByRole('button', { name: '已成单' })).toHaveAttribute('aria-pressed', 'true')
  const title = screen(page, '/pages/index/index').getByRole('heading', {
    name: /^高速困境救援：.* \(大厅单\)$/,
  })
  await expect(title).toBeVisible()
  // the cut falls before the mark: the smallest element holding it shows it whole
  const markCut = await title.evaluate((h3) => {
    const holders = [h3, ...h3.querySelectorAll('*')].filter((el) => el.textContent?.includes('(大厅单)'))
    const mark = holders.at(-1)!
    return mark.scrollWidth > mark.clientWidth
  })
  expect(markCut).toBe(false)
})

test('do-not-disturb stops grab pushes', async ({ page, orders }) => {
  const first = await orders.publishGrabOrder('武侯区')
  expect(first.delivered).toBe(1)
  await page.locator('.banners .banner').first().click()
  const hall = screen(page, '/pages/takeOrder/index')
  await expect(hall.getByText('武侯区救援大厅')).toBeVisible()
  // accepting the notice is the way to the switch
  await hall.getByRole('button', { name: '进入抢单大厅' }).click()
  await page.getByRole('checkbox').filter({ hasText: '我已阅读并同意遵守入驻规则' }).click()
  await page.clock.runFor(5000)
  await page.locator('.popup').getByRole('button', { name: '进入抢单大厅' }).click()
  await hall.getByRole('switch', { name: '消息免打扰' }).click()
  await expect(page.getByText('消息免打扰已开启')).toBeVisible()
  const second = await orders.publishGrabOrder('武侯区')
  expect(second.delivered).toBe(0)
})
