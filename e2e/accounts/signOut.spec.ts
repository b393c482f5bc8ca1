import { expect, screen, test } from '../support/fixtures'
import { loginRoute, openSettings, settingsRoute, stored } from './steps'

// signing out is the phone's own business: no server call, the session forgotten, the login screen

test('sign-out asks first, then forgets the session; back and a reload stay on the login screen', async ({
  page,
  platform,
}) => {
  const settings = await openSettings(page, platform)
  const signOut = settings.getByRole('button', { name: '退出登录' })
  const question = page.getByRole('dialog').filter({ hasText: '退出提醒' })

  await signOut.click()
  await expect(question.getByText('您确定要退出登录吗')).toBeVisible()
  await question.getByRole('button', { name: '取消' }).click()
  await expect(question).toHaveCount(0)
  await expect(settings).toBeVisible()
  expect(await stored(page, 'token')).not.toBe('false')

  const mark = await platform.logMark()
  await signOut.click()
  await question.getByRole('button', { name: '确定' }).click()
  const login = screen(page, loginRoute)
  await expect(login.getByText('欢迎登录')).toBeVisible()
  expect(await stored(page, 'token')).toBe('false')
  expect(await stored(page, 'userInfo')).toBe('false')

  // the login screen is all there is: back sends the app to the background
  await page.goBack()
  await expect(page.locator('html')).toHaveAttribute('data-app-state', 'background')
  await expect(screen(page, settingsRoute)).toHaveCount(0)
  await page.reload()
  await expect(login.getByText('欢迎登录')).toBeVisible()
  // neither the sign-out nor the launch after it spoke to the server for the user
  const { entries } = await platform.get<{ entries: Array<{ endpoint: string }> }>(`log?after=${mark}`)
  expect(entries.map((entry) => entry.endpoint).filter((endpoint) => endpoint.startsWith('user/'))).toEqual(
    [],
  )
})
