import { test as base, expect, type Page } from '@playwright/test'
import { startEmulator, type RunningEmulator } from '../../emulator/main'
import { PlatformConsole } from './platform'

interface WorkerFixtures {
  emulator: RunningEmulator
}

interface TestFixtures {
  platform: PlatformConsole
}

/** Each worker plays its own platform; each test starts from the seed. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  emulator: [
    // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const emulator = await startEmulator({ port: 0, appDir: 'dist' })
      await use(emulator)
      await emulator.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ emulator }, use) => {
    await use(emulator.url)
  },
  platform: async ({ emulator, request }, use) => {
    const platform = new PlatformConsole(request, emulator.url)
    await platform.reset()
    await use(platform)
  },
})

export { expect }

/** Signs in through the login screen as a technician would. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('checkbox', { name: '同意' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** The screen in front, by its route. */
export function screen(page: Page, route: string) {
  return page.locator(`section.frame:not(.hidden)[data-route="${route}"]`)
}
