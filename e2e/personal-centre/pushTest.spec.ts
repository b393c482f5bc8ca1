import { expect, openHall, screen, test } from '../support/fixtures'
import { centreRoute, openCentre, pushTestRoute } from './steps'

interface Harness {
  ruveloHarness: { navigator: { relaunch(url: string): Promise<boolean> } }
}

test('"听单检测": the test notification arrives as a banner, and "点击返回" goes back', async ({
  page,
  platform,
  signedIn,
}) => {
  await openHall(page, platform, signedIn)
  const centre = await openCentre(page)
  await centre.getByRole('button', { name: '听单检测' }).click()
  const pushTest = screen(page, pushTestRoute)

  await pushTest.getByRole('button', { name: '发送通知' }).click()
  await expect(pushTest.getByRole('status')).toHaveText('测试通知已发送，请留意通知和提示音')
  const banner = page.locator('.banners .banner').filter({ hasText: '听单检测' })
  await expect(banner).toBeVisible()
  await expect(banner).toContainText('这是一条测试通知，听到提示音即表示听单正常')

  await pushTest.getByRole('button', { name: '点击返回' }).click()
  await expect(centre).toBeVisible()
  await expect(pushTest).toHaveCount(0)
})

test('alone on the stack, "点击返回" lands on the personal centre', async ({ page, platform, signedIn }) => {
  await openHall(page, platform, signedIn)
  await page.evaluate(
    (url) => (globalThis as unknown as Harness).ruveloHarness.navigator.relaunch(url),
    pushTestRoute,
  )
  const pushTest = screen(page, pushTestRoute)
  await pushTest.getByRole('button', { name: '点击返回' }).click()
  await expect(screen(page, centreRoute).getByText('李建国')).toBeVisible()
  await expect(page.locator('html')).not.toHaveAttribute('data-app-state', 'background')
})
