import { expect, openHall, screen, test } from '../support/fixtures'

// the hall's new-notice popup leads to the list; the list pages by its footer and opens a notice

const listRoute = '/pages/notice/list'
const infoRoute = '/pages/notice/info'

test('the notice list pages to its end, and a notice opens sanitised under its own title', async ({
  page,
  platform,
  orders,
  signedIn,
}) => {
  for (let i = 1; i <= 11; i++) await orders.publishNotice(`服务公告${i}`, `<p>第${i}条</p>`)
  await orders.publishNotice(
    '春节服务安排',
    '<p>春节期间正常接单</p>' +
      '<img src="/static/logo.png" onload="window.ran = 1" onerror="window.ran = 1">' +
      '<script>window.ran = 2</script>',
  )
  await openHall(page, platform, signedIn)
  const popup = page.locator('.notice-popup')
  await popup.getByRole('button', { name: '查看更多' }).click()

  const list = screen(page, listRoute)
  const rows = list.locator('button.row')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('春节服务安排')
  const footer = list.locator('.footer')
  await expect(footer).toHaveText('上拉显示更多')

  await footer.click()
  await expect(rows).toHaveCount(12)
  await expect(rows.last()).toContainText('服务公告1')
  await expect(footer).toHaveText('没有更多数据了')
  const asked = await platform.requests('common/getNewNoticeList')
  expect(asked.map((entry) => [entry.fields.pages, entry.fields.limit])).toEqual([
    ['1', '10'],
    ['2', '10'],
  ])

  await rows.first().click()
  const notice = screen(page, infoRoute)
  await expect(notice.locator('.title-bar .title')).toHaveText('春节服务安排')
  await expect(notice.getByText('春节期间正常接单')).toBeVisible()
  const picture = notice.locator('.rich-text img')
  await expect(picture).toHaveJSProperty('complete', true)
  expect(await picture.evaluate((img) => img.getAttributeNames().sort())).toEqual(['loading', 'src'])
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()

  await page.goBack()
  await expect(list).toBeVisible()
  await expect(rows).toHaveCount(12)
})

test('a notice the platform does not know shows its message and an empty page', async ({
  page,
  platform,
  signedIn,
}) => {
  await openHall(page, platform, signedIn)
  await page.evaluate(() =>
    (
      globalThis as unknown as { ruveloHarness: { navigator: { push(url: string): Promise<boolean> } } }
    ).ruveloHarness.navigator.push('/pages/notice/info?id=404&&title=%E6%97%A7%E5%85%AC%E5%91%8A'),
  )
  const notice = screen(page, infoRoute)
  await expect(notice.locator('.title-bar .title')).toHaveText('旧公告')
  await expect(page.getByText('公告不存在')).toBeVisible()
  await expect(notice.locator('.rich-text')).toHaveText('')
})
