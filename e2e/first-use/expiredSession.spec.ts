/*
 * Each test opens the hall, ends the technician's session on the server, and then makes the hall
 * ask for its order list again. The triggers table supplies the action and how many list requests
 * it should get refused. However many that is, the run expects a single toast, the login screen
 * and a token reset to 'false'.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, holdReplies, openHall, recordToasts, screen, test } from '../support/fixtures'
import { technician } from '../support/platform'

// a session the server has ended says so once, then the login screen

const expiredText = '登录已过期，请重新登录'
const hallRoute = '/pages/index/index'
const listRequests = '**/app/v144/order/getOrderList**'

/** a finger pulling the screen down from the top of the scroller, as the phone's touch screen sends it */
async function pullDown(page: Page, scroller: Locator) {
  const box = (await scroller.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 120
  // Raw touch events go through a DevTools protocol session, which Playwright offers only for
  // Chromium browsers.
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 25 px take the finger from y + 25 to y + 300, a drag in steps and not one
  // jump.
  for (let step = 1; step <= 12; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 25 }],
    })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

const triggers: Array<{ what: string; act: (page: Page) => Promise<void>; refused: number }> = [
  {
    what: 'a tab switch',
    act: (page) => page.getByRole('button', { name: '未成单' }).click(),
    refused: 1,
  },
  {
    what: 'a pull-down',
    act: (page) => pullDown(page, screen(page, hallRoute).locator('.scroller')),
    refused: 1,
  },
  {
    what: 'two tab switches answered together',
    act: async (page) => {
      // Holding the replies keeps the first request open until the second has gone out, so both
      // refusals come back together. The wait for the second is set up before its tap, or a quick
      // request could be missed.
      const held = await holdReplies(page, listRequests)
      await page.getByRole('button', { name: '未成单' }).click()
      await held.arrived
      const second = page.waitForRequest((request) => /[?&]status=1(&|$)/.test(request.url()))
      await page.getByRole('button', { name: '已成单' }).click()
      await second
      held.release()
    },
    refused: 2,
  },
]

for (const { what, act, refused } of triggers) {
  test(`after the console expired the session, ${what} shows "${expiredText}" once and the login screen`, async ({
    page,
    platform,
    signedIn,
  }) => {
    const toasts = await recordToasts(page)
    await openHall(page, platform, signedIn)
    await platform.expireSessions(technician.uid)
    // Taken after the hall has loaded, so its opening list requests stay out of the refusal count.
    const mark = await platform.logMark()

    await act(page)
    const toast = page.locator('.van-toast').getByText(expiredText)
    await expect(toast).toBeVisible()
    await expect(screen(page, '/pages/login/login').getByText('欢迎登录')).toBeVisible()
    // Two refusals must read [-2000, -2000]; polling allows for the later one reaching the log
    // after the login screen is up.
    await expect
      .poll(async () => (await platform.requests('order/getOrderList', mark)).map((entry) => entry.status))
      .toEqual(Array(refused).fill(-2000))

    // once the toast has gone, it is known to have been the only one
    await expect(toast).toBeHidden()
    expect(await toasts()).toEqual([expiredText])
    await expect(page.getByText('网络不稳定，请重新请求')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('ruvelo:token'))).toBe('false')
  })
}
