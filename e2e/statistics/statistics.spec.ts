import type { Locator, Page } from '@playwright/test'
import { expect, openHall, openScreen, screen, test } from '../support/fixtures'

const route = '/pages/my/data'

/** a finger pulling the screen down from the top of the scroller, as the phone's touch screen sends it */
async function pullDown(page: Page, scroller: Locator) {
  const box = (await scroller.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 120
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 25 }],
    })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

test('sections as tabs, figures as sent, and the selected tab kept over a pull-down', async ({
  page,
  platform,
  signedIn,
}) => {
  await openHall(page, platform, signedIn)
  await openScreen(page, route)
  const stats = screen(page, route)
  const tabs = stats.getByRole('tab')
  await expect(tabs).toHaveText(['今日', '本周', '本月', '累计'])
  await expect(stats.getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true')
  const panel = stats.getByRole('tabpanel')
  await expect(panel.locator('.row', { hasText: '成交率' })).toContainText('50.00%')
  await expect(panel.locator('.row', { hasText: '成交金额' })).toContainText('680.00')

  await stats.getByRole('tab', { name: '本月' }).click()
  await expect(stats.getByRole('tab', { name: '本月' })).toHaveAttribute('aria-selected', 'true')
  await expect(panel.locator('.row', { hasText: '询价单数' })).toContainText('63')
  await expect(panel.getByRole('img')).toHaveAttribute(
    'aria-label',
    /询价单数 63，报价单数 52，成交单数 30，成交金额 11880.00$/,
  )

  // the platform recomputes a figure of the selected section
  await platform.call('statistics/figure', { uid: signedIn.account.uid, section: 2, figure: 0, number: 64 })
  const mark = await platform.logMark()
  await pullDown(page, stats.locator('.scroller'))
  await expect(panel.locator('.row', { hasText: '询价单数' })).toContainText('64')
  await expect(stats.getByRole('tab', { name: '本月' })).toHaveAttribute('aria-selected', 'true')
  expect(await platform.requests('data/getUserOrderDataNumber', mark)).toHaveLength(1)

  // a long figure is drawn whole: the bars make room for it
  await platform.call('statistics/figure', {
    uid: signedIn.account.uid,
    section: 2,
    figure: 3,
    number: '1234567890123.45',
  })
  await pullDown(page, stats.locator('.scroller'))
  const chart = panel.getByRole('img')
  await expect(chart).toHaveAttribute('aria-label', /成交金额 1234567890123.45$/)
  const [drawn, value] = await Promise.all([
    chart.boundingBox(),
    chart.locator('text', { hasText: '1234567890123.45' }).boundingBox(),
  ])
  expect(value!.x + value!.width).toBeLessThanOrEqual(drawn!.x + drawn!.width)
})

test('a technician without sections sees that there are none', async ({ page, platform, signedIn }) => {
  await platform.call('statistics/clear', { uid: signedIn.account.uid })
  await openHall(page, platform, signedIn)
  await openScreen(page, route)
  await expect(screen(page, route).getByText('暂无统计数据')).toBeVisible()
})
