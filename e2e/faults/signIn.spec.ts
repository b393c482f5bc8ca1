/*
 * Both tests make the sign-in request fail through the emulator's fault switch, then sign in from
 * the same screen without typing the phone number again. They end when the hall's first order card
 * is visible. The first keeps its fault on until it is cleared, the second lets it run out after
 * one request.
 */
import { expect, screen, signIn, test } from '../support/fixtures'
import { technician } from '../support/platform'
import { faults } from './steps'

// a sign-in whose request fails keeps what was typed and offers to send it again

test('a dropped sign-in: the toast, the retry modal, and "重新请求" signs in', async ({ page, platform }) => {
  // until cleared: a browser sends a request again by itself when a reused connection drops
  await faults(platform).on({ fault: 'drop', endpoints: ['login/login'] })
  await signIn(page, technician.phone, technician.password)
  await expect(page.getByText('网络连接超时')).toBeVisible()
  await expect(page.getByText('网络不稳定，请重新请求')).toBeVisible()
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(technician.phone)
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue(technician.password)
  await expect(page.getByText('网络连接超时')).toBeHidden()
  await faults(platform).clear()
  await page.getByRole('button', { name: '重新请求' }).click()
  await expect(screen(page, '/pages/index/index').locator('article.card').first()).toBeVisible()
  const attempts = await platform.requests('login/login')
  expect(attempts.at(-1)).toMatchObject({ httpStatus: 200, status: 1 })
  // The browser's own resends make the number of dropped attempts unpredictable, so only the last
  // entry must be the success. With three entries, the first two must both be drops.
  expect(attempts.slice(0, -1).every((entry) => entry.msg === 'fault: connection dropped')).toBe(true)
})

test('a sign-in answered with a gateway page changes nothing and can be sent again', async ({
  page,
  platform,
}) => {
  await faults(platform).on({ fault: 'error500html', endpoints: ['login/login'], times: 1 })
  await signIn(page, technician.phone, technician.password)
  // The login screen was already showing before the request, so the checks below mean something
  // only once the failed request is in the log.
  await expect.poll(async () => (await platform.requests('login/login')).length).toBe(1)
  await expect(screen(page, '/pages/login/login')).toBeVisible()
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(technician.phone)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(screen(page, '/pages/index/index').locator('article.card').first()).toBeVisible()
})
