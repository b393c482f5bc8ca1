/*
 * The test picks the first two quotable orders in the hall, looks them up on the platform, and
 * opens the quote popup on each in turn. The popup must show the title and mode of its own order
 * and not the other's title.
 */
import { card, expect, screen, test } from '../support/fixtures'
import { technician, type OrderSummary } from '../support/platform'

// an amount is typed for one order only: the popup says which

type Inquiry = OrderSummary & { mode_name: string }

test('the quote popup names the order it was opened on, and the next one the next order', async ({
  page,
  orders,
  signedIn,
}) => {
  void signedIn
  await page.goto('/')
  const hall = screen(page, '/pages/index/index')
  const quotable = hall
    .locator('article.card')
    .filter({ has: page.getByRole('button', { name: '立即报价' }) })
  // A visible second match guarantees the two cards that the slice below needs.
  await expect(quotable.nth(1)).toBeVisible()
  const ids = await quotable.evaluateAll((found) =>
    found.slice(0, 2).map((el) => Number((el as HTMLElement).dataset.order)),
  )
  const seeded = (await orders.list(technician.uid)) as Inquiry[]
  const [first, second] = ids.map((id) => seeded.find((order) => order.order_business_id === id))
  if (!first || !second) throw new Error('the hall shows two inquiries the platform knows')
  // With equal titles the loop would ask for the same text to be both present and absent.
  expect(first.order_title).not.toBe(second.order_title)

  const popup = page.locator('.quote-popup')
  // Going in both orders shows that neither turn keeps the name from an earlier opening.
  const turns: Array<[Inquiry, Inquiry]> = [
    [first, second],
    [second, first],
  ]
  for (const [shown, other] of turns) {
    await card(page, shown.order_business_id).getByRole('button', { name: '立即报价' }).click()
    await expect(popup.getByText('您的报价')).toBeVisible()
    await expect(popup.getByText(shown.order_title, { exact: true })).toBeVisible()
    await expect(popup.getByText(shown.mode_name, { exact: true })).toBeVisible()
    await expect(popup.getByText(other.order_title, { exact: true })).toHaveCount(0)
    await popup.getByRole('button', { name: '取消' }).click()
    await expect(popup).toBeHidden()
  }
})
