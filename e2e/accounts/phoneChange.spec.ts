/*
 * Drives the change of an account's number through the browser, from the settings through two code
 * screens and back. Each code is read from the platform, and typing it in full moves the flow on
 * with no button pressed. The platform's user records and two sign-ins then show that the same
 * account answers to the new number and no longer to the old.
 */
import { expect, screen, signIn, test } from '../support/fixtures'
import { sentCode, technician, userWithPhone } from '../support/platform'
import { codeCells, hallRoute, openSettings, sessionEnded, settingsRoute, toast } from './steps'

// a new phone number in two steps: a code to the current number gives a one-time token, a code to
// the new number binds it

const verifyRoute = '/pages/my/changPgone/changPgone'
const newPhoneRoute = '/pages/my/changPgone/setNewPhone'
const newNumber = '13900005678'

test('the number is changed; the settings show the new one and the old one no longer signs in', async ({
  page,
  platform,
}) => {
  const settings = await openSettings(page, platform)
  await settings.getByRole('button', { name: /手机号/ }).click()
  const verify = screen(page, verifyRoute)
  await expect(verify.getByText(`当前手机号为${technician.phone}`)).toBeVisible()
  await verify.getByRole('button', { name: '获取验证码' }).click()
  await expect(verify.getByText(/^请输入短信验证码,如未收到\d+秒后可重新获取$/)).toBeVisible()
  await codeCells(verify).pressSequentially(await sentCode(platform, technician.phone, 'changePhone'))

  const newPhone = screen(page, newPhoneRoute)
  await expect(newPhone.getByRole('heading', { name: '绑定新手机' })).toBeVisible()
  await expect(verify).toHaveCount(0)
  await newPhone.getByPlaceholder('输入新手机号').fill(newNumber)
  await newPhone.getByRole('button', { name: '获取验证码' }).click()
  await expect(newPhone.getByText(/^请输入短信验证码,如未收到\d+秒后可重新获取$/)).toBeVisible()
  // This code is looked up under the new number and a different purpose from the first step's, as
  // each step proves control of one number.
  await codeCells(newPhone).pressSequentially(await sentCode(platform, newNumber, 'newPhone'))

  await expect(newPhone.getByText('修改成功', { exact: true })).toBeVisible()
  await newPhone.getByText('返回', { exact: true }).click()
  // the verification gave its place to the new number: "返回" is the settings
  await expect(screen(page, settingsRoute)).toBeVisible()
  await expect(newPhone).toHaveCount(0)
  // A locator is resolved again at each use, so the one taken before the change reads the row as
  // it is now.
  await expect(settings.getByRole('button', { name: /手机号/ })).toContainText(newNumber)
  // The same uid shows that the account was kept, not registered anew; the old number must then
  // find no user.
  expect(await userWithPhone(platform, newNumber)).toMatchObject({ uid: technician.uid })
  expect(await userWithPhone(platform, technician.phone)).toBeUndefined()

  await sessionEnded(page, platform, technician.uid)
  // The password has not changed, so the number alone explains this refusal and the success after
  // it.
  await signIn(page, technician.phone, technician.password)
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  await signIn(page, newNumber, technician.password)
  await expect(screen(page, hallRoute)).toBeVisible()
})
