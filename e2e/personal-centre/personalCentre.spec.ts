import { expect, openHall, screen, signInAs, test } from '../support/fixtures'
import type { Account, PlatformConsole } from '../support/platform'
import { centreRoute, openCentre, toast } from './steps'

/** the platform's word on the user's order-taking switch */
async function onlineState(platform: PlatformConsole, uid: number): Promise<number | undefined> {
  const { users } = await platform.get<{ users: Array<{ uid: number; is_online: number }> }>('state')
  return users.find((user) => user.uid === uid)?.is_online
}

const notJoined: Account = { uid: 10003, phone: '13800000003', password: 'ruvelo123', name: '陈晓' }

test('the figures, and the order-taking switch the platform then holds', async ({
  page,
  platform,
  signedIn,
}) => {
  await openHall(page, platform, signedIn)
  const centre = await openCentre(page)
  await expect(centre.getByText('李建国')).toBeVisible()
  await expect(centre.getByText('13800000001')).toBeVisible()
  await expect(centre.getByTestId('deal-rate')).toHaveText('86%')
  await expect(centre.getByTestId('deal-count')).toHaveText('128')

  const online = centre.getByRole('switch', { name: '接单状态' })
  await expect(online).toHaveAttribute('aria-checked', 'true')
  await online.click()
  await expect(toast(page, '已停止接单')).toBeVisible()
  await expect(online).toHaveAttribute('aria-checked', 'false')
  expect(await onlineState(platform, signedIn.account.uid)).toBe(0)

  // the next visit reads the record again, and it says the same
  await page.getByRole('button', { name: '接单大厅' }).click()
  const mark = await platform.logMark()
  await openCentre(page)
  await expect.poll(async () => (await platform.requests('user/getUserInfo', mark)).length).toBe(1)
  await expect(online).toHaveAttribute('aria-checked', 'false')

  // a rate that is not a whole percentage shows with two decimals
  await platform.call(`users/${signedIn.account.uid}/deal-figures`, { successFee: 0.073, allOrderNumber: 7 })
  await page.getByRole('button', { name: '接单大厅' }).click()
  await openCentre(page)
  await expect(centre.getByTestId('deal-rate')).toHaveText('7.30%')
  await expect(centre.getByTestId('deal-count')).toHaveText('7')
})

test('account settings and the newest notice open from the centre', async ({ page, platform, signedIn }) => {
  await platform.call('notices', { name: '春节期间服务安排', info: '<p>春节期间照常接单。</p>' })
  await openHall(page, platform, signedIn)
  const centre = await openCentre(page)

  await centre.getByRole('button', { name: '账户设置' }).click()
  const settings = screen(page, '/pages/my/set')
  await expect(settings.getByRole('button', { name: /手机号/ })).toContainText('13800000001')
  await page.goBack()
  await expect(centre).toBeVisible()

  const strip = centre.getByRole('button', { name: '平台公告' })
  await expect(strip).toContainText('春节期间服务安排')
  await strip.click()
  await expect(screen(page, '/pages/notice/info')).toBeVisible()
})

test('a user who has not joined sees the centre, is prompted for every entry, and reaches the profile', async ({
  page,
  platform,
}) => {
  await signInAs(page, platform, notJoined)
  await page.goto('/')
  const prompt = page.getByRole('dialog').filter({ hasText: '您还未入驻 请先申请师傅入驻' })
  // the hall asks first
  await prompt.getByRole('button', { name: '取消' }).click()
  await expect(prompt).toHaveCount(0)

  const centre = await openCentre(page)
  await expect(prompt).toBeVisible()
  await prompt.getByRole('button', { name: '取消' }).click()
  await expect(prompt).toHaveCount(0)
  await expect(centre.getByText('陈晓')).toBeVisible()

  const online = centre.getByRole('switch', { name: '接单状态' })
  await expect(online).toHaveAttribute('aria-disabled', 'true')
  const mark = await platform.logMark()
  // a disabled switch takes no tap of its own: the tap reaches its row, which says why
  await online.click({ force: true })
  await expect(toast(page, '请先申请师傅入驻')).toBeVisible()

  for (const entry of ['数据统计', '联系客服', '软件版本']) {
    await centre.getByRole('button', { name: entry }).click()
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button', { name: '取消' }).click()
    await expect(prompt).toHaveCount(0)
    await expect(centre).toBeVisible()
  }

  await centre.getByRole('button', { name: '用户信息' }).click()
  await expect(screen(page, '/pages/my/userInfo')).toBeVisible()
  await page.goBack()

  await centre.getByRole('button', { name: '服务设置' }).click()
  await prompt.getByRole('button', { name: '前往入驻' }).click()
  await expect(screen(page, '/pages/login/join_new/agreement')).toBeVisible()
  await expect(screen(page, centreRoute)).toHaveCount(0)
  expect(await platform.requests('user/updateOnlineStatus', mark)).toEqual([])
})
