import { randomBytes } from 'node:crypto'
import { test as base, expect, type Page } from '@playwright/test'
import { startEmulator, type RunningEmulator } from '../../emulator/main'
import { PlatformConsole, PlatformOrders, technician, type Account } from './platform'

interface WorkerFixtures {
  emulator: RunningEmulator
}

interface TestFixtures {
  platform: PlatformConsole
  orders: PlatformOrders
  /** what the app handed to the phone's dialer */
  dialled: string[]
  /** the technician, signed in through the console before the app first loads */
  signedIn: Session
}

/** Each worker plays its own platform; each test starts from the seed. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  emulator: [
    // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const emulator = await startEmulator({ port: 0, appDir: process.env.RUVELO_APP_DIR ?? 'dist' })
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
    // the log then holds this test's requests only
    await platform.clearLog()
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
  signedIn: async ({ page, platform }, use) => {
    await use(await signInAs(page, platform, technician))
  },
})

export { expect }

export interface Session {
  account: Account
  /** the browser's push device id, which the platform holds as the user's client id */
  cid: string
}

const deviceKey = 'ruvelo-device:push-client-id'

/**
 * Opens a session for the account through the console and leaves it in the app's storage, as a
 * sign-in on this browser would have, so the next launch goes straight to the hall. Call it
 * before the first `page.goto`.
 */
export async function signInAs(page: Page, platform: PlatformConsole, account: Account): Promise<Session> {
  // the emulator's push socket takes ids of the browser build's shape: "web" and hex
  const cid = `web${randomBytes(12).toString('hex')}`
  const { token, userInfo } = await platform.openSession(account.phone, cid)
  const stored: Array<[string, string]> = [
    ['ruvelo:token', JSON.stringify(token)],
    ['ruvelo:userInfo', JSON.stringify(userInfo)],
    ['ruvelo:login', JSON.stringify(true)],
    ['ruvelo:clientid', JSON.stringify(cid)],
    [deviceKey, cid],
  ]
  await page.addInitScript(
    ({ origin, stored, deviceKey }) => {
      if (location.origin !== origin) return
      // once per browser: what the app stores later (a sign-out, an expired token) survives a reload
      if (localStorage.getItem(deviceKey) !== null) return
      for (const [key, value] of stored) localStorage.setItem(key, value)
    },
    { origin: new URL(platform.baseUrl).origin, stored, deviceKey },
  )
  return { account, cid }
}

/** Launches the app of a signed-in session and waits for the hall's cards and the push device. */
export async function openHall(page: Page, platform: PlatformConsole, session: Session): Promise<void> {
  await page.goto('/')
  await expect(screen(page, '/pages/index/index').locator('article.card').first()).toBeVisible()
  // a push sent before the device has registered would reach nobody
  await expect.poll(() => platform.devices(session.account.uid)).toBeGreaterThan(0)
}

/** Signs in through the login screen as a technician would. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('checkbox', { name: '同意' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** "知道啦" on the hall's new-order modal, and the banners tapped away. */
export async function acknowledgeAlert(page: Page): Promise<void> {
  await page.getByRole('button', { name: '知道啦' }).click()
  const banners = page.locator('.banners .banner:not(.drop-leave-active)')
  // every banner in one go: one that leaves by itself meanwhile cannot hold up the tap
  await banners.evaluateAll((shown) => shown.forEach((banner) => (banner as HTMLElement).click()))
  await expect(banners).toHaveCount(0)
}

/** A work-order card of the hall, by its order id. */
export function card(page: Page, id: number) {
  return screen(page, '/pages/index/index').locator(`article.card[data-order="${id}"]`)
}

/** The screen in front, by its route. */
export function screen(page: Page, route: string) {
  return page.locator(`section.frame:not(.hidden)[data-route="${route}"]`)
}

type AppRequest = Awaited<ReturnType<Page['waitForRequest']>>

/** Replies the test lets through when it chooses: a slow network, on cue. */
export interface HeldReplies {
  /** the first request held */
  arrived: Promise<AppRequest>
  /** lets every held request go on, and every later one at once */
  release(): void
}

/**
 * Holds the app's requests to `url` (those `when` picks, if given) until `release()`. Waiting on
 * `arrived` before looking at the page makes sure the app is really waiting for that reply.
 */
export async function holdReplies(
  page: Page,
  url: string,
  when: (url: URL) => boolean = () => true,
): Promise<HeldReplies> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let arrive!: (request: AppRequest) => void
  const arrived = new Promise<AppRequest>((resolve) => (arrive = resolve))
  await page.route(url, async (route) => {
    if (!when(new URL(route.request().url()))) return route.fallback()
    arrive(route.request())
    await released
    await route.fallback()
  })
  return { arrived, release }
}

/** a route of the app's screen table */
type RoutePath = import('../../src/app/routes').RoutePath

interface Harness {
  ruveloHarness: { navigator: { push(url: string): Promise<boolean> } }
}

/**
 * Pushes a screen that no control of a built screen opens yet, through the navigator the build
 * paired with the emulator offers, and waits until it is in front.
 */
export async function openScreen(page: Page, route: RoutePath): Promise<void> {
  await page.evaluate((url) => (globalThis as unknown as Harness).ruveloHarness.navigator.push(url), route)
  await expect(screen(page, route)).toBeVisible()
}

/** every toast the page showed, in order: a text is counted again only after it went away */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = []
    Object.assign(window, { shownToasts: shown })
    let current: string | null = null
    new MutationObserver(() => {
      const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
        (el) => el.style.display !== 'none' && !el.className.includes('-leave-'),
      )
      const now = toast ? (toast.textContent ?? '').trim() : null
      if (now === current) return
      current = now
      if (now) shown.push(now)
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts)
}
