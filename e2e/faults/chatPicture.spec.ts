import { agents, chatRoute, inboxRow, openInbox, platformMessages } from '../chat/steps'
import { photo } from '../joining/steps'
import { expect, openHall, recordToasts, screen, test } from '../support/fixtures'
import { faults } from './steps'

// a chat picture whose upload is dropped: the upload indicator goes and nothing is sent (a failed
// transport says nothing more on this screen), and the picture picked again goes up and out

const uploadPath = 'user/uploadFile'

test('a dropped picture upload: the indicator goes, nothing is sent, and the picture sent again arrives', async ({
  page,
  platform,
  signedIn,
}) => {
  const uid = signedIn.account.uid
  const agent = agents.support.admin_id
  const toasts = await recordToasts(page)
  await openHall(page, platform, signedIn)
  await inboxRow(await openInbox(page), agent).click()
  const chat = screen(page, chatRoute)
  await expect(chat.locator('.chat-row').first()).toBeVisible()
  // a typed draft puts "发送" where "+" is: a picture goes from an empty input
  await chat.getByRole('button', { name: '更多' }).click()
  const mine = chat.locator('.chat-row.mine img.picture')
  const shown = await mine.count()
  const stored = (await platformMessages(platform, uid, agent)).length
  const toastsBefore = (await toasts()).length

  /** "照片" in the panel under "+", with the picture the album gives */
  async function sendPicture() {
    const chooser = page.waitForEvent('filechooser')
    await chat.getByRole('button', { name: '照片' }).click()
    await (await chooser).setFiles([photo('scene.png', [30, 160, 60])])
  }

  // until cleared: a browser sends a request again by itself when a reused connection drops
  await faults(platform).on({ fault: 'drop', endpoints: [uploadPath] })
  await sendPicture()
  await expect.poll(async () => (await platform.requests(uploadPath)).length).toBeGreaterThan(0)
  // the indicator came and went: the upload has settled
  await expect.poll(async () => (await toasts()).slice(toastsBefore)).toEqual(['上传中...'])
  await expect(page.locator('.van-toast').getByText('上传中...')).toBeHidden()
  expect((await toasts()).slice(toastsBefore)).toEqual(['上传中...'])
  expect(
    (await platform.requests(uploadPath)).every((entry) => entry.msg === 'fault: connection dropped'),
  ).toBe(true)
  await expect(mine).toHaveCount(shown)
  expect(await platformMessages(platform, uid, agent)).toHaveLength(stored)
  // the panel stays open for the picture to be picked again
  await expect(chat.getByRole('button', { name: '照片' })).toBeVisible()

  await faults(platform).clear()
  const mark = await platform.logMark()
  await sendPicture()
  await expect(mine).toHaveCount(shown + 1)
  expect(
    (await platform.requests(uploadPath, mark)).map((entry) => [entry.httpStatus, entry.status]),
  ).toEqual([[200, 1]])
  await expect
    .poll(async () => (await platformMessages(platform, uid, agent)).slice(stored))
    .toEqual([
      expect.objectContaining({ from: 'technician', type: 3, file: expect.stringMatching(/^\/uploads\//) }),
    ])
})
