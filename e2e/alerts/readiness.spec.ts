import { expect, openHall, screen, test } from '../support/fixtures'

const pushTestRoute = '/pages/tuisong/tuisong'

test.describe('the readiness check in the browser build', () => {
  test.use({ permissions: ['notifications'] })

  test('shows where each item stands, and the test alert arrives end to end', async ({
    page,
    platform,
    signedIn,
  }) => {
    await openHall(page, platform, signedIn)
    await page.getByRole('button', { name: '个人中心' }).click()
    await screen(page, '/pages/my/my').getByRole('button', { name: '听单检测' }).click()
    const pushTest = screen(page, pushTestRoute)
    const check = (id: string) => pushTest.locator(`[data-check="${id}"]`)

    await expect(check('notifications')).toContainText('已开启')
    await expect(check('notifications')).toContainText('正常')
    // a browser has no power manager, channels or keep-alive service
    for (const id of ['channels', 'battery', 'autostart', 'keepAlive']) {
      await expect(check(id)).toContainText('无需设置')
      await expect(check(id).getByRole('button')).toHaveCount(0)
    }
    // the journeys' browser lets pages play sound without a tap
    await expect(check('sound')).toContainText('可以播放')
    await expect(check('testAlert')).toContainText('尚未测试')

    await check('testAlert').getByRole('button', { name: '发送测试' }).click()
    await expect(check('testAlert')).toContainText('已收到测试通知')
    await expect(pushTest.getByRole('status')).toHaveText('测试通知已发送，请留意通知和提示音')
  })
})
