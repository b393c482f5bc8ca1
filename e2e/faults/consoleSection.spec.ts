/*
 * Drives the console page in the browser and checks the result both on the page and through the
 * platform's own list of faults. One rule is switched on, read back, then cleared and read back as
 * gone.
 */
import { expect, test } from '../support/fixtures'
import type { FaultRule } from '../../emulator/areas/faults'

// the person at the console switches a fault on and off in its own section

test('the Faults section switches a fault on for named endpoints, and clears it', async ({
  page,
  platform,
  emulator,
}) => {
  // Collected from before the page loads, so a policy message during loading also fails the check
  // at the end.
  const refused: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
  })
  await page.goto(emulator.consoleUrl)
  const section = page.locator('section#faults')
  // the sticky bar's links wrap over several lines: a followed link's section starts below them
  await page.locator('nav#nav').getByRole('link', { name: '故障模式' }).click()
  await expect
    .poll(async () => {
      // A bar at 0 with height 96 and a heading at 120 give 24; a missing box gives -1, so the
      // poll goes on.
      const bar = await page.locator('header.bar').boundingBox()
      const heading = await section.locator('h2').boundingBox()
      return heading && bar ? Math.round(heading.y - (bar.y + bar.height)) : -1
    })
    .toBeGreaterThanOrEqual(0)
  // Without this, a heading that sat below the bar on an unscrolled page would pass the poll
  // above.
  expect(await page.evaluate(() => scrollY)).toBeGreaterThan(0)
  await section.locator('select[name="fault"]').selectOption('drop')
  await expect(section.getByText('连接被直接断开')).toBeVisible()
  await section.locator('input[name="endpoints"]').fill('order/getOrderList, order/quoteOrder')
  await section.locator('input[name="times"]').fill('3')
  await section.getByRole('button', { name: '开启 (switch on)' }).click()

  const listed = async () => (await platform.get<{ faults: FaultRule[] }>('faults')).faults
  // Extra fields of the rule are ignored, but the list must hold exactly one.
  await expect
    .poll(listed)
    .toMatchObject([{ fault: 'drop', endpoints: ['order/getOrderList', 'order/quoteOrder'], remaining: 3 }])
  await expect(section.getByRole('cell', { name: 'order/getOrderList, order/quoteOrder' })).toBeVisible()

  await section.getByRole('button', { name: '全部清除 (clear all)' }).click()
  await expect.poll(listed).toEqual([])
  await expect(section.getByText('没有开启的故障 (no faults)')).toBeVisible()
  expect(refused).toEqual([])
})
