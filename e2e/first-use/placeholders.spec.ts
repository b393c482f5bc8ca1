import type { Page } from '@playwright/test'
import { expect, screen, signInAs, test } from '../support/fixtures'
import type { Account } from '../support/platform'

// a screen not built yet never strands the technician: the way back returns to the screen it was
// opened from, which was kept beneath it, and never sends the app to the background

const notBuilt = '该功能暂未开放，敬请期待'
const loginRoute = '/pages/login/login'
const agreementRoute = '/pages/agreement/agreement'
const hallRoute = '/pages/index/index'

/** a user who has not joined the platform: the hall offers the joining prompt */
const notJoined: Account = { uid: 10003, phone: '13800000003', password: 'ruvelo123', name: '陈晓' }

const inBackground = (page: Page) => page.locator('html[data-app-state="background"]')

const waysBack: Array<{ way: string; back: (page: Page) => Promise<unknown> }> = [
  {
    way: '"返回"',
    back: (page) => screen(page, agreementRoute).getByRole('button', { name: '返回' }).click(),
  },
  {
    way: 'the title bar’s arrow',
    back: (page) => screen(page, agreementRoute).locator('.van-nav-bar__arrow').click(),
  },
  { way: 'the phone’s back key', back: (page) => page.goBack() },
]

for (const { way, back } of waysBack) {
  test(`from the login screen, ${way} returns to it as it was left`, async ({ page, platform }) => {
    void platform
    await page.goto('/')
    const login = screen(page, loginRoute)
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await login.getByRole('link', { name: '《用户协议》' }).click()

    const placeholder = screen(page, agreementRoute)
    await expect(placeholder.getByText(notBuilt)).toBeVisible()
    await expect(placeholder.getByRole('button', { name: '返回' })).toBeVisible()
    await expect(placeholder.locator('.van-nav-bar__arrow')).toBeVisible()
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
  platform,
}) => {
  await signInAs(page, platform, notJoined)
  await page.goto('/')
  // the joining prompt leads to the joining agreement, which is not built yet
  await page.getByRole('button', { name: '前往入驻' }).click()

  const placeholder = screen(page, '/pages/login/join_new/agreement')
  await expect(placeholder.getByText(notBuilt)).toBeVisible()
  await expect(placeholder.getByText('入驻协议')).toBeVisible()
  await expect(placeholder.getByRole('button', { name: '返回' })).toBeVisible()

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
  await expect(mine.getByRole('button', { name: '返回' })).toHaveCount(0)
  await expect(mine.locator('.van-nav-bar__arrow')).toHaveCount(0)
  await page.getByRole('button', { name: '接单大厅' }).click()
  await expect(screen(page, hallRoute)).toBeVisible()
})
