import type { Locator, Page } from '@playwright/test'
import { maskAddress } from '../../src/common/masks'
import { xssPayloads } from '../../src/proof/xssPayloads'
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'
import { isOnline } from '../chat/steps'
import { expect, openHall, openScreen, screen, test } from '../support/fixtures'
import { technician } from '../support/platform'
import { expectNothingCaught, setTraps } from './trap'

// The plain-text fields of server replies, with the payloads made to break out of text: order
// fields in the hall, the detail and the quote popup, grab orders, the technician's own record, a
// refusal's `msg` as a toast and as a modal, the upgrade description and a push banner. Each shows
// as the very text it is, no element made of it, and nothing runs or reaches the native bridge.
// Where the console has no way to write a field (a dispatched order's texts, the user's record, a
// refusal's text), the emulator's real reply is changed on its way to the app.

test.describe.configure({ timeout: 120_000 })
// the call room takes Chromium's generated tone, and nobody is asked for the microphone
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

const handlerStarts = [
  '<img src=x onerror=',
  '<svg onload=',
  '<details open ontoggle=',
  '<input autofocus onfocus=',
]
const payloads = [
  ...xssPayloads.filter((payload) => payload.kind === 'breakout'),
  ...handlerStarts.map((start) =>
    xssPayloads.find((payload) => payload.kind === 'handler' && payload.html.startsWith(start))!,
  ),
].map((payload) => payload.html)

/** the payload of slot k: entry k of a list shows `at(k)`, `at(k + 5)`, … in its fields */
const at = (k: number) => payloads[k % payloads.length]!
/** every payload in one text, one after another either way round */
const forwards = payloads.join('\n')
const backwards = [...payloads].reverse().join('\n')

/** an element's own text and the elements inside it: text drawn as text adds none */
function parts(locator: Locator) {
  return locator.evaluate((element) => ({
    text: [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent)
      .join('')
      .trim(),
    elements: [...element.children].map((child) => child.localName),
  }))
}

/** expects the element to hold the text and, besides the named ones, no element */
async function expectText(locator: Locator, text: string, elements: string[] = []) {
  expect(await parts(locator)).toEqual({ text: text.trim(), elements })
}

/** elements with an inline handler: the app renders none, so any would be a payload's */
function withHandlers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((element) => [...element.attributes].some((attribute) => attribute.name.startsWith('on')))
      .map((element) => element.outerHTML.slice(0, 200)),
  )
}

/** the emulator's reply to `endpoint`, with `change` made to it on its way to the app */
async function rewrite(page: Page, endpoint: string, change: (body: Record<string, unknown>) => void) {
  await page.route(
    (url) => url.pathname.endsWith(`/${endpoint}`),
    async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as Record<string, unknown>
      change(body)
      await route.fulfill({ response, json: body })
    },
  )
}

/**
 * scrolls the hall's list until the card is made: only the cards near the screen exist. From the
 * list's end it starts again at the top
 */
async function reveal(page: Page, card: Locator): Promise<Locator> {
  const scroller = screen(page, '/pages/index/index').locator('.scroller').first()
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) return true
        await scroller.evaluate((el) =>
          el.scrollTop + el.clientHeight >= el.scrollHeight - 1
            ? el.scrollTo(0, 0)
            : el.scrollBy(0, el.clientHeight / 2),
        )
        return false
      },
      { intervals: [50] },
    )
    .toBe(true)
  return card
}

/** a row of label and value, by its label */
function row(scope: Locator, label: string): Locator {
  return scope.locator('p.row').filter({ has: scope.page().locator('.label', { hasText: label }) })
}

test('dispatched orders’ texts on the hall cards and in the quote popup', async ({
  page,
  platform,
  orders,
  signedIn,
}) => {
  const caught = await setTraps(page)
  // before the app loads: the announcements reach no device, so no alert stands over the cards
  const ids: number[] = []
  for (let k = 0; k < 10; k++) ids.push((await orders.dispatchInquiry(technician.uid)).order_business_id)
  await rewrite(page, 'order/getOrderList', (body) => {
    for (const entry of (body.list as { data: Array<Record<string, unknown>> }).data) {
      const k = ids.indexOf(Number(entry.order_business_id))
      if (k < 0) continue
      entry.order_title = at(k)
      entry.mode_name = at(k + 5)
      entry.u_address = at(k + 10)
    }
  })
  await openHall(page, platform, signedIn)
  const hall = screen(page, '/pages/index/index')
  for (const [k, id] of ids.entries()) {
    const card = await reveal(page, hall.locator(`article.card[data-order="${id}"]`))
    // the title's own piece of the heading (a hall order's mark follows it)
    await expectText(card.locator('h3 > span').first(), at(k))
    await expectText(row(card, '工单标题:'), at(k), ['span'])
    await expectText(row(card, '服务项目:'), at(k + 5), ['span'])
    await expectText(row(card, '服务地址:').locator('span:not(.label)'), at(k + 10))
  }
  expect(await withHandlers(page)).toEqual([])
  await expectNothingCaught(page, caught)

  const popup = page.locator('.quote-popup')
  for (const [k, id] of ids.entries()) {
    const card = await reveal(page, hall.locator(`article.card[data-order="${id}"]`))
    await card.getByRole('button', { name: '立即报价' }).click()
    // the popup names the order tapped, not the one before
    await expect(popup.locator('.quote-for > span').first()).toHaveText(at(k))
    await expectText(popup.locator('.quote-for > span').first(), at(k))
    await expectText(popup.locator('.quote-item'), at(k + 5))
    await popup.getByRole('button', { name: '取消' }).click()
    await expect(popup.locator('.quote-for')).toBeHidden()
  }
  expect(await withHandlers(page)).toEqual([])
  await expectNothingCaught(page, caught)
})

test('an order’s detail: its texts and its adviser', async ({ page, platform, signedIn }) => {
  const caught = await setTraps(page)
  const fields = [
    'order_title',
    'u_phone',
    'u_address',
    'order_desc_p',
    'order_number',
    'kf_name',
    'kf_phone',
  ]
  let round = 0
  await rewrite(page, 'order/getOrderDetail', (body) => {
    const data = body.data as Record<string, unknown>
    Object.assign(data, { province: '', city: '', area: '' })
    for (const [j, field] of fields.entries()) data[field] = at(round * fields.length + j)
    round++
  })
  await openHall(page, platform, signedIn)
  await page.getByRole('button', { name: '已成单' }).click()
  const hall = screen(page, '/pages/index/index')
  // a dispatched order, not a hall order: its detail names the adviser
  const card = hall
    .locator('article.card')
    .filter({ hasText: '查看详情' })
    .filter({ hasNotText: '(大厅单)' })
    .first()
  const detail = screen(page, '/pages/orderDetail/orderDetail')

  for (const shownRound of [0, 1]) {
    await card.getByText('工单标题:').click()
    await expect(detail.getByText('专属服务顾问')).toBeVisible()
    const slot = (j: number) => at(shownRound * fields.length + j)
    await expectText(row(detail, '工单标题:'), slot(0), ['span'])
    await expectText(row(detail, '联系方式:'), slot(1), ['span'])
    await expectText(row(detail, '服务地址:'), slot(2), ['span', 'button'])
    await expectText(row(detail, '派单备注:'), slot(3), ['span'])
    await expectText(row(detail, '工单编号:'), slot(4), ['span', 'a'])
    await expectText(detail.locator('.adviser .name'), slot(5))
    await expectText(detail.locator('.adviser .phone'), slot(6))
    expect(await withHandlers(page)).toEqual([])
    await expectNothingCaught(page, caught)
    await page.goBack()
    await expect(hall).toBeVisible()
  }
})

test('grab orders published with the payloads: the hall’s entries and the grab popup', async ({
  page,
  platform,
  signedIn,
}) => {
  const caught = await setTraps(page)
  // the notice's countdown runs on the page clock
  await page.clock.install()
  // at the console's lengths: a longer text would be cut there
  const published: Array<{ id: number; order_title: string; u_address: string; mode_name: string }> = []
  for (let k = 0; k < 10; k++) {
    const { order } = await platform.call<{ order: (typeof published)[number] }>('grab-orders', {
      district: '武侯区',
      order_title: at(k).slice(0, 60),
      u_address: at(k + 5).slice(0, 100),
      mode_name: at(k + 10).slice(0, 20),
    })
    published.push(order)
  }
  await openHall(page, platform, signedIn)
  await openScreen(page, '/pages/takeOrder/index')
  const hall = screen(page, '/pages/takeOrder/index')
  await hall.getByRole('button', { name: '进入抢单大厅' }).click()
  await page.getByRole('checkbox').filter({ hasText: '我已阅读并同意遵守入驻规则' }).click()
  await page.clock.runFor(5000)
  await page.locator('.popup').getByRole('button', { name: '进入抢单大厅' }).click()

  for (const order of published) {
    const entry = hall.locator(`li[data-entry="${order.id}"]`)
    await expectText(entry.locator('h3'), `[Ruvelo工单] ${order.order_title}`)
    await expectText(entry.locator('p').filter({ hasText: '服务项目：' }), `服务项目：${order.mode_name}`)
    await expectText(
      entry.locator('p').filter({ hasText: '客户地址：' }),
      `客户地址：${maskAddress(order.u_address)}`,
    )
  }
  expect(await withHandlers(page)).toEqual([])
  await expectNothingCaught(page, caught)

  const popup = page.locator('.popup').filter({ hasText: '线索费用' })
  for (const order of published) {
    await hall.locator(`li[data-entry="${order.id}"]`).getByRole('button', { name: '立即抢单' }).click()
    const title = `【Ruvelo工单】${order.order_title}`
    await expect(popup.locator('.title')).toHaveText(title.trim().replace(/\s+/g, ' '))
    await expectText(popup.locator('.title'), title)
    await expectText(
      popup.locator('.grab-detail p').filter({ hasText: '客户地址：' }),
      `客户地址：${maskAddress(order.u_address)}`,
    )
    await popup.getByRole('button', { name: '取消' }).click()
    await expect(popup).toBeHidden()
  }
  expect(await withHandlers(page)).toEqual([])
  await expectNothingCaught(page, caught)
})

test('the technician’s record in the personal centre and the profile, and the newest notice’s name', async ({
  page,
  platform,
  signedIn,
}) => {
  const caught = await setTraps(page)
  const noticeName = at(0)
  await platform.call('notices', { name: noticeName, info: '<p>通知</p>' })
  await rewrite(page, 'user/getUserInfo', (body) => {
    Object.assign(body.data as Record<string, unknown>, {
      nickname: forwards,
      c_name: backwards,
      phone: at(5),
    })
  })
  await openHall(page, platform, signedIn)
  await page.locator('.notice-popup').getByRole('button', { name: '关闭' }).click()
  await page.getByRole('button', { name: '个人中心' }).click()
  const centre = screen(page, '/pages/my/my')
  await expect(centre.locator('.nickname')).toHaveText(forwards.replace(/\s+/g, ' '))
  await expectText(centre.locator('.nickname'), forwards)
  await expectText(centre.locator('.phone'), at(5))
  await expect(centre.locator('.notice-name')).not.toBeEmpty()
  await expectText(centre.locator('.notice-name'), noticeName)
  expect(await withHandlers(page)).toEqual([])
  await expectNothingCaught(page, caught)

  // the profile shows the record the centre kept
  await centre.getByRole('button', { name: '用户信息' }).click()
  const profile = screen(page, '/pages/my/userInfo')
  await expect(profile.locator('p.line').first()).toBeVisible()
  await expectText(profile.locator('p.line').filter({ hasText: '昵称:' }), `昵称: ${forwards}`)
  await expectText(profile.locator('p.line').filter({ hasText: '手机号:' }), `手机号: ${at(5)}`)
  await expectText(profile.locator('p.line').filter({ hasText: '公司名称:' }), `公司名称: ${backwards}`)
  expect(await withHandlers(page)).toEqual([])
  await expectNothingCaught(page, caught)
})

test('a refusal’s text as the toast it shows', async ({ page, platform, orders, signedIn }) => {
  const caught = await setTraps(page)
  const order = await orders.dispatchInquiry(technician.uid)
  // the server refuses the price; only the words of its refusal are changed
  await rewrite(page, 'order/quoteOrder', (body) => {
    if (body.status === 0) body.msg = forwards
  })
  await openHall(page, platform, signedIn)
  const card = screen(page, '/pages/index/index').locator(
    `article.card[data-order="${order.order_business_id}"]`,
  )
  await card.getByRole('button', { name: '立即报价' }).click()
  const popup = page.locator('.quote-popup')
  await popup.getByLabel('您的报价').fill('abc')
  await popup.getByRole('button', { name: '提交' }).click()
  const toast = page.locator('.van-toast__text')
  await expect(toast).toHaveText(forwards.replace(/\s+/g, ' '))
  await expectText(toast, forwards)
  await expect(popup.getByLabel('您的报价')).toHaveValue('abc')
  expect(await withHandlers(page)).toEqual([])
  await expectNothingCaught(page, caught)
})

test('the upgrade description in the upgrade dialog', async ({ page, platform, signedIn }) => {
  const caught = await setTraps(page)
  await openHall(page, platform, signedIn)
  await platform.call('versions', {
    platform: 'android',
    version: '9.9.9',
    forced: false,
    info: forwards,
    package: true,
  })
  await openScreen(page, '/pages/update/update')
  const describe = screen(page, '/pages/update/update').locator('.version-upgrade .describe')
  await expect(describe).toHaveText(forwards.replace(/\s+/g, ' '))
  await expectText(describe, forwards)
  expect(await withHandlers(page)).toEqual([])
  await expectNothingCaught(page, caught)
})

test('a push’s title and content in the banner', async ({ page, platform, signedIn }) => {
  const caught = await setTraps(page)
  await openHall(page, platform, signedIn)
  // an event the app only announces (code 8), as the platform writes it for an Android device
  const { delivered } = await platform.call<{ delivered: number }>('push', {
    uid: technician.uid,
    message: {
      title: forwards,
      content: JSON.stringify({ title: forwards, body: backwards }),
      payload: { type: 8, body: backwards, msg_id: 'xss-banner' },
    },
  })
  expect(delivered).toBeGreaterThan(0)
  const banner = page.locator('.banners .banner').first()
  await expect(banner.locator('strong')).toHaveText(forwards.replace(/\s+/g, ' '))
  await expectText(banner.locator('strong'), forwards)
  await expectText(banner.locator('.text > span'), backwards)
  expect(await withHandlers(page)).toEqual([])
  await expectNothingCaught(page, caught)
})

test('in a call: the caller’s name on the incoming screen and in the room, and a refused room dismissal’s text as the modal', async ({
  page,
  platform,
  signedIn,
}) => {
  const caught = await setTraps(page)
  const name = at(2)
  await platform.call('chat/agents/101', { kf_name: name })
  await rewrite(page, 'user/dismissRoom', (body) => {
    Object.assign(body, { code: 0, msg: forwards })
  })
  // the platform's "hangup" back to the phone would close the room before the dismissal is
  // answered: here it is lost on the way, so the room waits for that answer
  await page.routeWebSocket(/\/wss(\?|$)/, (socket) => {
    const server = socket.connectToServer()
    socket.onMessage((frame) => server.send(frame))
    server.onMessage((frame) => {
      if (typeof frame === 'string' && frame.includes('"TRTC_TYPE":"hangup"')) return
      socket.send(frame)
    })
  })
  await openHall(page, platform, signedIn)
  await expect.poll(() => isOnline(platform, technician.uid)).toBe(true)
  await platform.call('calls/voice', { uid: technician.uid, admin_id: 101 })
  const incoming = screen(page, '/pages/chat/voice/called')
  await expect(incoming).toContainText('邀请你进行语音通话')
  await expectText(incoming.locator('.name'), name)
  await incoming.getByRole('button', { name: '接听' }).click()
  const room = screen(page, '/pages/chat/liveaudioroom/liveaudioroom')
  await expect(room.locator('.talking')).toBeVisible()
  await expectText(room.locator('.talking'), `正在与${name}通话中`)
  await room.getByRole('button', { name: '挂断' }).click()
  const message = page.locator('.van-dialog').filter({ hasText: '提示' }).locator('.van-dialog__message')
  await expect(message).toHaveText(forwards.replace(/\s+/g, ' '))
  await expectText(message, forwards)
  expect(await withHandlers(page)).toEqual([])
  await expectNothingCaught(page, caught)
})
