/*
 * Checks the login form's behaviour under touch: where typed text lands, and that a double tap
 * sends one request. Each test starts on the login screen, and the double-tap test holds the login
 * reply back so that both taps fall within one pending sign-in.
 */
import { expect, screen, test } from '../support/fixtures'
import { technician } from '../support/platform'

const loginRoute = '/pages/login/login'

test.beforeEach(async ({ page, platform }) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; the void only marks
  // it as deliberately unused.
  void platform
  await page.goto('/')
  await expect(screen(page, loginRoute).getByText('欢迎登录')).toBeVisible()
})

const rows = [
  { row: 0, field: '请输入手机号', typed: technician.phone },
  { row: 1, field: '请输入密码', typed: technician.password },
]

// Registers one test per entry; the index counts from 0 and the title from 1, so row 0 is reported
// as "row 1".
for (const { row, field, typed } of rows) {
  test(`a tap on the padding of row ${row + 1} types into "${field}"`, async ({ page }) => {
    // the corner of the row, outside the input itself
    await page
      .locator('label.field')
      .nth(row)
      .click({ position: { x: 2, y: 2 } })
    await page.keyboard.type(typed)
    await expect(page.getByPlaceholder(field)).toHaveValue(typed)
    await expect(page.locator('.jitter-guard')).toHaveValue('')
  })
}

test('"登录" tapped twice while the first is unanswered signs in once', async ({ page, platform }) => {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  let sent = 0
  await page.route('**/login/login**', async (route) => {
    // Counted before the wait, so a second request would show up even while the first is held.
    sent++
    await held
    await route.continue()
  })
  await page.getByPlaceholder('请输入手机号').fill(technician.phone)
  await page.getByPlaceholder('请输入密码').fill(technician.password)
  await page.getByRole('checkbox', { name: '同意' }).click()
  // both taps reach the button before anything is drawn over it
  const answered = page.waitForResponse('**/login/login**')
  await page.getByRole('button', { name: '登录', exact: true }).evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  await expect.poll(() => sent).toBe(1)
  release()
  await answered

  const hall = screen(page, '/pages/index/index')
  await expect(hall.locator('article.card').first()).toBeVisible()
  // The poll above passes as soon as one request arrives; this repeats the count once the hall is
  // drawn, to expose a late second one.
  expect(sent).toBe(1)
  expect(await platform.requests('login/login')).toHaveLength(1)
  await expect(page.locator('section.frame[data-route="/pages/index/index"]')).toHaveCount(1)
  expect(await platform.requests('order/getOrderList')).toHaveLength(1)
})
