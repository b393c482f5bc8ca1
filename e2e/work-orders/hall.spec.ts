import { acknowledgeAlert, card, expect, openHall, screen, test } from '../support/fixtures'
import type { Locator, Page, Route } from '@playwright/test'
import type { PlatformOrders } from '../support/platform'
import { technician } from '../support/platform'

test.beforeEach(async ({ page, platform, signedIn }) => {
  // the page clock runs on by itself; the hall's delays are run through on it
  await page.clock.install()
  await openHall(page, platform, signedIn)
})

/** a new inquiry, announced and acknowledged; quoted from its card when a price is given */
async function inquiry(page: Page, orders: PlatformOrders, price?: string) {
  const order = await orders.dispatchInquiry(technician.uid)
  await acknowledgeAlert(page)
  if (price !== undefined) {
    await card(page, order.order_business_id).getByRole('button', { name: '立即报价' }).click()
    await page.locator('.quote-popup').getByLabel('您的报价').fill(price)
    await page.locator('.quote-popup').getByRole('button', { name: '提交' }).click()
    await expect(card(page, order.order_business_id).getByText('已报价等待平台处理')).toBeVisible()
  }
  return order
}

/** a dispatched order in "已成单", after the platform's decision was announced */
async function dispatched(page: Page, orders: PlatformOrders, balance?: number) {
  const order = await inquiry(page, orders, '180')
  await orders.decide(order.order_business_id, 'dispatch')
  await acknowledgeAlert(page)
  if (balance !== undefined) await orders.deal(order.order_business_id, balance)
  await page.getByRole('button', { name: '未成单' }).click()
  await page.getByRole('button', { name: '已成单' }).click()
  return order
}

test('the hall opens on "待报价" with its cards', async ({ page }) => {
  const hall = screen(page, '/pages/index/index')
  await expect(hall.getByRole('button', { name: '待报价' })).toHaveAttribute('aria-pressed', 'true')
  await expect(hall.getByText('立即报价').first()).toBeVisible()
  await expect(hall.getByText('接单后可查看').first()).toBeVisible()
  // only a screen's own scroller moves: the page itself has nothing past the window's edge
  expect(await page.evaluate(() => document.scrollingElement!.scrollHeight - innerHeight)).toBe(0)
})

test('a quote from the card: popup, submit, toast, and the card waits for the platform', async ({
  page,
  orders,
}) => {
  const fresh = await inquiry(page, orders)
  const order = card(page, fresh.order_business_id)
  await order.getByRole('button', { name: '立即报价' }).click()
  const popup = page.locator('.quote-popup')
  await expect(popup.getByText('您的报价')).toBeVisible()
  // the server refuses an empty quote; the popup stays with what was typed
  await popup.getByLabel('您的报价').fill('')
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入报价金额')).toBeVisible()
  await expect(popup).toBeVisible()
  await popup.getByLabel('您的报价').fill('260')
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('报价成功')).toBeVisible()
  await expect(popup).toBeHidden()
  await expect(order.getByText('已报价等待平台处理')).toBeVisible()
})

test('declining an inquiry sends it to "未成单" without a question', async ({ page, orders }) => {
  const fresh = await inquiry(page, orders)
  await card(page, fresh.order_business_id).getByRole('button', { name: '无法救援' }).click()
  await expect(page.getByText('已提交无法救援')).toBeVisible()
  await expect(card(page, fresh.order_business_id)).toHaveCount(0)
  await page.getByRole('button', { name: '未成单' }).click()
  await expect(card(page, fresh.order_business_id)).toBeVisible()
})

test('a dispatched quote shows under "已成单" with the phone and the detail, whose summary copies', async ({
  page,
  context,
  orders,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const inquiry = await dispatched(page, orders)
  const order = card(page, inquiry.order_business_id)
  // the platform's decision switched the hall to "已成单" by itself
  await expect(order.getByText(inquiry.u_phone)).toBeVisible()
  await expect(order.getByText('查看详情')).toBeVisible()
  await expect(order.getByText('￥180')).toBeVisible()
  // the address stays beside its label, however it wraps, and "导航" ends its line
  expect(await addressRow(order).evaluate(keepsBesideLabel)).toBe(true)
  await order.getByText('工单标题:').click()

  const detail = screen(page, '/pages/orderDetail/orderDetail')
  await expect(detail.getByText('待处理')).toBeVisible()
  await expect(detail.getByText('专属服务顾问')).toBeVisible()
  expect(await addressRow(detail).evaluate(keepsBesideLabel)).toBe(true)
  await detail.getByText('一键复制工单信息').click()
  await expect(page.getByText('工单信息已复制')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied.split('\n')).toEqual([
    `工单标题:${inquiry.order_title}`,
    `联系电话:${inquiry.u_phone}`,
    expect.stringMatching(/^服务地址:.+/),
    expect.stringMatching(/^派单备注:/),
  ])
  await page.goBack()
  await expect(screen(page, '/pages/index/index')).toBeVisible()
})

test('a balance is paid through the WeChat page and the list reloads from page 1 a second later', async ({
  page,
  orders,
}) => {
  const inquiry = await dispatched(page, orders, 88)
  const order = card(page, inquiry.order_business_id)
  const pay = order.getByRole('button', { name: '立即支付尾款（￥88）' })
  const sheetOpens = page.waitForEvent('popup')
  await pay.click()
  const sheet = await sheetOpens
  await expect(sheet.getByText('88')).toBeVisible()
  let reloaded = false
  page.on('request', (r) => {
    if (r.url().includes('order/getOrderList') && r.url().includes('page=1')) reloaded = true
  })
  // time stands still from here: the reload comes only from time run on the clock. Pausing cannot
  // go back, and time runs on while it is asked for: pause a little ahead, before the payment
  const times = await Promise.all([page, sheet].map((p) => p.evaluate(() => Date.now())))
  await page.clock.pauseAt(Math.max(...times) + 1000)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet.getByText('支付成功')).toBeVisible()
  let ran = 0
  await expect
    .poll(
      async () => {
        if (reloaded) return true
        await page.clock.runFor(200)
        ran += 200
        return false
      },
      { intervals: [50] },
    )
    .toBe(true)
  // the outcome may reach the app a step late, never early: at least a second was run
  expect(ran).toBeGreaterThanOrEqual(1000)
  await page.clock.resume()
  await expect(pay).toHaveCount(0)
})

test('a balance the platform owes: "正在呼叫 " and then the call', async ({ page, orders, dialled }) => {
  const inquiry = await dispatched(page, orders, -120)
  await card(page, inquiry.order_business_id)
    .getByRole('button', { name: '点击联系平台客服转账（￥120）' })
    .click()
  await expect(page.getByText(/^正在呼叫 /)).toBeVisible()
  expect(dialled).toEqual([])
  await page.clock.runFor(3000)
  await expect.poll(() => dialled.length).toBe(1)
})

test('calling the customer does not open the detail', async ({ page, orders, dialled }) => {
  const inquiry = await dispatched(page, orders)
  await card(page, inquiry.order_business_id).getByRole('button', { name: '联系客户' }).click()
  await expect.poll(() => dialled).toEqual([inquiry.u_phone])
  await expect(screen(page, '/pages/index/index')).toBeVisible()
})

test('a run of text with no break in it wraps, clear of the call buttons on the card and the detail', async ({
  page,
  orders,
}) => {
  const inquiry = await dispatched(page, orders)
  // a link pasted into the title, a name the platform typed without spaces
  const run = `https://m.example.com/${'a1b2c3d4'.repeat(10)}`
  const stretched = (field: string) => async (route: Route) => {
    const reply = await route.fetch()
    const body = JSON.stringify(await reply.json())
    await route.fulfill({
      response: reply,
      body: body.replace(new RegExp(`("${field}":"[^"]*)"`, 'g'), `$1${run}"`),
    })
  }
  await page.route('**/app/v144/order/getOrderList**', stretched('order_title'))
  await page.route('**/app/v144/order/getOrderDetail**', stretched('kf_name'))
  await page.getByRole('button', { name: '未成单' }).click()
  await page.getByRole('button', { name: '已成单' }).click()
  const order = card(page, inquiry.order_business_id)
  await expect(order.locator('p.row', { hasText: run })).toBeVisible()

  const { box, call, lines } = await order.evaluate((el) => {
    const title = [...el.querySelectorAll('p.row')].find((row) => row.textContent?.includes('工单标题'))!
    const range = document.createRange()
    range.selectNodeContents(title)
    return {
      box: el.getBoundingClientRect().toJSON() as DOMRect,
      call: el.querySelector('button.call')!.getBoundingClientRect().toJSON() as DOMRect,
      lines: [...range.getClientRects()].map((line) => line.toJSON() as DOMRect),
    }
  })
  expect(lines.length).toBeGreaterThan(1)
  for (const line of lines) {
    expect(line.right).toBeLessThanOrEqual(box.right)
    const beneath =
      line.left < call.right && line.right > call.left && line.top < call.bottom && line.bottom > call.top
    expect(beneath).toBe(false)
  }

  await order.getByText('工单标题:').click()
  const detail = screen(page, '/pages/orderDetail/orderDetail')
  await expect(detail.getByText(run).first()).toBeVisible()
  await expect(detail.getByRole('button', { name: '呼叫顾问' })).toBeInViewport({ ratio: 1 })
  await expect(detail.getByRole('button', { name: '联系客户' })).toBeInViewport({ ratio: 1 })
})

test('scrolling to the bottom loads the next page until the footer says there is no more', async ({
  page,
}) => {
  await page.getByRole('button', { name: '未成单' }).click()
  const hall = screen(page, '/pages/index/index')
  const footer = hall.getByRole('status')
  await expect(footer).toHaveAttribute('data-status', 'more')
  const nextPage = page.waitForRequest(
    (r) => r.url().includes('order/getOrderList') && r.url().includes('page=2'),
  )
  await hall.locator('.scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await nextPage
  await expect(footer).toHaveAttribute('data-status', 'noMore')
  await expect(footer).toHaveText('没有更多数据了')
})

test('a fling faster than the cards can be made shows each order at its place, in every frame and at rest', async ({
  page,
}) => {
  // the order of the list as the platform sent it, page after page
  const sent: string[] = []
  page.on('response', async (reply) => {
    if (!reply.url().includes('order/getOrderList')) return
    const body = (await reply.json()) as {
      list: { data: { order_business_id: number }[] }
    }
    sent.push(...body.list.data.map((order) => String(order.order_business_id)))
  })
  await page.getByRole('button', { name: '未成单' }).click()
  const hall = screen(page, '/pages/index/index')
  const scroller = hall.locator('.scroller')
  await expect(hall.getByRole('status')).toHaveAttribute('data-status', 'more')
  const firstOrder = await hall.locator('article.card').first().getAttribute('data-order')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(hall.getByRole('status')).toHaveAttribute('data-status', 'noMore')
  await expect
    .poll(() => new Set(sent).size)
    .toBe(await hall.locator('.orders').getAttribute('data-count').then(Number))

  // four rows a frame, bottom to top and back: more than one card a frame may be made
  const seen = await scroller.evaluate(async (el, sent) => {
    /** cards showing an order other than their list row's (a card's own lines are `.row` too) */
    const misplaced = () =>
      [...el.querySelectorAll<HTMLElement>('.orders > .row')]
        .map((row) => [
          sent[Number(row.dataset.index)],
          row.querySelector<HTMLElement>('article.card')?.dataset.order,
        ])
        .filter(([wanted, shown]) => shown !== undefined && shown !== wanted)
    const found = { empty: 0, moving: [] as unknown[], atRest: [] as unknown[] }
    const frame = async () => {
      await new Promise((r) => requestAnimationFrame(r))
      found.empty = Math.max(found.empty, el.querySelectorAll('.card-space').length)
      found.moving.push(...misplaced())
    }
    for (let y = el.scrollHeight; y >= 0; y -= 1200) {
      el.scrollTop = y
      await frame()
    }
    for (let y = 0; y <= el.scrollHeight; y += 1200) {
      el.scrollTop = y
      await frame()
    }
    el.scrollTop = 0
    while (el.querySelector('.card-space')) await new Promise((r) => requestAnimationFrame(r))
    found.atRest = misplaced()
    return found
  }, sent)
  expect(seen.empty).toBeGreaterThan(0)
  expect(seen.moving).toEqual([])
  expect(seen.atRest).toEqual([])
  await expect(hall.locator('article.card').first()).toHaveAttribute('data-order', firstOrder ?? '')
  await expect(hall.locator('article.card').first()).toBeInViewport()
})

test('a new notice pops up once', async ({ page, orders, platform }) => {
  await orders.publishNotice(
    '春节服务安排',
    '<p>春节期间<b>正常接单</b></p><img src="x" onerror="document.title=\'pwned\'">',
  )
  // a show more than a second after the last fetch checks again
  await page.clock.fastForward(1100)
  await page.getByRole('button', { name: '个人中心' }).click()
  await page.getByRole('button', { name: '接单大厅' }).click()
  const popup = page.locator('.notice-popup')
  await expect(popup.getByText('春节服务安排')).toBeVisible()
  await expect(popup.getByText('正常接单')).toBeVisible()
  expect(await page.title()).toBe('Ruvelo')
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()

  const fetchedAt = () => page.evaluate(() => localStorage.getItem('ruvelo:get_new_notice_time'))
  const before = await fetchedAt()
  const mark = await platform.logMark()
  await page.clock.fastForward(1100)
  await page.getByRole('button', { name: '个人中心' }).click()
  const checked = page.waitForResponse('**/common/getNewNoticeInfo**')
  await page.getByRole('button', { name: '接单大厅' }).click()
  await checked
  // the reply has been handled once the fetch time is stored; the same notice shows no popup
  await expect.poll(fetchedAt).not.toBe(before)
  await expect(popup).toBeHidden()
  const checks = await platform.requests('common/getNewNoticeInfo', mark)
  expect(checks.map((entry) => entry.status)).toEqual([1])
})

test('a tapped picture opens the viewer at that picture; back closes the viewer only', async ({ page }) => {
  const hall = screen(page, '/pages/index/index')
  await page.getByRole('button', { name: '已成单' }).click()
  const withPictures = hall
    .locator('article.card')
    .filter({ has: page.getByAltText('现场图片') })
    .first()
  await withPictures.getByAltText('现场图片').nth(1).click()
  await expect(page.locator('.van-image-preview__index')).toHaveText(/^2 \/ \d+$/)
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(page.locator('html')).not.toHaveAttribute('data-app-state', 'background')
  await expect(hall).toBeVisible()
})

function addressRow(where: Locator): Locator {
  return where.locator('.row').filter({ hasText: '服务地址:' })
}

/** every line of a row's value, and a button after it, lies right of the row's label */
function keepsBesideLabel(row: Element): boolean {
  const label = row.querySelector('.label')!
  const range = document.createRange()
  range.setStartAfter(label)
  range.setEnd(row, row.childNodes.length)
  const edge = label.getBoundingClientRect().right - 0.5
  return [...range.getClientRects()].every((rect) => rect.width === 0 || rect.left >= edge)
}
