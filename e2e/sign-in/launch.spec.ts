import { expect, screen, signIn, test } from '../support/fixtures'
import { technician } from '../support/platform'

test('a fresh start shows the logo, then the login screen', async ({ page, platform }) => {
  void platform
  // hold the version check a moment so the launch screen can be seen
  await page.route('**/app/v144/common/getAppVersionInfo**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400))
    await route.continue()
  })
  await page.goto('/')
  await expect(screen(page, '/pages/home/home').getByRole('img', { name: 'Ruvelo' })).toBeVisible()
  await expect(screen(page, '/pages/login/login').getByText('欢迎登录')).toBeVisible()
})

test('a forced version published in the console sends the next launch to the update screen', async ({
  page,
  platform,
}) => {
  await signIn(page, technician.phone, technician.password)
  await expect(screen(page, '/pages/index/index')).toBeVisible()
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
