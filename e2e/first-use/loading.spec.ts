/*
 * These tests hold back list or detail replies in the browser and look at the screen while the
 * request is unanswered. Each sets up the hold, triggers the request, waits for it to arrive,
 * checks what is drawn, then releases the reply and checks the result. A first load must show the
 * loading status without cards, while a return to a loaded tab must keep its cards.
 */
import { card, expect, holdReplies, screen, test } from '../support/fixtures'
import { technician } from '../support/platform'

// a slow network never shows a blank page: "加载中..." until the first reply, and a refresh keeps
// what is on screen until its reply replaces it

const hallRoute = '/pages/index/index'
const listRequests = '**/app/v144/order/getOrderList**'
/**
 * Query values are strings, so the tab number is turned into one before comparing: ofTab(2)
 * matches status=2. A URL with no status gives null and matches no tab.
 */
const ofTab = (tab: number) => (url: URL) => url.searchParams.get('status') === String(tab)

test.beforeEach(({ signedIn }) => {
  // Playwright sets up a fixture only when it is named in the parameters; void merely uses the
  // name.
  void signedIn
})

test('at launch the hall shows "加载中..." until its list comes, then the cards', async ({ page }) => {
  // The hold must be in place before the page opens, or the launch request could be answered
  // first.
  const held = await holdReplies(page, listRequests)
  await page.goto('/')
  await held.arrived
  const hall = screen(page, hallRoute)
  await expect(hall.getByRole('status').filter({ hasText: '加载中...' })).toBeVisible()
  await expect(hall.getByRole('button', { name: '待报价' })).toBeVisible()
  await expect(hall.locator('article.card')).toHaveCount(0)
  // nothing is said about an empty list before the server has answered
  await expect(hall.getByText('暂时没有当前类型工单哦')).toHaveCount(0)

  held.release()
  await expect(hall.locator('article.card').first()).toBeVisible()
  await expect(hall.getByText('加载中...')).toHaveCount(0)
})

test('a tab never loaded shows "加载中..." while its reply is held, not the cards of the tab before', async ({
  page,
  orders,
}) => {
  await page.goto('/')
  const hall = screen(page, hallRoute)
  await expect(hall.locator('article.card').first()).toBeVisible()

  // Set up only after the first tab has loaded and limited to status 2, so that the other tabs'
  // requests pass freely.
  const held = await holdReplies(page, listRequests, ofTab(2))
  await hall.getByRole('button', { name: '未成单' }).click()
  await held.arrived
  await expect(hall.getByRole('status').filter({ hasText: '加载中...' })).toBeVisible()
  await expect(hall.locator('article.card')).toHaveCount(0)

  held.release()
  // The expected card comes from the platform's own list. At least one order must have tab 2,
  // otherwise reading its id throws.
  const unsettled = (await orders.list(technician.uid)).filter((order) => order.tab === 2)
  await expect(card(page, unsettled[0]!.order_business_id)).toBeVisible()
  await expect(hall.getByText('加载中...')).toHaveCount(0)
})

test('back on a loaded tab its cards stay while the refresh is held', async ({ page }) => {
  await page.goto('/')
  const hall = screen(page, hallRoute)
  const cards = hall.locator('article.card')
  await expect(cards.first()).toBeVisible()
  // the rows past the screen's edge get their cards a frame at a time: wait for the last of them
  await expect(hall.locator('.card-space')).toHaveCount(0)
  const shown = await cards.evaluateAll((found) => found.map((el) => (el as HTMLElement).dataset.order))

  await hall.getByRole('button', { name: '未成单' }).click()
  // Proves that the other tab's cards really replaced the first ones. Without it, the later
  // comparison with shown could pass on cards that never left.
  await expect(hall.locator('article.card').first()).not.toHaveAttribute('data-order', shown[0]!)

  const held = await holdReplies(page, listRequests, ofTab(0))
  await hall.getByRole('button', { name: '待报价' }).click()
  await held.arrived
  await expect(hall.getByRole('button', { name: '待报价' })).toHaveAttribute('aria-pressed', 'true')
  // The refresh is still unanswered here, so the same ids in the same order can only be the cards
  // kept from before.
  await expect
    .poll(() => cards.evaluateAll((found) => found.map((el) => (el as HTMLElement).dataset.order)))
    .toEqual(shown)
  await expect(hall.getByText('加载中...')).toHaveCount(0)

  // Start listening before the release, since a response that arrives earlier would not be seen.
  const answered = page.waitForResponse(listRequests)
  held.release()
  await answered
  await expect(card(page, Number(shown[0]))).toBeVisible()
})

test('the detail screen shows "加载中..." until its reply comes', async ({ page, orders }) => {
  await page.goto('/')
  const hall = screen(page, hallRoute)
  await expect(hall.locator('article.card').first()).toBeVisible()
  await hall.getByRole('button', { name: '已成单' }).click()
  const dealt = hall.locator('article.card').filter({ hasText: '查看详情' }).first()
  await expect(dealt).toBeVisible()
  const id = Number(await dealt.getAttribute('data-order'))
  // The platform's record of the tapped order gives the title that the detail screen must show.
  const order = (await orders.list(technician.uid)).find((found) => found.order_business_id === id)

  const held = await holdReplies(page, '**/order/getOrderDetail**')
  await dealt.getByText('查看详情').click()
  await held.arrived
  const detail = screen(page, '/pages/orderDetail/orderDetail')
  await expect(detail.getByRole('status').filter({ hasText: '加载中...' })).toBeVisible()
  await expect(detail.getByText('工单编号:')).toHaveCount(0)

  held.release()
  await expect(detail.getByText('工单编号:')).toBeVisible()
  await expect(detail.getByText(`工单标题:${order!.order_title}`)).toBeVisible()
  await expect(detail.getByText('加载中...')).toHaveCount(0)
})
