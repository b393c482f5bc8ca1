/*
 * Drives both ways to a new password through the browser, from the account settings back to them.
 * Each test gives a wrong answer first and then the right one, and reads the platform's request
 * log to see that exactly one refusal (status 0) and one success (status 1) were recorded, in that
 * order. It then ends the session, because the proof that counts is a fresh sign-in with the new
 * password.
 */
import { expect, screen, signIn, test } from '../support/fixtures'
import { sentCode, technician } from '../support/platform'
import {
  codeCells,
  codeTip,
  hallRoute,
  openSettings,
  sessionEnded,
  settingsRoute,
  toast,
  wrongCode,
} from './steps'

// a signed-in technician sets a new password from the account settings: with the old one, or
// with a code sent to the account's number when the old one is forgotten

const changeRoute = '/pages/my/changePass/changePass'
const resetRoute = '/pages/my/changePass/forget/forget'
const newPasswordRoute = '/pages/my/changePass/forget/setNewPass'

test('the password is changed with the old one; the old one then no longer signs in', async ({
  page,
  platform,
}) => {
  const settings = await openSettings(page, platform)
  await settings.getByRole('button', { name: '修改密码' }).click()
  const change = screen(page, changeRoute)
  await expect(change.getByRole('heading', { name: '通过旧密码修改' })).toBeVisible()
  const old = change.getByPlaceholder('请输入旧密码')
  // The new password and its repeat agree, so the refusal that follows can come from the old
  // password alone.
  await old.fill('not-the-old-one')
  await change.getByPlaceholder('请输入新密码').fill('brandnew1')
  await change.getByPlaceholder('请再次输入新密码').fill('brandnew1')
  await change.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page, '原密码错误')).toBeVisible()
  await expect(change).toBeVisible()

  // Just the old password is typed again: the refused form has to keep both new-password fields
  // for this second attempt to succeed.
  await old.fill(technician.password)
  await change.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page, '密码修改成功')).toBeVisible()
  await expect(screen(page, settingsRoute)).toBeVisible()
  const changes = await platform.requests('user/changePassword')
  expect(changes.map((entry) => entry.status)).toEqual([0, 1])

  await sessionEnded(page, platform, technician.uid)
  // The old password is tried first, while signed out; once the new one succeeds the login screen
  // is gone.
  await signIn(page, technician.phone, technician.password)
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  await signIn(page, technician.phone, 'brandnew1')
  await expect(screen(page, hallRoute)).toBeVisible()
})

test('a forgotten password is reset through the code popup: a wrong code is told under the cells', async ({
  page,
  platform,
}) => {
  const settings = await openSettings(page, platform)
  await settings.getByRole('button', { name: '修改密码' }).click()
  await screen(page, changeRoute).getByRole('link', { name: '忘记密码?' }).click()
  const reset = screen(page, resetRoute)
  await expect(reset.getByText(`当前手机号为${technician.phone}`)).toBeVisible()
  await reset.getByRole('button', { name: '获取验证码' }).click()
  await expect(reset.getByText(/^请输入短信验证码,如未收到\d+秒后可重新获取$/)).toBeVisible()
  const code = await sentCode(platform, technician.phone, 'resetPassword')

  const cells = codeCells(reset)
  // No button is pressed after the digits: filling the cells is what sends the code. The wrong
  // code is made from the real one so that the two can be told apart.
  await cells.pressSequentially(wrongCode(code))
  await expect(codeTip(reset)).toHaveText('验证码错误')
  await expect(reset.getByText(/如未收到\d+秒后可重新获取/)).toBeVisible()
  // a digit deleted: the message goes, the popup stays
  await cells.press('Backspace')
  await expect(codeTip(reset)).toHaveCount(0)
  // Backspace took away one digit only, so the rest are cleared before the right code is typed
  // from the first cell.
  await cells.fill('')
  await cells.pressSequentially(code)

  const newPassword = screen(page, newPasswordRoute)
  await expect(newPassword.getByRole('heading', { name: '设置新密码', level: 2 })).toBeVisible()
  await expect(reset).toHaveCount(0)
  const tokens = await platform.requests('user/getChangePasswordToken')
  // Two entries for two complete codes: deleting a digit and clearing the cells sent nothing to
  // the server.
  expect(tokens.map((entry) => entry.status)).toEqual([0, 1])
  await newPassword.getByPlaceholder('请输入新密码').fill('reset2024')
  await newPassword.getByPlaceholder('请再次输入新密码').fill('reset2024')
  await newPassword.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page, '密码修改成功')).toBeVisible()
  // the reset gave its place to the new-password screen: back is the settings it began from
  await expect(screen(page, settingsRoute)).toBeVisible()

  await sessionEnded(page, platform, technician.uid)
  await signIn(page, technician.phone, 'reset2024')
  await expect(screen(page, hallRoute)).toBeVisible()
})
