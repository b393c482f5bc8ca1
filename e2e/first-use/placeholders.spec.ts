/*
 * The tests open a route that has no finished screen and check that its placeholder leads back to
 * where the technician was. One group replaces the login screen and tries three ways back, another
 * test pushes the placeholder over the hall, and the last checks that a tab has no back control.
 * After each way back the placeholder must be gone and the app must not be marked as in the
 * background.
 */
import type { Page } from '@playwright/test'
import { expect, openScreen, screen, test } from '../support/fixtures'

// a screen not built yet never strands the technician: the way back returns to the screen it was
// opened from, which was kept beneath it, and never sends the app to the background

const notBuilt = '该功能暂未开放，敬请期待'
const loginRoute = '/pages/login/login'
const hallRoute = '/pages/index/index'
// screens still to come, opened through the emulator build's navigator since nothing links to them
const laterRoute = '/pages/my/childAccount/childAccount'
const laterPushed = laterRoute

/**
 * Matches the root element only while the attribute says background, so a count of zero means the
 * app is still in front.
 */
const inBackground = (page: Page) => page.locator('html[data-app-state="background"]')

/** what a screen does when it replaces itself with a route not built yet */
function redirectTo(page: Page, route: string) {
  // The function runs inside the page and cannot see this file's variables, so the route is handed
  // over as an argument.
  return page.evaluate(
    (url) =>
      (
        globalThis as unknown as { ruveloHarness: { navigator: { redirect(u: string): Promise<boolean> } } }
      ).ruveloHarness.navigator.redirect(url),
    route,
  )
}

/**
 * The promise type is unknown because the ways differ in what they resolve to: a click gives
 * nothing, goBack a response or null.
 */
const waysBack: Array<{ way: string; back: (page: Page) => Promise<unknown> }> = [
  {
    way: '"返回"',
    back: (page) => screen(page, laterRoute).getByText('返回', { exact: true }).click(),
  },
  {
    way: 'the title bar’s arrow',
    back: (page) => screen(page, laterRoute).locator('.title-bar .back').click(),
  },
  { way: 'the phone’s back key', back: (page) => page.goBack() },
]

for (const { way, back } of waysBack) {
  test(`a route not built yet that replaces the login screen: ${way} returns to it as it was left`, async ({
    page,
    platform,
  }) => {
    // Named only so that its fixture is set up. The signedIn fixture is left out on purpose, as
    // this test starts at the login screen.
    void platform
    await page.goto('/')
    const login = screen(page, loginRoute)
    // The typed number is the marker: a login screen built afresh would come back with an empty
    // field.
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await redirectTo(page, laterRoute)

    const placeholder = screen(page, laterRoute)
    await expect(placeholder.getByText(notBuilt)).toBeVisible()
    await expect(placeholder.getByText('返回', { exact: true })).toBeVisible()
    await expect(placeholder.locator('.title-bar .back')).toBeVisible()
    // No match here does not mean the login screen was thrown away, as its field still holds the
    // number after the way back.
    await expect(login).toHaveCount(0)

    await back(page)
    await expect(login.getByText('欢迎登录')).toBeVisible()
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue('13800000001')
    await expect(placeholder).toHaveCount(0)
    await expect(inBackground(page)).toHaveCount(0)
  })
}

test('a screen not built yet pushed from the hall returns to the hall with the back key', async ({
  page,
  signedIn,
}) => {
  void signedIn
  await page.goto('/')
  // Waits for the hall's list, so the placeholder is pushed over a loaded hall.
  await expect(screen(page, hallRoute).locator('article.card').first()).toBeVisible()
  await openScreen(page, laterPushed)

  const placeholder = screen(page, laterPushed)
  await expect(placeholder.getByText(notBuilt)).toBeVisible()
  await expect(placeholder.getByText('返回', { exact: true })).toBeVisible()

  await page.goBack()
  await expect(screen(page, hallRoute).getByRole('button', { name: '待报价' })).toBeVisible()
  await expect(placeholder).toHaveCount(0)
  await expect(inBackground(page)).toHaveCount(0)
})

test('"个人中心" is a tab: it has no way back of its own, the tab bar is the way', async ({
  page,
  signedIn,
}) => {
  void signedIn
  await page.goto('/')
  await expect(screen(page, hallRoute).locator('article.card').first()).toBeVisible()
  await page.getByRole('button', { name: '个人中心' }).click()

  const mine = screen(page, '/pages/my/my')
  await expect(mine.getByText('接单状态')).toBeVisible()
  // The zero counts here count for something because the screen's own text was seen first; on a
  // screen not yet drawn they would pass for nothing.
  await expect(mine.getByText('返回', { exact: true })).toHaveCount(0)
  await expect(mine.locator('.title-bar .back')).toHaveCount(0)
  await page.getByRole('button', { name: '接单大厅' }).click()
  await expect(screen(page, hallRoute)).toBeVisible()
})
