import { card, expect, screen, test } from '../support/fixtures'

// back from a detail, the technician finds the hall where it was left, also after its reload

test('the hall’s scroll position survives a detail visit and the reload that follows it', async ({
  page,
  signedIn,
}) => {
  void signedIn
  await page.goto('/')
  const hall = screen(page, '/pages/index/index')
  await expect(hall.locator('article.card').first()).toBeVisible()
  await hall.getByRole('button', { name: '已成单' }).click()
  await expect(hall.locator('article.card').filter({ hasText: '查看详情' }).first()).toBeVisible()

  // the hall's own scroller, also while the detail covers it
  const scroller = page.locator('section.frame[data-route="/pages/index/index"] .scroller')
  const scrollTop = () => scroller.evaluate((el) => el.scrollTop)
  await scroller.evaluate((el) => el.scrollTo(0, 600))
  await expect.poll(scrollTop).toBe(600)
  // the tabs stay at the top of the screen while the list scrolls under them
  await expect(hall.getByRole('button', { name: '已成单' })).toBeInViewport()

  // a card that opens a detail, wholly in view (below the tabs, should they stay on screen)
  const id = await scroller.evaluate((el) => {
    const { top, bottom } = el.getBoundingClientRect()
    const below = Math.max(top, el.querySelector('nav.tabs')?.getBoundingClientRect().bottom ?? top)
    const inView = [...el.querySelectorAll<HTMLElement>('article.card')].find((found) => {
      const box = found.getBoundingClientRect()
      return found.textContent?.includes('查看详情') && box.top >= below && box.bottom <= bottom
    })
    return Number(inView?.dataset.order)
  })
  expect(id).toBeGreaterThan(0)
  await card(page, id).getByText('查看详情').click()
  const detail = screen(page, '/pages/orderDetail/orderDetail')
  await expect(detail.getByText('工单编号:')).toBeVisible()
  // neither the tap nor the covering moved it
  expect(await scrollTop()).toBe(600)

  const reloaded = page.waitForResponse(
    (response) =>
      response.url().includes('/order/getOrderList') &&
      new URL(response.url()).searchParams.get('status') === '1',
  )
  await page.goBack()
  await expect(card(page, id)).toBeVisible()
  await (await reloaded).finished()
  // the reply has been drawn once two frames have passed since it was received
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  )
  expect(Math.abs((await scrollTop()) - 600)).toBeLessThanOrEqual(2)
  await expect(card(page, id)).toBeInViewport()
})
