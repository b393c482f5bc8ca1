import { expect, holdReplies, screen, signIn, signInAs, test } from '../support/fixtures'
import type { Account } from '../support/platform'
import {
  agreementRoute,
  formRoute,
  hallRoute,
  joinState,
  modal,
  photo,
  scrollToEnd,
  toast,
  uploadPhoto,
} from './steps'

const notJoined: Account = { uid: 10003, phone: '13800000003', password: 'ruvelo123', name: '陈晓' }
const joiningPrompt = '您还未入驻 请先申请师傅入驻'

test('a newcomer reads the agreement, applies as an individual, is rejected, applies again and joins', async ({
  page,
  platform,
  browser,
}) => {
  // one technician's whole way in: the agreement, the form, two reviews and a new sign-in
  test.setTimeout(60_000)
  await signInAs(page, platform, notJoined)
  await page.goto('/')
  await modal(page, joiningPrompt).getByRole('button', { name: '前往入驻' }).click()

  const agreement = screen(page, agreementRoute)
  await expect(agreement.getByText('师傅入驻协议')).toBeVisible()
  const accept = agreement.getByRole('button', { name: '我已阅读并同意入驻协议' })
  await accept.click()
  const notice = modal(page, '请阅读完入驻协议再点击该按钮')
  const understood = notice.getByRole('button', { name: '知道啦' })
  // an orange button with white text
  await expect(understood).toHaveCSS('background-color', 'rgb(253, 130, 25)')
  await expect(understood).toHaveCSS('color', 'rgb(255, 255, 255)')
  await understood.click()
  await expect(notice).toHaveCount(0)
  await expect(screen(page, formRoute)).toHaveCount(0)

  await scrollToEnd(page, agreementRoute)
  // the end once reached counts, even scrolled back up
  await expect(accept).toHaveClass(/read/)
  await agreement.locator('.scroller').evaluate((scroller) => scroller.scrollTo({ top: 0 }))
  await accept.click()

  const form = screen(page, formRoute)
  await expect(form.locator('[data-test="form"]')).toBeVisible()
  await expect(screen(page, agreementRoute)).toHaveCount(0)
  await form.getByRole('button', { name: '个人性质' }).click()
  await expect(form.getByPlaceholder('请填写公司名称')).toHaveCount(0)
  await form.getByRole('button', { name: '送油', exact: true }).click()
  await form.getByRole('button', { name: '货车换胎', exact: true }).click()

  const submit = form.getByRole('button', { name: '确定', exact: true })
  const refusesWith = async (text: string) => {
    await submit.click()
    await expect(toast(page, text)).toBeVisible()
  }
  await refusesWith('请输入真实姓名')
  await form.getByPlaceholder('请填写您的真实姓名').fill('陈晓')
  await refusesWith('请输入身份证号')
  await form.getByPlaceholder('请填写您的身份证号码').fill('510107199203154321')
  // eleven digits, but no mobile number: refused before the missing address is mentioned
  await form.getByPlaceholder('请输入手机号码').fill('23912345678')
  await refusesWith('请输入正确的手机号码')
  await form.getByPlaceholder('请输入手机号码').fill('13912345678')
  await refusesWith('请选择行政区划')

  const opened = page.context().waitForEvent('page')
  await form.locator('[data-test="map"]').click()
  const map = await opened
  await expect(map.getByText('pages/rvlapp/map/index')).toBeVisible()
  await map.getByRole('button', { name: /环球中心/ }).click()
  await expect(map.getByText('已保存：')).toBeVisible()
  await map.waitForEvent('close')
  // back from the mini program the form reads the address cache by itself
  await expect(form.locator('[data-test="map"]')).toContainText('四川省成都市武侯区天府大道北段1700号')
  await expect(form.getByPlaceholder('请输入地址')).toHaveValue('环球中心')

  await refusesWith('请上传身份证正面照')
  // the sheet's overlay is a button with a name; tapping it picks nothing
  await form.getByRole('button', { name: '身份证正面照:' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  await page.getByRole('button', { name: '关闭', exact: true }).click()
  await expect(sheet).toBeHidden()
  await refusesWith('请上传身份证正面照')
  await uploadPhoto(page, form, '身份证正面照:', photo('front.png', [200, 120, 60]))
  await refusesWith('请上传身份证反面照')
  await uploadPhoto(page, form, '身份证反面照:', photo('back.png', [60, 120, 200]))
  await refusesWith('请仔细阅读并同意入驻协议与推荐人协议')
  await form.getByRole('button', { name: '我已阅读并同意' }).click()

  // the review's verdict is in before the form asks for the status again
  const statusAgain = await holdReplies(page, '**/joinnew/get_join_status*')
  // the log masks the client id: the request itself shows what was sent
  const request = page.waitForRequest((sent) => sent.url().includes('/joinnew/businessJoin'))
  await submit.click()
  await modal(page, '您确定要提交当前信息申请成为师傅吗').getByRole('button', { name: '确定' }).click()
  const fields = Object.fromEntries(new URLSearchParams((await request).postData() ?? ''))
  expect(fields).toMatchObject({
    name: '陈晓',
    phone: '13912345678',
    company_name: '',
    is_company: '0',
    id_card: '510107199203154321',
    address: '四川省成都市武侯区天府大道北段1700号 环球中心',
    longitude: '104.0634',
    latitude: '30.5703',
    mode_ids: '3,12',
    cid: '11111111111',
  })
  expect(fields.idcard_front).toMatch(/\/uploads\//)
  await statusAgain.arrived
  expect((await platform.requests('joinnew/businessJoin'))[0]?.status).toBe(1)
  // the platform's staff decide on the console page
  const staff = await browser.newPage({ viewport: { width: 1280, height: 900 }, isMobile: false })
  await staff.goto(`${platform.baseUrl}console/`)
  const review = staff.locator('section#joining')
  await expect(review.getByRole('row').filter({ hasText: '510107199203154321' })).toContainText('待审核')
  await review.getByLabel('驳回原因 (reason)').fill('身份证照片不清晰')
  await review.getByRole('button', { name: '驳回 (reject)' }).click()
  await expect(review.getByRole('row').filter({ hasText: '510107199203154321' })).toContainText(
    '已驳回 (rejected)：身份证照片不清晰',
  )
  statusAgain.release()

  const status = form.locator('[data-test="status"]')
  await expect(status).toContainText('原因：身份证照片不清晰')
  await expect(status.locator('img[src$="fail_tips.png"]')).toBeVisible()
  await expect(status.getByRole('link', { name: '4008008787' })).toBeVisible()
  await status.getByRole('button', { name: '重新申请' }).click()

  // the form as it was left
  await expect(form.getByPlaceholder('请填写您的真实姓名')).toHaveValue('陈晓')
  await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue('13912345678')
  await expect(form.getByRole('button', { name: '送油', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await submit.click()
  await modal(page, '您确定要提交当前信息申请成为师傅吗').getByRole('button', { name: '确定' }).click()
  await expect(status).toContainText('您的入驻申请已提交')
  await expect(status.getByRole('button', { name: '重新申请' })).toHaveCount(0)
  expect((await joinState(platform, notJoined.uid))?.join).toBe('pending')

  await review.getByRole('button', { name: '通过 (approve)' }).click()
  await expect(review.getByRole('row').filter({ hasText: '510107199203154321' })).toContainText('已通过')
  await staff.context().close()
  expect(await joinState(platform, notJoined.uid)).toMatchObject({ join: 'approved', mode_ids: '3,12' })

  // the next sign-in carries the bid: the hall no longer asks to join
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('ruvelo:')) localStorage.removeItem(key)
  })
  const mark = await platform.logMark()
  await signIn(page, notJoined.phone, notJoined.password)
  const hall = screen(page, hallRoute)
  await expect(hall).toBeVisible()
  await expect
    .poll(async () => (await platform.requests('order/getOrderList', mark)).length)
    .toBeGreaterThan(0)
  await expect(modal(page, joiningPrompt)).toHaveCount(0)
  await expect(modal(page, '请选择服务类目')).toHaveCount(0)
})
