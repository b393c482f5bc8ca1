import { test as base, expect, type Page } from '@playwright/test'
import { startEmulator, type RunningEmulator } from '../../emulator/main'
import { PlatformConsole, PlatformOrders } from './platform'

interface WorkerFixtures {
  emulator: RunningEmulator
}

interface TestFixtures {
  platform: PlatformConsole
  orders: PlatformOrders
  /** what the app handed to the phone's dialer */
  dialled: string[]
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
  orders: async ({ platform }, use) => {
    await use(new PlatformOrders(platform))
  },
  dialled: async ({ page }, use) => {
    const numbers: string[] = []
    page.on('console', (message) => {
      const match = /^dialling (.+)$/.exec(message.text())
      if (match?.[1]) numbers.push(match[1])
    })
    await use(numbers)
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

/** "知道啦" on the hall's new-order modal, and the banner tapped away. */
export async function acknowledgeAlert(page: Page): Promise<void> {
  await page.getByRole('button', { name: '知道啦' }).click()
  const banners = page.locator('.banners .banner:not(.drop-leave-active)')
  while ((await banners.count()) > 0)
    await banners
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined)
}

/** A work-order card of the hall, by its order id. */
export function card(page: Page, id: number) {
  return screen(page, '/pages/index/index').locator(`article.card[data-order="${id}"]`)
}

/** The screen in front, by its route. */
export function screen(page: Page, route: string) {
  return page.locator(`section.frame:not(.hidden)[data-route="${route}"]`)
}
