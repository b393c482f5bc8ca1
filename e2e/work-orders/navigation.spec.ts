/*
 * Drives "导航" and the technician's position through a real browser page against the emulated
 * platform. The map tests tap the button on a hall card or on the detail screen, catch the page it
 * opens and compare its URL with the address shown. The position tests read the list requests the
 * platform recorded, once with the browser's permission granted and once without it. Map pages are
 * answered locally, and that route has to be in place before the first tap.
 */
import type { Page } from '@playwright/test'
import { siteOf, distanceText } from '../../emulator/areas/workOrders/distance'
import { expect, openHall, screen, test } from '../support/fixtures'
import { technician } from '../support/platform'

const hallRoute = '/pages/index/index'
const detailRoute = '/pages/orderDetail/orderDetail'

/** the browser build opens Amap's map page; it is answered here, the journey needs no network */
async function mapPages(page: Page) {
  // The route sits on the context because the map opens in a new page, and a route on `page` does
  // not catch a popup's first request.
  await page
    .context()
    .route('https://uri.amap.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
    )
}

function hallCard(page: Page, address: string) {
  return screen(page, hallRoute).locator('article.card').filter({ hasText: address })
}

test.describe('"导航"', () => {
  test.beforeEach(async ({ page, platform, signedIn }) => {
    await mapPages(page)
    await openHall(page, platform, signedIn)
  })

  test('a card whose contact is shown opens the map page at its address; a hidden one offers nothing', async ({
    page,
  }) => {
    // a grab-hall order shows its customer from the start; a dispatched inquiry does not
    const shown = hallCard(page, '机场路常乐二段168号附近公交站')
    await expect(
      hallCard(page, '科华北路62号力宝大厦地下停车场B1层').getByRole('button', { name: '导航' }),
    ).toHaveCount(0)

    // The wait starts before the click; a popup that opened in between would otherwise be missed
    // and the test would time out.
    const opening = page.waitForEvent('popup')
    await shown.getByRole('button', { name: '导航' }).click()
    const map = await opening
    expect(map.url()).toBe(
      `https://uri.amap.com/search?keyword=${encodeURIComponent('机场路常乐二段168号附近公交站')}&src=ruvelo&callnative=1`,
    )
    // the tap reached neither the detail screen nor the dialer
    await expect(screen(page, hallRoute)).toBeVisible()
  })

  test('the detail screen opens the map page at the full address', async ({ page }) => {
    await page.getByRole('button', { name: '已成单' }).click()
    await screen(page, hallRoute).getByText('查看详情').first().click()
    const detail = screen(page, detailRoute)
    await expect(detail.getByText('服务地址:')).toBeVisible()
    // The row's text holds the label and the button's caption around the address, so both are cut
    // away: "服务地址: X 导航" leaves "X", the keyword the URL must carry.
    const address = (await detail.locator('p.row', { hasText: '服务地址:' }).innerText())
      .replace('服务地址:', '')
      .replace('导航', '')
      .trim()
    expect(address.startsWith('四川省成都市')).toBe(true)

    const opening = page.waitForEvent('popup')
    await detail.getByRole('button', { name: '导航' }).click()
    expect((await opening).url()).toBe(
      `https://uri.amap.com/search?keyword=${encodeURIComponent(address)}&src=ruvelo&callnative=1`,
    )
  })
})

test.describe("the technician's position, with the browser's permission", () => {
  // Both the browser's reported position and the start point of the expected distance, so the two
  // cannot drift apart.
  const here = { longitude: 104.0668, latitude: 30.5728 }
  test.use({ permissions: ['geolocation'], geolocation: here })

  test('goes with the hall’s list requests, and the platform measures the distance from it', async ({
    page,
    platform,
    signedIn,
    orders,
  }) => {
    await openHall(page, platform, signedIn)
    // the first list goes out at once; the position comes with the next one
    await page.getByRole('button', { name: '已成单' }).click()
    // Polls the newest request, since the tab's call may not have arrived yet. Coordinates travel
    // as text with six decimals: 104.0668 becomes "104.066800".
    await expect
      .poll(async () => (await platform.requests('order/getOrderList')).at(-1)?.fields)
      .toMatchObject({ status: '1', longitude: '104.066800', latitude: '30.572800' })

    await page.getByRole('button', { name: '待报价' }).click()
    const entry = (await orders.list(technician.uid)).find((o) => o.tab === 0) as unknown as {
      order_business_id: number
      address: string
    }
    // The expected figure comes from the emulator's own distance helpers, so the test follows a
    // change in the formula.
    const km = distanceText(here, siteOf({ area: '', u_address: entry.address }))
    await expect(
      screen(page, hallRoute).locator(`article.card[data-order="${entry.order_business_id}"]`),
    ).toContainText(`当前距离:${km} KM`)
  })
})

test.describe("the technician's position, refused", () => {
  test('keeps the list requests’ coordinates empty', async ({ page, platform, signedIn }) => {
    await openHall(page, platform, signedIn)
    await page.getByRole('button', { name: '已成单' }).click()
    await page.getByRole('button', { name: '未成单' }).click()
    // Waits for at least three list requests, so the loop below does not run before the tab
    // switches have been recorded.
    await expect.poll(async () => (await platform.requests('order/getOrderList')).length).toBeGreaterThan(2)
    for (const request of await platform.requests('order/getOrderList')) {
      expect(request.fields).toMatchObject({ longitude: '', latitude: '' })
    }
  })
})
