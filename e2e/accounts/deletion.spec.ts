import { expect, screen, signIn, test } from '../support/fixtures'
import { allowAnotherCode, sentCode, technician, userWithPhone } from '../support/platform'
import { loginRoute, openSettings, pauseClock, register, stored, toast } from './steps'

// deleting the account: a warning, a code to the account's number, a last question; the phone
// forgets the session at once and shows the login screen three seconds later

const warningRoute = '/pages/my/accountDeletion/index'
const verifyRoute = '/pages/my/accountDeletion/smsVerify'

test('a deleted account cannot sign in, and its number registers again as a new user', async ({
  page,
  platform,
}) => {
  const settings = await openSettings(page, platform)
  await settings.getByRole('button', { name: '账号注销' }).click()
  const warning = screen(page, warningRoute)
  await expect(warning.getByText(`将 ${technician.phone} 所绑定的账号注销`)).toBeVisible()
  await warning.getByRole('button', { name: '下一步' }).click()

  const verify = screen(page, verifyRoute)
  await expect(verify.getByText(technician.phone, { exact: true })).toBeVisible()
  const confirm = verify.getByRole('button', { name: '确认注销' })
  const question = page.getByRole('dialog').filter({ hasText: '注销提示' })
  await confirm.click()
  await expect(toast(page, '验证码不能为空')).toBeVisible()
  await expect(question).toHaveCount(0)

  // this screen's own lock: 60 at once, "重新获取" a minute later
  await pauseClock(page)
  await verify.getByRole('button', { name: '获取验证码' }).click()
  const counting = verify.locator('.code-button')
  await expect(counting).toHaveText('60 s')
  const code = await sentCode(platform, technician.phone, 'deletion')
  await page.clock.runFor(59_000)
  await expect(counting).toHaveText('1 s')
  await page.clock.runFor(1000)
  await expect(verify.getByRole('button', { name: '重新获取' })).toBeVisible()

  await verify.getByPlaceholder('请输入验证码').fill(code)
  await confirm.click()
  await expect(question.getByText('注销后将无法恢复')).toBeVisible()
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toHaveCount(0)
  await confirm.click()
  await question.getByRole('button', { name: '确定' }).click()

  await expect(toast(page, '账号已注销')).toBeVisible()
  const deletions = await platform.requests('user/accountDeletion')
  expect(deletions.map((entry) => entry.status)).toEqual([1])
  // the session is gone at once; the message stays on this screen until the relaunch
  for (const key of ['token', 'userInfo', 'login']) expect(await stored(page, key)).toBeNull()
  await expect(verify).toBeVisible()
  await page.clock.runFor(3000)
  await expect(screen(page, loginRoute).getByText('欢迎登录')).toBeVisible()
  await expect(verify).toHaveCount(0)
  await page.clock.resume()
  expect(await userWithPhone(platform, technician.phone)).toBeUndefined()

  await signIn(page, technician.phone, technician.password)
  await expect(toast(page, '账号或密码错误')).toBeVisible()

  // the number is free: it registers anew (a code was sent to it a moment ago)
  await allowAnotherCode(platform, technician.phone)
  await register(page, platform, technician.phone, 'again2024')
  const reborn = await userWithPhone(platform, technician.phone)
  expect(reborn?.uid).not.toBe(technician.uid)
  expect(reborn).toMatchObject({ bid: 0, nickname: '用户0001' })
})
