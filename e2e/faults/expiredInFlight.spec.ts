import { expect, openHall, recordToasts, screen, test } from '../support/fixtures'
import { technician } from '../support/platform'
import { faults } from './steps'

// the session ends while several requests are on their way: every one answers -2000, and the
// app goes back to the login screen once, saying why once

test('several -2000 in flight: one login screen, one toast', async ({ page, platform, signedIn }) => {
  const toasts = await recordToasts(page)
  const control = faults(platform)
  await openHall(page, platform, signedIn)
  await control.on({ fault: 'delay', delayMs: 90_000 })
  // each tab loads its own list: both are on their way at once
  await page.getByRole('button', { name: '未成单' }).click()
  await page.getByRole('button', { name: '已成单' }).click()
  let held: string[] = []
  await expect
    .poll(async () => {
      held = await control.held()
      return held.length
    })
    .toBeGreaterThan(1)
  // the platform ends the session; the requests already held hear of it all at once
  await platform.expireSessions(technician.uid)
  await control.on({ fault: 'expired', times: held.length })
  await control.clear()

  const login = screen(page, '/pages/login/login')
  await expect(login).toBeVisible()
  await expect
    .poll(async () => (await toasts()).filter((text) => text === '登录已过期，请重新登录'))
    .toHaveLength(1)
  await expect(page.locator('section.frame[data-route="/pages/login/login"]')).toHaveCount(1)
  await expect(page.locator('section.frame[data-route="/pages/index/index"]')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('ruvelo:token'))).toBe('false')
})
