import type { Page } from '@playwright/test'
import { expect, openHall, openScreen, screen, test } from '../support/fixtures'
import type { PlatformConsole } from '../support/platform'

// a version published with the emulator's own package is downloaded with progress and installed

const updateRoute = '/pages/update/update'

function publish(platform: PlatformConsole, version: string, forced: boolean) {
  return platform.call('versions', {
    platform: 'android',
    version,
    forced,
    info: '新增听单检测',
    package: true,
  })
}

/** every percentage the dialog's progress bar showed, in order */
async function recordProgress(page: Page): Promise<() => Promise<number[]>> {
  await page.addInitScript(() => {
    const seen: number[] = []
    Object.assign(window, { seenProgress: seen })
    new MutationObserver(() => {
      const bar = document.querySelector('[role="progressbar"][aria-label="下载进度"]')
      const value = Number(bar?.getAttribute('aria-valuenow') ?? NaN)
      if (Number.isFinite(value) && seen.at(-1) !== value) seen.push(value)
    }).observe(document, { subtree: true, childList: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { seenProgress: number[] }).seenProgress)
}

test('an optional version is offered, downloaded with progress and installed; the next launch reports it', async ({
  page,
  platform,
  signedIn,
}) => {
  const progress = await recordProgress(page)
  await openHall(page, platform, signedIn)
  await publish(platform, '1.6.0', false)
  // a phone's network, not loopback's: the package takes a moment, so its progress shows in steps
  const network = await page.context().newCDPSession(page)
  await network.send('Network.enable')
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 1_000_000,
    uploadThroughput: -1,
  })
  await openScreen(page, updateRoute)
  const update = screen(page, updateRoute)
  await expect(update.getByText('当前版本1.5.1')).toBeVisible()
  await expect(update.getByText('最新版本为1.6.0')).toBeVisible()
  await expect(update.getByRole('button', { name: '立即升级' })).toBeVisible()

  // the screen's dialog downloads as soon as it opens
  const dialog = update.locator('.version-upgrade')
  await expect(dialog.getByText('发现新版本啦!')).toBeVisible()
  await expect(dialog.getByText('新增听单检测')).toBeVisible()
  await expect(dialog.getByText('下载进度')).toBeVisible()
  await expect(dialog.getByText('100%')).toBeVisible()
  const shown = await progress()
  expect(shown.filter((value) => value > 0 && value < 100).length).toBeGreaterThan(1)
  expect(shown).toEqual([...shown].sort((a, b) => a - b))
  await network.detach()

  await dialog.getByRole('button', { name: '立即安装' }).click()
  // the installation restarts the app, which launches into the hall again
  await expect
    .poll(async () => (await platform.get<{ installed: unknown }>('state')).installed)
    .toMatchObject({
      version: '1.6.0',
    })
  await expect(screen(page, '/pages/index/index').locator('article.card').first()).toBeVisible()
  await openScreen(page, updateRoute)
  await expect(update.getByText('当前版本1.6.0')).toBeVisible()
  await expect(update.getByText('当前已是最新版本')).toBeVisible()
  await expect(update.getByRole('button', { name: '立即升级' })).toHaveCount(0)
  await expect(dialog).toBeHidden()
})

test('a forced version at launch leads to the update screen, whose dialog cannot be closed', async ({
  page,
  platform,
  signedIn,
}) => {
  await openHall(page, platform, signedIn)
  await publish(platform, '1.6.0', true)
  await page.reload()
  const update = screen(page, updateRoute)
  const dialog = update.locator('.version-upgrade')
  await expect(dialog.getByText('发现新版本啦!')).toBeVisible()
  await expect(dialog.getByRole('button', { name: '下次在说' })).toHaveCount(0)
  await expect(dialog.getByText('100%')).toBeVisible()

  // neither the mask nor the back key closes it
  await page.mouse.click(10, 10)
  await page.goBack()
  await expect(update).toBeVisible()
  await expect(dialog.getByRole('button', { name: '立即安装' })).toBeVisible()
})
