import type { Locator, Page } from '@playwright/test'
import { emulatorDefaults } from '../../src/emulatorDefaults'
import { register, toast } from '../accounts/steps'
import { isOnline, openInbox } from '../chat/steps'
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'
import { callIn } from '../calls/steps'
import { expect, openHall, openScreen, screen, signIn, test } from '../support/fixtures'
import { sentCode, technician, type LogEntry, type PlatformConsole } from '../support/platform'

// The flows that handle credentials, run against the emulator, and then everything the app and
// the emulator wrote down on the way read for each of those credentials in clear: the browser's
// console of every page, the emulator's request log and its refusals, its stdout and stderr.

test.describe.configure({ timeout: 120_000 })
// the call room takes the microphone: Chromium's generated one, without asking
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

const hallRoute = '/pages/index/index'
const loginRoute = '/pages/login/login'

/** what the flows handled that no log may show */
class Secrets {
  private readonly values = new Map<string, string>()

  add(what: string, value: unknown): void {
    if (typeof value === 'string' && value.length >= 4) this.values.set(value, what)
  }

  /** the secrets found in the text, by what they are; short codes only as whole numbers */
  foundIn(text: string): string[] {
    const found: string[] = []
    for (const [value, what] of this.values) {
      const shown = /^\d{4,6}$/.test(value)
        ? new RegExp(`(?<!\\d)${value}(?!\\d)`).test(text)
        : text.includes(value)
      if (shown) found.push(`${what} ${value}`)
    }
    return found
  }

  /** what each secret is; a value seen twice keeps its latest name */
  names(): string[] {
    return [...this.values.values()]
  }
}

/** the credentials in a reply of the API: session tokens, change tokens, tickets */
function credentialsOf(body: unknown, secrets: Secrets, path = ''): void {
  if (body === null || typeof body !== 'object') return
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    if (/^(?:token|str|user_sig|userSig|sign)$/.test(name)) secrets.add(`${path}${name}`, value)
    credentialsOf(value, secrets, `${path}${name}.`)
  }
}

/** writes to the emulator's process output while the test runs (it runs in this worker) */
function captureOutput(): { text(): string; stop(): void } {
  const written: string[] = []
  const streams = [process.stdout, process.stderr]
  const originals = streams.map((stream) => stream.write.bind(stream))
  for (const stream of streams) {
    stream.write = ((chunk: unknown, ...rest: unknown[]) => {
      written.push(typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString())
      return (originals[streams.indexOf(stream)] as (...args: unknown[]) => boolean)(chunk, ...rest)
    }) as typeof stream.write
  }
  return {
    text: () => written.join(''),
    stop: () => streams.forEach((stream, index) => (stream.write = originals[index] as typeof stream.write)),
  }
}

/** listens to everything the app shows in consoles and everything the emulator writes out */
function watch(page: Page) {
  const secrets = new Secrets()
  secrets.add('app key', emulatorDefaults.appKey)
  secrets.add('signing key', emulatorDefaults.signingKey)
  const consoleLines: string[] = []
  page.context().on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`))
  page.context().on('weberror', (error) => consoleLines.push(`error: ${error.error().message}`))
  page.context().on('response', (response) => {
    if (!response.url().includes('/app/')) return
    void response
      .json()
      .then((body: unknown) => credentialsOf(body, secrets))
      .catch(() => undefined)
  })
  const output = captureOutput()

  /** where each secret showed up in clear */
  async function scan(platform: PlatformConsole) {
    output.stop()
    const { entries } = await platform.get<{ entries: LogEntry[] }>('log')
    // what the log keeps of each request, its time and id aside (numbers a code may resemble)
    const logged = entries.map(({ id: _id, time: _time, ...kept }) => JSON.stringify(kept)).join('\n')
    const { refusals } = await platform.get<{ refusals: unknown }>('chat/refusals')
    return {
      endpoints: entries.map((entry) => entry.endpoint),
      found: {
        console: secrets.foundIn(consoleLines.join('\n')),
        requestLog: secrets.foundIn(logged),
        socketRefusals: secrets.foundIn(JSON.stringify(refusals)),
        output: secrets.foundIn(output.text()),
      },
    }
  }
  return { secrets, scan, stop: output.stop }
}

const nothingFound = { console: [], requestLog: [], socketRefusals: [], output: [] }

async function storedToken(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('ruvelo:token') ?? 'null') as unknown)
}

/** back at the login screen, as after a sign-out on this phone */
async function signedOut(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('ruvelo:')) localStorage.removeItem(key)
  })
  await page.goto('/')
  const login = screen(page, loginRoute)
  await expect(login.getByText('欢迎登录')).toBeVisible()
  return login
}

test('no token, password, key, code or ticket of the sign-in, code, password, payment and socket flows is logged', async ({
  page,
  platform,
}) => {
  const { secrets, scan, stop } = watch(page)
  try {
    // sign-in with the password
    secrets.add('password', technician.password)
    await signIn(page, technician.phone, technician.password)
    await expect(screen(page, hallRoute)).toBeVisible()
    secrets.add('session token', await storedToken(page))

    // the socket binds with the session's token
    await openInbox(page)
    await expect.poll(() => isOnline(platform, technician.uid)).toBe(true)

    // a payment through the emulated WeChat sheet
    await page.evaluate(
      (url) =>
        (
          globalThis as unknown as { ruveloHarness: { navigator: { push(url: string): Promise<boolean> } } }
        ).ruveloHarness.navigator.push(url),
      '/pages/pay/pay?oid=9001',
    )
    const pay = screen(page, '/pages/pay/pay')
    await expect(pay.getByText('¥268.50')).toBeVisible()
    const sheetOpens = page.waitForEvent('popup')
    await pay.getByRole('button', { name: '确认支付' }).click()
    const sheet = await sheetOpens
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(screen(page, '/pages/pay/result').getByText('支付成功')).toBeVisible()
    await sheet.close().catch(() => undefined)

    // the password changed with the old one
    const newPassword = 'Scan2026safe'
    secrets.add('new password', newPassword)
    await openScreen(page, '/pages/my/changePass/changePass')
    const change = screen(page, '/pages/my/changePass/changePass')
    await change.getByPlaceholder('请输入旧密码').fill(technician.password)
    await change.getByPlaceholder('请输入新密码').fill(newPassword)
    await change.getByPlaceholder('请再次输入新密码').fill(newPassword)
    await change.getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page, '密码修改成功')).toBeVisible()

    // sign-in with a code sent by SMS
    const login = await signedOut(page)
    await login.getByRole('link', { name: '手机验证码登录', exact: true }).click()
    const codeLogin = screen(page, '/pages/login/codelogin')
    await codeLogin.getByPlaceholder('请输入手机号').fill(technician.phone)
    await codeLogin.locator('.code-button').click()
    await expect(codeLogin.locator('.code-button')).toHaveText(/^\d+s$/)
    const code = await sentCode(platform, technician.phone, 'codeLogin')
    secrets.add('sign-in code', code)
    await codeLogin.getByPlaceholder('请输入验证码').fill(code)
    await codeLogin.getByRole('button', { name: '登录', exact: true }).click()
    await expect(screen(page, hallRoute)).toBeVisible()
    secrets.add('code session token', await storedToken(page))

    // registration with its code
    await signedOut(page)
    const newcomer = { phone: '13900005678', password: 'Newcomer2026' }
    secrets.add('registration password', newcomer.password)
    await register(page, platform, newcomer.phone, newcomer.password)
    secrets.add('registration code', await sentCode(platform, newcomer.phone, 'register').catch(() => ''))
    const { codes } = await platform.get<{ codes: Array<{ phone: string; code: string }> }>('sms-codes')
    for (const sent of codes) secrets.add(`code sent to ${sent.phone}`, sent.code)
    secrets.add('registration session token', await storedToken(page))
  } finally {
    stop()
  }

  // every kind of credential was seen, or the scan would prove nothing
  expect(secrets.names()).toEqual(
    expect.arrayContaining([
      'app key',
      'signing key',
      'password',
      'new password',
      'registration password',
      `code sent to ${technician.phone}`,
      'code sent to 13900005678',
      'code session token',
      'registration session token',
    ]),
  )
  expect(secrets.names().filter((name) => name.endsWith('token'))).toHaveLength(3)

  const { endpoints, found } = await scan(platform)
  expect(endpoints).toEqual(
    expect.arrayContaining([
      'login/login',
      'login/getSmsCode',
      'login/codeLogin',
      'login/register',
      'user/changePassword',
      'order/payOrder',
    ]),
  )
  expect(found).toEqual(nothingFound)
})

test('the call room’s ticket and the session of a signed-in technician are logged nowhere', async ({
  page,
  platform,
  signedIn,
}) => {
  // Chromium prints a failing socket's address ("WebSocket connection to '…' failed") and proxies
  // and servers log addresses: the room's ticket goes in the /rtc socket's first frame
  const socketAddresses: string[] = []
  page.on('websocket', (socket) => socketAddresses.push(socket.url()))
  const { secrets, scan, stop } = watch(page)
  try {
    await openHall(page, platform, signedIn)
    secrets.add('session token', await storedToken(page))
    const ticket = page.waitForResponse((response) => response.url().includes('/user/getUserSig'))
    await platform.call('calls/voice', { uid: technician.uid, admin_id: 101 })
    await screen(page, '/pages/chat/voice/called').getByRole('button', { name: '接听' }).click()
    await ticket
    const call = await callIn(platform, technician.uid, 'answered')
    // the agent's side of the room has a ticket of its own
    const agentTicket = await platform.call<{ userSig: string }>(`calls/${call.id}/ticket`)
    secrets.add('agent ticket', agentTicket.userSig)
    await platform.call(`calls/${call.id}/hangup`)
    await expect(screen(page, hallRoute)).toBeVisible()
  } finally {
    stop()
  }
  expect(secrets.names()).toEqual(expect.arrayContaining(['session token', 'data.user_sig', 'agent ticket']))
  const { endpoints, found } = await scan(platform)
  expect(endpoints).toEqual(expect.arrayContaining(['user/getUserSig']))
  // where a failing socket's address would show it: every time, not only when the socket fails
  expect({ ...found, addresses: secrets.foundIn(socketAddresses.join('\n')) }).toEqual({
    ...nothingFound,
    addresses: [],
  })
})
