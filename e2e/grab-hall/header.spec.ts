/*
 * Both tests open the grab hall from a banner while its status request is disturbed in the
 * browser, once by delay and once by a 502 page. The header and back button must be usable in
 * either state, and going back must land on the work-order hall.
 */
import { expect, openHall, screen, test } from '../support/fixtures'

// the way back must never wait for the hall's status

test.beforeEach(async ({ page, platform, signedIn }) => {
  await page.clock.install()
  await openHall(page, platform, signedIn)
})

const hallRoute = '/pages/index/index'
const grabRoute = '/pages/takeOrder/index'

test('with the status unanswered the header and its back arrow are there, and back returns to the hall', async ({
  page,
  orders,
}) => {
  // The promise runs its callback at once, so release is already set when the route below is
  // registered.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // Requests wait for release and then go on to the server, so the reply is late but real.
  await page.route('**/user/silentStatus**', async (route) => {
    await held
    await route.continue()
  })
  const asked = page.waitForRequest('**/user/silentStatus**')
  await orders.publishGrabOrder('武侯区')
  await page.locator('.banners .banner').first().click()
  await asked

  const grabHall = screen(page, grabRoute)
  // An exact match is needed, because a loaded heading such as 武侯区救援大厅 also contains these words.
  await expect(grabHall.getByRole('heading', { name: '救援大厅', exact: true })).toBeVisible()
  await expect(grabHall.getByText('加载中...')).toBeVisible()
  await grabHall.getByRole('button', { name: '返回' }).click()
  await expect(screen(page, hallRoute)).toBeVisible()

  // the reply that comes after the grab hall closed changes nothing
  const answered = page.waitForResponse('**/user/silentStatus**')
  release()
  await answered
  await expect(screen(page, hallRoute)).toBeVisible()
  await expect(page.getByText('网络不稳定，请重新请求')).toBeHidden()
  // Looks for the frame itself, so a grab hall that was merely covered would still be counted.
  await expect(page.locator(`section.frame[data-route="${grabRoute}"]`)).toHaveCount(0)
})

test('with the status failing the header stays drawn under the retry modal, and back works once it loads', async ({
  page,
  orders,
}) => {
  // Answered inside the browser for as long as the route stands, so repeated requests fail as
  // well.
  await page.route('**/user/silentStatus**', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
  )
  await orders.publishGrabOrder('武侯区')
  await page.locator('.banners .banner').first().click()

  const grabHall = screen(page, grabRoute)
  await expect(page.getByText('网络不稳定，请重新请求')).toBeVisible()
  await expect(grabHall.getByRole('button', { name: '返回' })).toBeVisible()
  await expect(grabHall.getByRole('heading', { name: '救援大厅' })).toBeVisible()
  await expect(grabHall.getByText('抢单大厅加载失败')).toBeVisible()

  // Removed before the retry tap, so that this request reaches the server and the heading can gain
  // its district.
  await page.unroute('**/user/silentStatus**')
  await page.getByRole('button', { name: '重新请求' }).click()
  await expect(grabHall.getByRole('heading', { name: '武侯区救援大厅' })).toBeVisible()
  await grabHall.getByRole('button', { name: '返回' }).click()
  await expect(screen(page, hallRoute)).toBeVisible()
})
