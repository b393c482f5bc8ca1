import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'
import { expect, openHall, openScreen, screen, test } from '../support/fixtures'

// the face check when the browser refuses the camera (every permission question is refused)

const faceRoute = '/pages/authentication/authentication'

test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--deny-permission-prompts'],
  },
})

test('the screen says the camera was refused and offers to ask again', async ({
  page,
  platform,
  signedIn,
}) => {
  await openHall(page, platform, signedIn)
  await openScreen(page, faceRoute)
  const face = screen(page, faceRoute)
  await expect(face.getByRole('alert')).toHaveText('未获得相机权限，无法进行人脸识别')
  await expect(page.getByText(/^您只有允许权限，才能使用该功能/)).toBeVisible()
  await expect(page.getByRole('dialog', { name: '人脸识别' })).toHaveCount(0)
})
