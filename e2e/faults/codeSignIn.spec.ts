import { toast } from '../personal-centre/steps'
import { expect, screen, test } from '../support/fixtures'
import { sentCode, technician } from '../support/platform'
import { faults } from './steps'

// an SMS-code sign-in whose request is dropped keeps the number and the code, and "重新请求"
// sends them again: the code was never used, so it still signs in

const codeLoginRoute = '/pages/login/codelogin'
const signInPath = 'login/codeLogin'

test('a dropped code sign-in: the toast, the retry modal, and "重新请求" signs in with the same code', async ({
  page,
  platform,
}) => {
  // the client's toast lies over the modal's button until it goes, on the page clock
  await page.clock.install()
  await page.goto('/')
  await screen(page, '/pages/login/login').getByRole('link', { name: '手机验证码登录', exact: true }).click()
  const form = screen(page, codeLoginRoute)
  const phone = form.getByPlaceholder('请输入手机号')
  const code = form.getByPlaceholder('请输入验证码')
  await phone.fill(technician.phone)
  await form.locator('.code-button').click()
  await expect(form.locator('.code-button')).toHaveText(/^\d+s$/)
  const sent = await sentCode(platform, technician.phone, 'codeLogin')
  await code.fill(sent)

  // until cleared: a browser sends a request again by itself when a reused connection drops
  await faults(platform).on({ fault: 'drop', endpoints: [signInPath] })
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '网络连接超时')).toBeVisible()
  const retry = page.locator('.van-dialog').filter({ hasText: '网络不稳定，请重新请求' })
  await expect(retry).toBeVisible()
  await expect(phone).toHaveValue(technician.phone)
  await expect(code).toHaveValue(sent)
  const dropped = await platform.requests(signInPath)
  expect(dropped.length).toBeGreaterThan(0)
  expect(dropped.every((entry) => entry.msg === 'fault: connection dropped')).toBe(true)
  await page.clock.runFor(2000)
  await expect(toast(page, '网络连接超时')).toBeHidden()

  await faults(platform).clear()
  const mark = await platform.logMark()
  await retry.getByRole('button', { name: '重新请求' }).click()
  await expect(screen(page, '/pages/index/index').locator('article.card').first()).toBeVisible()
  const signedIn = await platform.requests(signInPath, mark)
  expect(signedIn.map((entry) => [entry.fields.phone, entry.httpStatus, entry.status])).toEqual([
    [technician.phone, 200, 1],
  ])
})
