import type { Locator, Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'
import { photo } from '../joining/steps'
import { openCentre, toast } from '../personal-centre/steps'
import { expect, openHall, screen, test } from '../support/fixtures'
import type { PlatformConsole } from '../support/platform'

const listRoute = '/pages/my/childAccount/list'
const editRoute = '/pages/my/childAccount/edit'

interface Kept {
  subAccounts: Array<{
    uid: number
    phone: string
    nickname: string
    examine: number
    faceImageChars: number
  }>
  number: number
}
const kept = (platform: PlatformConsole) => platform.get<Kept>('sub-accounts?uid=10001')

/** the personal centre's "子账号管理", to the list */
async function openList(page: Page): Promise<Locator> {
  const centre = await openCentre(page)
  await centre.getByRole('button', { name: '子账号管理' }).click()
  const list = screen(page, listRoute)
  await expect(list).toBeVisible()
  return list
}

async function upload(page: Page, form: Locator, box: string, file: ReturnType<typeof photo>) {
  await form.getByRole('button', { name: box }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles(file)
  await expect(toast(page, '图片上传成功')).toBeVisible()
  await expect(form.getByRole('button', { name: box }).locator('img.card-picture')).toHaveAttribute(
    'src',
    /\/uploads\//,
  )
}

/**
 * the fake camera plays the person; the capture ends on its own after the three actions, whose
 * time runs on the page clock
 */
async function passFaceCheck(page: Page) {
  const capture = page.getByRole('dialog', { name: '人脸识别' })
  await expect(capture).toBeVisible()
  await expect
    .poll(
      async () => {
        const open = await capture.count()
        if (open > 0) await page.clock.runFor(500)
        return open
      },
      { intervals: [100], timeout: 25_000 },
    )
    .toBe(0)
}

// Chromium's fake camera plays the person in front of it
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

test('adds a sub-account through the face check; rejected, it is corrected and checked again', async ({
  page,
  platform,
  signedIn,
}) => {
  await page.clock.install()
  await openHall(page, platform, signedIn)
  const list = await openList(page)
  await expect(list.getByText('暂无数据')).toBeVisible()

  await list.getByRole('button', { name: '新增子账号' }).click()
  const form = screen(page, editRoute)
  await expect(
    form.getByText('您还可以免费开通3个子账号，如果您需要开通多个子账号，请联系客服进行开通。'),
  ).toBeVisible()
  await form.getByPlaceholder('手机号码将作为登录账号').fill('13900001111')
  await form.getByPlaceholder('请输入8到16位登录密码').fill('abc1234')
  await form.getByPlaceholder('请填写您的真实姓名').fill('张三')
  await form.getByPlaceholder('请填写您的身份证号码').fill('510104199001011234')
  await form.getByRole('button', { name: '提交并进行人脸识别' }).click()
  await expect(toast(page, '密码长度需要在8到16位之间')).toBeVisible()

  await form.getByPlaceholder('请输入8到16位登录密码').fill('abcd1234')
  // the back key closes the photo sheet, not the form with all that was typed
  await form.getByRole('button', { name: '身份证人脸面:' }).click()
  await expect(page.locator('.van-action-sheet')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.van-action-sheet')).toBeHidden()
  await expect(form.getByPlaceholder('请填写您的真实姓名')).toHaveValue('张三')
  await upload(page, form, '身份证人脸面:', photo('front.png', [200, 120, 40]))
  await upload(page, form, '身份证国徽面:', photo('back.png', [40, 120, 200]))
  await form.getByRole('button', { name: '提交并进行人脸识别' }).click()
  await passFaceCheck(page)
  await expect(toast(page, '提交成功，请等待平台审核')).toBeVisible()
  await expect(form.getByRole('button', { name: '子账号信息审核中' })).toBeVisible()
  const [applied] = (await kept(platform)).subAccounts
  expect(applied).toMatchObject({ phone: '13900001111', nickname: '张三', examine: 0 })
  expect(applied!.faceImageChars).toBeGreaterThan(100)

  await form.locator('.title-bar .back').click()
  await expect(list.getByRole('button', { name: /13900001111/ })).toContainText('状态:待审核')

  await platform.call(`sub-accounts/${applied!.uid}/reject`, { reason: '照片不清晰' })
  await list.getByRole('button', { name: /13900001111/ }).click()
  await expect(form.getByRole('button', { name: '重新提交' })).toBeVisible()
  await form.getByPlaceholder('请填写您的真实姓名').fill('张三丰')
  await form.getByPlaceholder('请输入8到16位登录密码').fill('newpass99')
  const before = (await platform.requests('group/edit')).length
  await form.getByRole('button', { name: '重新提交' }).click()
  await passFaceCheck(page)
  await expect(toast(page, '提交成功，请等待平台审核')).toBeVisible()
  await expect(form.getByRole('button', { name: '子账号信息审核中' })).toBeVisible()
  expect(await platform.requests('group/edit')).toHaveLength(before + 1)
  expect((await kept(platform)).subAccounts[0]).toMatchObject({ nickname: '张三丰', examine: 0 })

  await form.locator('.title-bar .back').click()
  await expect(list.getByRole('button', { name: /13900001111/ })).toContainText('姓名:张三丰')
})

test('with no free places left, "新增子账号" shows the limit dialog and "联系客服" dials', async ({
  page,
  platform,
  signedIn,
  dialled,
}) => {
  await platform.call('sub-accounts/quota', { uid: 10001, number: 0 })
  await openHall(page, platform, signedIn)
  const list = await openList(page)
  await list.getByRole('button', { name: '新增子账号' }).click()
  const dialog = page
    .getByRole('dialog')
    .filter({ hasText: '您的子账号已达到创建上限，如需要继续创建请联系客服' })
  await expect(dialog).toBeVisible()
  const contact = dialog.getByRole('button', { name: '联系客服' })
  await expect(contact).toHaveCSS('background-color', 'rgb(248, 187, 19)')
  await expect(contact).toHaveCSS('color', 'rgb(255, 255, 255)')
  await contact.click()
  await expect(dialog).toHaveCount(0)
  await expect.poll(() => dialled).toEqual(['4008008787'])
  await expect(screen(page, listRoute)).toBeVisible()
})
