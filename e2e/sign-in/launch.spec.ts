/*
 * Checks which screen a launch ends on: login, or the update screen when a forced version is
 * published. A launch here is a page load, so routes and published versions must be in place
 * before the goto or reload that should meet them.
 */
import { expect, openHall, screen, test } from '../support/fixtures'

test('a fresh start shows the logo, then the login screen', async ({ page, platform }) => {
  void platform
  // the launch screen stays while the version check is unanswered: hold it until the logo is seen
  let answer!: () => void
  // The executor runs synchronously, so answer is assigned before the route handler or the test
  // can use it.
  const held = new Promise<void>((resolve) => (answer = resolve))
  await page.route('**/app/v144/common/getAppVersionInfo**', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/')
  await expect(screen(page, '/pages/home/home').getByRole('img', { name: 'Ruvelo' })).toBeVisible()
  await expect(screen(page, '/pages/login/login')).toBeHidden()
  answer()
  await expect(screen(page, '/pages/login/login').getByText('欢迎登录')).toBeVisible()
})

test('a forced version published in the console sends the next launch to the update screen', async ({
  page,
  platform,
  signedIn,
}) => {
  await openHall(page, platform, signedIn)
  // Published after the hall has opened, so only the reload meets the new version.
  await platform.publishVersion('android', '1.5.2', true)
  await page.reload()
  await expect(screen(page, '/pages/update/update')).toBeVisible()
  await expect(page.getByText('软件版本')).toBeVisible()
})

test('a newer version that is not forced is not offered at launch', async ({ page, platform }) => {
  await platform.publishVersion('android', '1.5.2', false)
  await page.goto('/')
  await expect(screen(page, '/pages/login/login')).toBeVisible()
})
