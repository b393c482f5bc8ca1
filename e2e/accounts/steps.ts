import type { Locator, Page } from '@playwright/test'
import { expect, openHall, openScreen, screen, signInAs } from '../support/fixtures'
import { sentCode, technician, type PlatformConsole } from '../support/platform'

export const loginRoute = '/pages/login/login'
export const hallRoute = '/pages/index/index'
export const settingsRoute = '/pages/my/set'
export const registerRoute = '/pages/login/register'

/** a toast showing the text */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').getByText(text, { exact: true })
}

/** the key's value in the app's storage, as stored (JSON text), or null when there is none */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(`ruvelo:${key}`), key)
}

/**
 * Stops the page's time a little ahead of now, so that from then on only `runFor` moves it: a
 * countdown then reads exactly what the test expects. Pausing cannot go back, and time runs on
 * while it is asked for, hence the second ahead.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 1000)
}

/** another four-digit code than the one sent, without a leading zero */
export function wrongCode(code: string): string {
  return code === '1111' ? '2222' : '1111'
}

/** the input behind a code popup's four cells */
export function codeCells(scope: Locator): Locator {
  return scope.locator('.code-cells').getByLabel('验证码')
}

/** the server's message under a code popup's cells */
export function codeTip(scope: Locator): Locator {
  return scope.locator('.code-cells').getByRole('status')
}

/**
 * The seeded technician, signed in through the console, on the account settings over the hall.
 * The page clock is installed first, so countdowns can be run on it.
 */
export async function openSettings(page: Page, platform: PlatformConsole): Promise<Locator> {
  await page.clock.install()
  const session = await signInAs(page, platform, technician)
  await openHall(page, platform, session)
  await openScreen(page, settingsRoute)
  const settings = screen(page, settingsRoute)
  await expect(settings.getByRole('button', { name: /手机号/ })).toContainText(technician.phone)
  return settings
}

/** the platform ends the user's sessions; the app, relaunched, lands on the login screen */
export async function sessionEnded(page: Page, platform: PlatformConsole, uid: number): Promise<Locator> {
  await platform.expireSessions(uid)
  await page.reload()
  const login = screen(page, loginRoute)
  await expect(login.getByText('欢迎登录')).toBeVisible()
  return login
}

/**
 * From the login screen, registers the number with the code the platform sends it, as a newcomer
 * would, and waits for the hall.
 */
export async function register(page: Page, platform: PlatformConsole, phone: string, password: string) {
  await screen(page, loginRoute).getByRole('link', { name: '账号注册', exact: true }).click()
  const form = screen(page, registerRoute)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(form.locator('.code-button')).toHaveText(/^\d+s$/)
  await form.getByPlaceholder('请输入验证码').fill(await sentCode(platform, phone, 'register'))
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByPlaceholder('请确认密码').fill(password)
  await form.getByRole('checkbox', { name: '同意' }).click()
  await form.getByRole('button', { name: '注册', exact: true }).click()
  await expect(screen(page, hallRoute)).toBeVisible()
}
