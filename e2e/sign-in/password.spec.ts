/*
 * Covers password sign-in from the consent tick to a session that has expired, and the links
 * leading away from the login screen. The tests read the outcome from the visible screen and,
 * where the number of requests matters, from the platform's log. A reload stands for a relaunch:
 * it keeps the browser's local storage, which is where the token lives.
 */
import { expect, openHall, screen, signIn, test } from '../support/fixtures'
import { technician } from '../support/platform'

// a fresh platform for every test, also for those that never call it
test.beforeEach(async ({ platform }) => {
  void platform
})

test('unticked consent is asked for before anything is sent', async ({ page, platform }) => {
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号').fill(technician.phone)
  await page.getByPlaceholder('请输入密码').fill(technician.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请阅读并勾选用户隐私协议')).toBeVisible()
  // ticked, the same tap signs in: the log then holds that one sign-in and none before it
  await page.getByRole('checkbox', { name: '同意' }).click()
  // The wait is set up before the tap because a reply that arrived earlier would be missed.
  // Awaiting it then ensures the sign-in was answered before the log is read.
  const answered = page.waitForResponse('**/login/login**')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await answered
  const sent = await platform.requests('login/login')
  // Comparing the full list checks the count and the phone number together: a request sent by the
  // unticked tap would add a second entry.
  expect(sent.map((entry) => entry.fields.phone)).toEqual([technician.phone])
  await expect(screen(page, '/pages/index/index')).toBeVisible()
})

test('a wrong password shows the server’s message and keeps the fields', async ({ page }) => {
  await signIn(page, technician.phone, 'wrong-password')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(technician.phone)
  await expect(screen(page, '/pages/login/login')).toBeVisible()
})

test('a seeded technician signs in, lands on the hall, and back does not return to login', async ({
  page,
  platform,
}) => {
  await signIn(page, technician.phone, technician.password)
  await expect(screen(page, '/pages/index/index')).toBeVisible()
  await expect(page.getByRole('button', { name: '待报价' })).toBeVisible()
  await expect(page.getByRole('button', { name: '接单大厅' })).toBeVisible()
  // the kit's stylesheet, loaded with the hall, leaves the app's font as the login screen had it
  const font = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => getComputedStyle(element).fontFamily)
  // The root element serves as the reference, so the test names no font and holds whichever one
  // the app uses.
  expect(await font('article.card')).toBe(await font('html'))
  await page.goBack()
  await expect(screen(page, '/pages/index/index')).toBeVisible()
  // Going back from the hall leaves it on screen and puts the app in the background state, instead
  // of moving to an earlier route.
  await expect(page.locator('html')).toHaveAttribute('data-app-state', 'background')
  await expect(page.getByText('欢迎登录')).toBeHidden()
  // the session survives a relaunch, whose hall takes the first page asked for beside the session
  // check instead of asking again
  const asked = (await platform.requests('order/getOrderList')).length
  await page.reload()
  await expect(screen(page, '/pages/index/index').locator('article.card').first()).toBeVisible()
  // Only requests made since the reload count: with 1 logged before, the total must now be 2. The
  // card awaited above shows that the list has already been drawn.
  expect((await platform.requests('order/getOrderList')).length - asked).toBe(1)
})

test('sessions expired in the console send the next request to the login screen', async ({
  page,
  platform,
  signedIn,
}) => {
  await openHall(page, platform, signedIn)
  // Expired only after the hall has opened, so the page still holds its token and the reload is
  // what runs into the ended session.
  await platform.expireSessions(technician.uid)
  await page.reload()
  await expect(screen(page, '/pages/login/login')).toBeVisible()
  // Local storage holds strings, hence the text 'false'. A removed key would read as null and fail
  // this check.
  expect(await page.evaluate(() => localStorage.getItem('ruvelo:token'))).toBe('false')
})

test('the links lead to their screens', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('link', { name: '《隐私政策》' }).click()
  await expect(screen(page, '/pages/agreement/agreement')).toBeVisible()
  await page.goBack()
  await expect(screen(page, '/pages/login/login')).toBeVisible()
  await page.getByRole('link', { name: '账号注册' }).click()
  await expect(screen(page, '/pages/login/register')).toBeVisible()
  await page.goBack()
  // No separate check for the login screen is needed after going back, since the click itself
  // waits for the link to become actionable.
  await page.getByRole('link', { name: '手机验证码登录' }).click()
  await expect(screen(page, '/pages/login/codelogin')).toBeVisible()
})
