import type { Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'
import { expect, openHall, openScreen, screen, test } from '../support/fixtures'

// the face check in the browser build: Chromium's fake camera plays the person in front of it

const faceRoute = '/pages/authentication/authentication'
const hallRoute = '/pages/index/index'

interface Watched {
  ruveloHarness: { navigator: { stack: Array<{ screen: { onResult(result: unknown): void } }> } }
  handedBack?: unknown[]
}

/** records what the screen in front is handed by the screens it opens as they close */
function watchHandBacks(page: Page) {
  return page.evaluate(() => {
    const host = globalThis as unknown as Watched
    const beneath = host.ruveloHarness.navigator.stack.at(-1)!.screen
    const onResult = beneath.onResult.bind(beneath)
    host.handedBack = []
    beneath.onResult = (result) => {
      host.handedBack!.push(result)
      onResult(result)
    }
  })
}

const handedBack = (page: Page) => page.evaluate(() => (globalThis as unknown as Watched).handedBack ?? [])

test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

test('the face check walks the three actions and hands the face picture back', async ({
  page,
  platform,
  signedIn,
}) => {
  // the time each action is given runs on the page clock, not on the machine's
  await page.clock.install()
  await openHall(page, platform, signedIn)
  await watchHandBacks(page)
  await openScreen(page, faceRoute)

  const capture = page.getByRole('dialog', { name: '人脸识别' })
  await expect(capture).toBeVisible()
  const seen = new Set<string>()
  const prompt = capture.getByRole('status')
  // each action is prompted in turn, in whatever order the capture draws them
  await expect
    .poll(
      async () => {
        // read without waiting: the capture may close between one look and the next, and a read
        // that waits for the prompt would then wait out the whole poll
        for (const text of await prompt.allTextContents()) seen.add(text)
        if ((await capture.count()) === 0) return true
        await page.clock.runFor(500)
        return false
      },
      { intervals: [100], timeout: 25_000 },
    )
    .toBe(true)
  expect([...seen].filter(Boolean).sort()).toEqual(['请左右转头', '请张张嘴', '请眨眨眼'].sort())

  await expect(screen(page, hallRoute)).toBeVisible()
  const results = (await handedBack(page)) as Array<{ faceImage: string }>
  expect(results).toHaveLength(1)
  // Base64 of a JPEG, without a data-URL prefix
  expect(results[0]!.faceImage).toMatch(/^\/9j\/[A-Za-z0-9+/=]+$/)
})

test('a cancelled capture leaves the empty screen, and the way back hands nothing back', async ({
  page,
  platform,
  signedIn,
}) => {
  await openHall(page, platform, signedIn)
  await watchHandBacks(page)
  await openScreen(page, faceRoute)
  await page.getByRole('dialog', { name: '人脸识别' }).getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog', { name: '人脸识别' })).toHaveCount(0)
  const face = screen(page, faceRoute)
  await expect(face).toBeVisible()
  await expect(face.getByRole('alert')).toHaveCount(0)

  await page.goBack()
  await expect(screen(page, hallRoute)).toBeVisible()
  expect(await handedBack(page)).toEqual([])
})
