/*
 * Drives the settings screen and the pages opened from it, then checks what a save sent against
 * the platform's request log and, in the first test, against the stored user record as well. The
 * first test signs in an account whose missing items make the hall prompt; the other two start
 * from an already open hall. In the tests that save settings, the request listener has to be in
 * place before the confirmation is tapped, and its promise is awaited only afterwards.
 */
import type { Page } from '@playwright/test'
import { expect, openHall, openScreen, screen, signInAs, test } from '../support/fixtures'
import type { Account, PlatformConsole } from '../support/platform'

const settingsRoute = '/pages/my/messageUpdate/messageUpdate'
const hallRoute = '/pages/index/index'

/** joined, without service items: the hall asks for them */
const withoutItems: Account = { uid: 10002, phone: '13800000002', password: 'ruvelo123', name: '王志强' }

/** the values the save carried in its request line */
function savedQuery(page: Page): Promise<Record<string, string>> {
  // The listener is registered as soon as this is called, so callers keep the promise and await it
  // after the tap. Matching on the pathname leaves the query out of the comparison. If a parameter
  // were repeated, the last value would win.
  return page
    .waitForRequest((request) => new URL(request.url()).pathname.endsWith('/user/serviceSetting'))
    .then((request) => Object.fromEntries(new URL(request.url()).searchParams))
}

async function modeIds(platform: PlatformConsole, uid: number) {
  const { users } = await platform.get<{ users: Array<{ uid: number; mode_ids: string }> }>('state')
  // An unknown uid gives undefined, so the caller's comparison fails with a readable difference
  // instead of throwing here.
  return users.find((user) => user.uid === uid)?.mode_ids
}

test('service items saved from the hall’s prompt land in the hall, which no longer asks', async ({
  page,
  platform,
}) => {
  await signInAs(page, platform, withoutItems)
  await page.goto('/')
  const prompt = page.getByRole('dialog').filter({ hasText: '请选择服务类目' })
  await prompt.getByRole('button', { name: '确定' }).click()

  const settings = screen(page, settingsRoute)
  await expect(settings.getByText('四川省成都市武侯区簇桥街道锦城大道南段28号')).toBeVisible()
  // Without exact, a name also matches inside longer button names, and an ambiguous locator makes
  // the click fail.
  const chip = (name: string) => settings.getByRole('button', { name, exact: true })
  await chip('换胎').click()
  await chip('货车拖车').click()
  await chip('搭电').click()
  await expect(chip('换胎')).toHaveAttribute('aria-pressed', 'true')

  // Not awaited here: the request leaves only after the confirmation below, so awaiting now would
  // block until the timeout.
  const query = savedQuery(page)
  await settings.getByRole('button', { name: '保存' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '是否确定提交信息?' })
  await confirm.getByRole('button', { name: '确定' }).click()

  const hall = screen(page, hallRoute)
  await expect(hall).toBeVisible()
  await expect(screen(page, settingsRoute)).toHaveCount(0)
  // These ids are not in numeric order, so a save that sorted them would fail here and in the
  // stored record below.
  expect((await query).ids).toBe('2,1,13')
  const [saved] = await platform.requests('user/serviceSetting')
  expect(saved?.status).toBe(1)
  expect(await modeIds(platform, withoutItems.uid)).toBe('2,1,13')
  await expect(prompt).toHaveCount(0)

  // the stored record has the items now: a new launch does not ask either
  await page.reload()
  await expect(screen(page, hallRoute)).toBeVisible()
  // An absence check passes at once on a page that has not finished loading, so the log must first
  // hold at least two order-list requests.
  await expect.poll(async () => (await platform.requests('order/getOrderList')).length).toBeGreaterThan(1)
  await expect(prompt).toHaveCount(0)
})

test('the address picked on the map page shows in the address row and is saved', async ({
  page,
  platform,
  signedIn,
}) => {
  await openHall(page, platform, signedIn)
  await openScreen(page, settingsRoute)
  const settings = screen(page, settingsRoute)
  const row = settings.locator('[data-test="address"]')
  await expect(row).toContainText('四川省成都市武侯区武兴四路166号')

  // Listening starts before the click, because a popup that opened earlier than the listener would
  // be missed.
  const opened = page.waitForEvent('popup')
  await row.click()
  const map = await opened
  await expect(map.getByText('pages/rvlapp/map/index')).toBeVisible()
  await map.getByRole('button', { name: /环球中心/ }).click()
  await expect(map.getByText('已保存：')).toBeVisible()
  await map.waitForEvent('close')

  await expect(row).toContainText('四川省成都市武侯区天府大道北段1700号 环球中心')
  const query = savedQuery(page)
  await settings.getByRole('button', { name: '保存' }).click()
  await page
    .getByRole('dialog')
    .filter({ hasText: '是否确定提交信息?' })
    .getByRole('button', { name: '确定' })
    .click()
  await expect(screen(page, hallRoute)).toBeVisible()
  // The whole query is compared, so a missing or extra parameter fails too. No chip was tapped in
  // this test, so the ids are the ones the screen already held.
  expect(await query).toEqual({
    ids: '1,2',
    longitude: '104.0634',
    latitude: '30.5703',
    address: '四川省成都市武侯区天府大道北段1700号 环球中心',
  })
  const [saved] = await platform.requests('user/serviceSetting')
  expect(saved?.status).toBe(1)
})

test('the service mode opens from the settings; a repair shop has no towing range', async ({
  page,
  platform,
  signedIn,
}) => {
  await openHall(page, platform, signedIn)
  await openScreen(page, settingsRoute)
  await screen(page, settingsRoute).getByRole('button', { name: '服务模式' }).click()

  const scope = screen(page, '/pages/my/scope')
  await expect(scope.getByRole('radio', { name: '本地拖车' })).toHaveAttribute('aria-checked', 'true')
  await scope.getByRole('radio', { name: '修理厂' }).click()
  await expect(scope.getByText('服务区域:')).toHaveCount(0)
  await scope.getByRole('button', { name: '提交' }).click()

  await expect(screen(page, settingsRoute)).toBeVisible()
  const [saved] = await platform.requests('user/updateScope')
  // toMatchObject tolerates further properties in the log entry, unlike the exact comparison of
  // the query above.
  expect(saved).toMatchObject({ status: 1, fields: { service_mode: '1', service_scope: '' } })
})
