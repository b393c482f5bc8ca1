/*
 * Drives the login screen's three side doors through the browser, each test starting signed out on
 * a page whose clock it can control. Screens are opened by their link on the login screen, codes
 * are read from the platform, and the request log shows what reached the server and how it was
 * answered. The successful flows end in the hall; two of them then end the session to see what the
 * password login offers and accepts. A table of refused numbers runs the same check against all
 * three screens.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, screen, signIn, test } from '../support/fixtures'
import { sentCode, technician, userWithPhone } from '../support/platform'
import {
  hallRoute,
  loginRoute,
  pauseClock,
  register,
  registerRoute,
  sessionEnded,
  stored,
  toast,
  wrongCode,
} from './steps'

// the screens a signed-out technician reaches from the password login: registration, SMS-code
// sign-in and password recovery, with the codes the platform sends read off its console

const codeLoginRoute = '/pages/login/codelogin'
const recoveryRoute = '/pages/login/forgetPassword'

test.beforeEach(async ({ page, platform }) => {
  // Naming the fixture makes Playwright set it up before this hook opens the page; `void` marks
  // the value as deliberately unused.
  void platform
  // The clock is installed before the page loads, so the app's timers are under the test's control
  // from the start. Time still flows until a test pauses it.
  await page.clock.install()
  await page.goto('/')
  await expect(screen(page, loginRoute).getByText('欢迎登录')).toBeVisible()
})

/**
 * Expects the login screen to be showing, and returns the opened screen once it is visible, so
 * callers can use it straight away.
 */
async function openFromLogin(page: Page, link: string, route: string): Promise<Locator> {
  await screen(page, loginRoute).getByRole('link', { name: link, exact: true }).click()
  const opened = screen(page, route)
  await expect(opened).toBeVisible()
  return opened
}

test('a new number registers with the code sent to it and lands in the hall, signed in', async ({
  page,
  platform,
}) => {
  const phone = '13900001234'
  await register(page, platform, phone, 'lucky2024')
  // The nickname ends in the number's last four digits: a number ending in 1234 becomes 用户1234.
  expect(await userWithPhone(platform, phone)).toMatchObject({ nickname: '用户1234', bid: 0 })
  // the session the app keeps is the new user's: the hall's list is answered, not refused
  await expect
    .poll(async () => (await platform.requests('order/getOrderList')).map((entry) => entry.status))
    .toContain(1)
  // a registration offers no number to the password login
  expect(await stored(page, 'user_account')).toBeNull()
  // A reload drops everything held in memory, so reaching the hall again shows that the stored
  // session is enough.
  await page.reload()
  await expect(screen(page, hallRoute)).toBeVisible()
})

test('an SMS code signs in after its countdown; the password login then offers the number', async ({
  page,
  platform,
}) => {
  const codeLogin = await openFromLogin(page, '手机验证码登录', codeLoginRoute)
  await codeLogin.getByPlaceholder('请输入手机号').fill(technician.phone)
  const codeButton = codeLogin.locator('.code-button')
  // With time standing still the countdown's text is exact: 59s on the tap, 1s after 58 seconds
  // more, and the first label again one second later.
  await pauseClock(page)
  await codeButton.click()
  await expect(codeButton).toHaveText('59s')
  // a tap while it counts is ignored
  await codeButton.click()
  await page.clock.runFor(58_000)
  await expect(codeButton).toHaveText('1s')
  await page.clock.runFor(1000)
  await expect(codeButton).toHaveText('获取验证码')
  // Time has to flow again for the sign-in that follows, whose screens and messages may wait on
  // timers.
  await page.clock.resume()

  const code = await sentCode(platform, technician.phone, 'codeLogin')
  const codeField = codeLogin.getByPlaceholder('请输入验证码')
  await codeField.fill(wrongCode(code))
  await codeLogin.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '验证码错误')).toBeVisible()
  await expect(codeLogin).toBeVisible()

  await codeField.fill(code)
  await codeLogin.getByRole('button', { name: '登录', exact: true }).click()
  await expect(screen(page, hallRoute)).toBeVisible()
  const sent = await platform.requests('login/getSmsCode')
  // One entry for two taps: the tap made during the countdown sent no request.
  expect(sent.map((entry) => [entry.fields.phone, entry.fields.haveUser, entry.status])).toEqual([
    [technician.phone, '1', 1],
  ])

  const login = await sessionEnded(page, platform, technician.uid)
  // The number was typed on the SMS-code screen, so finding it here shows that a code sign-in also
  // leaves it for the password login.
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(technician.phone)
})

test('a forgotten password is set anew in two steps, which sign in; then only the new one works', async ({
  page,
  platform,
}) => {
  const recovery = await openFromLogin(page, '忘记密码', recoveryRoute)
  await expect(recovery.getByRole('heading', { name: '验证手机' })).toBeVisible()
  await recovery.getByPlaceholder('请输入手机号').fill(technician.phone)
  await recovery.getByRole('button', { name: '获取验证码' }).click()
  // The clock is running in this test, so the pattern takes whatever second is showing.
  await expect(recovery.locator('.code-button')).toHaveText(/^\d+s$/)
  await recovery.getByPlaceholder('请输入验证码').fill(await sentCode(platform, technician.phone, 'recovery'))
  await recovery.getByRole('button', { name: '下一步' }).click()

  await expect(recovery.getByRole('heading', { name: '设置新密码' })).toBeVisible()
  const password = recovery.getByPlaceholder('请输入新密码')
  const repeat = recovery.getByPlaceholder('再次输入密码')
  await password.fill('fresh2024')
  // The two differ in the last digit alone. The single entry expected in the log below shows that
  // this mismatch was stopped before it reached the server.
  await repeat.fill('fresh2025')
  await recovery.getByRole('button', { name: '确定修改' }).click()
  await expect(toast(page, '两次输入密码不一致')).toBeVisible()
  await repeat.fill('fresh2024')
  await recovery.getByRole('button', { name: '确定修改' }).click()

  await expect(screen(page, hallRoute)).toBeVisible()
  const changes = await platform.requests('login/changePasswordHaveToken')
  expect(changes.map((entry) => [entry.fields.phone, entry.status])).toEqual([[technician.phone, 1]])

  const login = await sessionEnded(page, platform, technician.uid)
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(technician.phone)
  // The old password has to fail first, as the sign-in with the new one leaves the login screen.
  await signIn(page, technician.phone, technician.password)
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  await signIn(page, technician.phone, 'fresh2024')
  await expect(screen(page, hallRoute)).toBeVisible()
})

/**
 * Sign-in and recovery need a number that has an account, and registration needs one that has
 * none, so each row gives its screen the opposite kind.
 */
const refusedCodes = [
  { link: '手机验证码登录', route: codeLoginRoute, phone: '13900009999', answer: '该手机号未注册' },
  { link: '账号注册', route: registerRoute, phone: technician.phone, answer: '该手机号已注册' },
  { link: '忘记密码', route: recoveryRoute, phone: '13900009999', answer: '该手机号未注册' },
]

for (const { link, route, phone, answer } of refusedCodes) {
  test(`"${link}": a code refused for ${phone} shows "${answer}" and starts no countdown`, async ({
    page,
    platform,
  }) => {
    const opened = await openFromLogin(page, link, route)
    await opened.getByPlaceholder('请输入手机号').fill(phone)
    await opened.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page, answer)).toBeVisible()
    // The message has already appeared, so the refusal has been handled by now; a button still
    // showing its first label means that no countdown began.
    await expect(opened.locator('.code-button')).toHaveText('获取验证码')
    const { codes } = await platform.get<{ codes: unknown[] }>(`sms-codes?phone=${phone}`)
    // The platform's own list is empty for this number: the refusal came before a code was made,
    // not after.
    expect(codes).toEqual([])
  })
}
