import type { Locator, Page } from '@playwright/test'
import { expect, screen, test, type Session } from '../support/fixtures'
import { technician } from '../support/platform'

const profileRoute = '/pages/my/userInfo'
const nicknameRoute = '/pages/my/user_info_edit'
const cropperRoute = '/pages/avatarCropper/avatarCropper'

/** from the hall to the profile, through the personal centre's user block */
async function openProfile(page: Page, session: Session): Promise<Locator> {
  await page.goto('/')
  await expect(screen(page, '/pages/index/index')).toBeVisible()
  await page.getByRole('button', { name: '个人中心' }).click()
  await screen(page, '/pages/my/my').getByRole('button', { name: '用户信息' }).click()
  const profile = screen(page, profileRoute)
  await expect(profile.getByText(`手机号: ${session.account.phone}`)).toBeVisible()
  return profile
}

/** the title bar's back arrow */
function back(frame: Locator): Promise<void> {
  return frame.locator('.title-bar .back').click()
}

/** a picture as a phone's album holds one: a PNG wider than it is high, drawn by the browser */
async function albumPicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 480
    const draw = canvas.getContext('2d')!
    draw.fillStyle = '#2a9d8f'
    draw.fillRect(0, 0, 640, 480)
    draw.fillStyle = '#e76f51'
    draw.fillRect(220, 140, 200, 200)
    return canvas.toDataURL('image/png').split(',')[1]!
  })
  return Buffer.from(base64, 'base64')
}

test('a picture from the album is cropped and becomes the avatar, uploaded once', async ({
  page,
  platform,
  signedIn,
}) => {
  const profile = await openProfile(page, signedIn)
  // the page fits the screen: its bottom padding used to make it scroll by itself
  await expect
    .poll(() => profile.locator('.scroller').evaluate((box) => box.scrollHeight - box.clientHeight))
    .toBe(0)
  await profile.getByRole('button', { name: '更换头像' }).click()

  const cropper = screen(page, cropperRoute)
  // the source is asked for at once; the browser's file chooser is the album
  const chooser = page.waitForEvent('filechooser')
  await cropper.getByRole('button', { name: '从相册选择' }).click()
  await (
    await chooser
  ).setFiles({ name: 'album.png', mimeType: 'image/png', buffer: await albumPicture(page) })
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
  const mark = await platform.logMark()
  await cropper.getByRole('button', { name: '确定' }).click()

  await expect(screen(page, profileRoute)).toBeVisible()
  await expect.poll(async () => (await platform.requests('user/uploadHead', mark)).length).toBe(1)
  const [upload] = await platform.requests('user/uploadHead', mark)
  expect(upload).toMatchObject({ status: 1, fields: expect.objectContaining({ type: 'image' }) })

  const avatar = profile.locator('.avatar-row img')
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.jpg$/)
  const served = await page.request.get((await avatar.getAttribute('src'))!)
  expect(served.headers()['content-type']).toBe('image/jpeg')
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([200, 200])

  // the personal centre shows it too; opening the profile again uploads nothing more
  const src = await avatar.getAttribute('src')
  await back(profile)
  const centre = screen(page, '/pages/my/my')
  await expect(centre.locator(`img[src="${src}"]`)).toBeVisible()
  await centre.getByRole('button', { name: '用户信息' }).click()
  await expect(screen(page, profileRoute).locator(`img[src="${src}"]`)).toBeVisible()
  expect(await platform.requests('user/uploadHead', mark)).toHaveLength(1)
})

test('"确定" before a picture is chosen says so and stays on the cropper', async ({ page, signedIn }) => {
  const profile = await openProfile(page, signedIn)
  await profile.getByRole('button', { name: '更换头像' }).click()
  const cropper = screen(page, cropperRoute)
  await cropper.getByRole('button', { name: '取消' }).click()
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').getByText('请先选择图片再裁剪', { exact: true })).toBeVisible()
  await expect(cropper).toBeVisible()
})

test('the nickname is changed; the profile shows it when it comes back', async ({
  page,
  platform,
  signedIn,
}) => {
  const profile = await openProfile(page, signedIn)
  await expect(profile.getByText(`昵称: ${technician.name}`)).toBeVisible()
  await profile.getByRole('button', { name: '修改用户昵称' }).click()

  const edit = screen(page, nicknameRoute)
  const input = edit.getByPlaceholder('请输入昵称')
  await expect(input).toHaveValue(technician.name)
  await input.fill('建国师傅')
  const mark = await platform.logMark()
  await edit.getByRole('button', { name: '确定' }).click()
  const question = edit.getByRole('dialog').filter({ hasText: '提交确认' })
  await expect(question.getByText('您确定要修改用户信息吗')).toBeVisible()
  await question.getByRole('button', { name: '确定' }).click()

  await expect(page.locator('.van-toast').getByText('修改成功', { exact: true })).toBeVisible()
  const [save] = await platform.requests('user/userinfoUpdate', mark)
  // the log masks the push client id field
  expect(save?.fields).toMatchObject({ nickname: '建国师傅', service_mode: '2', address: expect.any(String) })
  // the record is read again after the save, and stored
  await expect.poll(async () => (await platform.requests('user/getUserInfo', mark)).length).toBeGreaterThan(0)

  await back(edit)
  await expect(profile.getByText('昵称: 建国师傅')).toBeVisible()
})
