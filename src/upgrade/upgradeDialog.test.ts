import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../common/storageKeys'
import { createTestContext, type TestContext, type TestContextOptions } from '../platform/fake/context'
import { UpgradeDialog, type UpgradeInputs } from './upgradeDialog'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const packageAt = 'https://server.test/packages/ruvelo-1.5.2.apk'

const inputs = (over: Partial<UpgradeInputs> = {}): UpgradeInputs => ({
  version: '1.5.2',
  versionType: 'android',
  url: packageAt,
  describe: '修复问题',
  is_force: false,
  auto: false,
  ...over,
})

async function opened(t: TestContext, over: Partial<UpgradeInputs> = {}) {
  const dialog = new UpgradeDialog(t.ctx)
  dialog.feed(inputs(over))
  await vi.advanceTimersByTimeAsync(0)
  return dialog
}

const settle = () => vi.advanceTimersByTimeAsync(0)

describe('upgrade dialog: when it opens', () => {
  it.each<[string, Partial<UpgradeInputs>, TestContextOptions?]>([
    ['the published version is the installed one', { version: '1.5.1' }],
    ['no published version is known', { version: '1.0.0' }],
    ['the package address is empty', { url: '' }],
    ['the package is on another server', { url: 'https://elsewhere.test/ruvelo.apk' }],
    ['the package comes over plain http', { url: 'http://server.test/ruvelo.apk' }],
    ['the phone is neither Android nor iOS', {}, { platform: 'web' }],
  ])('stays silent when %s', async (_case, over, options) => {
    const t = await createTestContext(options)
    const dialog = await opened(t, over)
    expect(dialog.state.show).toBe(false)
    expect(t.ui.modals).toEqual([])
    expect(t.upgrade.downloads).toEqual([])
  })

  it('opens for a newer version by the version rule, upright, and waits for a choice', async () => {
    const t = await createTestContext({ installedVersion: '1.9.0' })
    const dialog = await opened(t, { version: '1.10.0' })
    expect(dialog.state.show).toBe(true)
    expect(dialog.state.start).toBe(false)
    expect(t.upgrade.portraitLocks).toBe(1)
    expect(t.upgrade.downloads).toEqual([])
  })

  it('takes a package address relative to the server', async () => {
    const t = await createTestContext()
    const dialog = await opened(t, { url: '/packages/ruvelo-1.5.2.apk' })
    await dialog.updateNow()
    expect(t.upgrade.downloads[0]!.url).toBe(packageAt)
  })

  it('opens again only when its version changes', async () => {
    const t = await createTestContext()
    const dialog = await opened(t)
    dialog.later()
    dialog.feed(inputs())
    await settle()
    expect(dialog.state.show).toBe(false)
    dialog.feed(inputs({ version: '1.5.3' }))
    await settle()
    expect(dialog.state.show).toBe(true)
  })

  it('"下次在说" closes an optional dialog only; a forced one cannot be closed', async () => {
    const t = await createTestContext()
    const optional = await opened(t)
    optional.later()
    expect(optional.state.show).toBe(false)
    const forced = await opened(t, { is_force: true })
    forced.later()
    expect(forced.state.show).toBe(true)
  })
})

describe('upgrade dialog: download and install', () => {
  let t: TestContext
  beforeEach(async () => {
    t = await createTestContext()
  })

  it('follows the progress, keeps the package and installs it, then restarts', async () => {
    const dialog = await opened(t)
    await dialog.updateNow()
    const download = t.upgrade.downloads[0]!
    expect(dialog.state.start).toBe(0)
    download.progress(50, 200)
    expect(dialog.state.start).toBe(25)
    download.progress(1999, 2000)
    expect(dialog.state.start).toBe(100)
    dialog.later()
    expect(dialog.state.show).toBe(true)
    download.finish(200)
    await settle()
    const path = dialog.state.installPath
    expect(path).not.toBe('')
    expect(t.store.get(StorageKey.update_path)).toBe(path)

    dialog.install()
    expect(dialog.state.show).toBe(false)
    expect(t.ui.loading).toEqual({ title: '安装中,请稍后...', mask: true })
    await settle()
    expect(t.upgrade.installed).toEqual([path])
    expect(t.upgrade.restarts).toBe(1)
    expect(t.ui.loading).toBeNull()
    expect(t.store.get(StorageKey.update_path)).toBe('')
  })

  it('restarts only once the installer answers, never while it is in front', async () => {
    let answer!: (installed: boolean) => void
    vi.spyOn(t.upgrade, 'installPackage').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answer = (installed) =>
            installed ? resolve() : reject(Object.assign(new Error('backed out'), { code: 'CANCELLED' }))
        }),
    )
    const dialog = await opened(t)
    await dialog.updateNow()
    t.upgrade.downloads[0]!.finish(200)
    await settle()
    const path = dialog.state.installPath
    dialog.install()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(t.upgrade.restarts).toBe(0)
    expect(t.ui.loading).toEqual({ title: '安装中,请稍后...', mask: true })
    expect(t.store.get(StorageKey.update_path)).toBe(path)

    answer(false)
    await settle()
    expect(t.upgrade.restarts).toBe(0)
    expect(t.ui.loading).toBeNull()
    expect(t.ui.lastModal!.options.content).toBe('error CANCELLED')
    expect(t.store.get(StorageKey.update_path)).toBe(path)
  })

  it('starts downloading at once when the dialog is automatic', async () => {
    const dialog = await opened(t, { auto: true })
    expect(t.upgrade.downloads).toHaveLength(1)
    expect(dialog.state.start).toBe(0)
  })

  it.each([
    ['without a known length', 300, 0],
    ['with a length of nothing', 0, 0],
  ])('shows 0 for progress %s', async (_case, loaded, total) => {
    const dialog = await opened(t)
    await dialog.updateNow()
    t.upgrade.downloads[0]!.progress(loaded, total)
    expect(dialog.state.start).toBe(0)
  })

  it('keeps "立即安装" inert until the download is complete', async () => {
    const dialog = await opened(t)
    await dialog.updateNow()
    t.upgrade.downloads[0]!.progress(99, 100)
    dialog.install()
    await settle()
    expect(t.ui.loadings).toEqual([])
    expect(t.upgrade.installed).toEqual([])
  })

  it('a download ending other than 200 keeps nothing and stays where it was', async () => {
    const dialog = await opened(t)
    await dialog.updateNow()
    t.upgrade.downloads[0]!.progress(40, 100)
    t.upgrade.downloads[0]!.finish(404)
    await settle()
    expect(dialog.state.start).toBe(40)
    expect(t.store.get(StorageKey.update_path)).toBe('')
    dialog.install()
    await settle()
    expect(t.upgrade.installed).toEqual([])
  })

  it('a download that got no reply offers "立即更新" again', async () => {
    const dialog = await opened(t)
    await dialog.updateNow()
    t.upgrade.downloads[0]!.fail()
    await settle()
    expect(dialog.state.start).toBe(false)
    expect(t.ui.lastToast).toBe('网络超时')
    await dialog.updateNow()
    expect(t.upgrade.downloads).toHaveLength(2)
  })

  it('two taps on "立即更新" start one download', async () => {
    const dialog = await opened(t)
    await Promise.all([dialog.updateNow(), dialog.updateNow()])
    expect(t.upgrade.downloads).toHaveLength(1)
  })

  it('a dialog opened while its package downloads follows that download instead of starting another', async () => {
    const left = await opened(t, { auto: true })
    const download = t.upgrade.downloads[0]!
    download.progress(40, 100)
    const back = await opened(t, { auto: true })
    expect(t.upgrade.downloads).toHaveLength(1)
    expect(back.state).toMatchObject({ show: true, start: 40 })
    download.progress(80, 100)
    expect([left.state.start, back.state.start]).toEqual([80, 80])
    download.finish(200)
    await settle()
    expect(back.state.start).toBe(100)
    expect(back.state.installPath).toBe(left.state.installPath)
    back.install()
    await settle()
    expect(t.upgrade.installed).toEqual([back.state.installPath])
  })

  it('another package waits until the download under way has ended', async () => {
    await opened(t, { auto: true })
    const newer = await opened(t, {
      auto: true,
      version: '1.5.3',
      url: 'https://server.test/packages/ruvelo-1.5.3.apk',
    })
    expect(t.upgrade.downloads).toHaveLength(1)
    t.upgrade.downloads[0]!.fail()
    await settle()
    expect(t.upgrade.downloads.map((d) => d.url)).toEqual([
      packageAt,
      'https://server.test/packages/ruvelo-1.5.3.apk',
    ])
    t.upgrade.downloads[1]!.progress(1, 2)
    expect(newer.state.start).toBe(50)
  })

  it('installs a stored package of the published version at once, without a download', async () => {
    t.upgrade.files.set('downloads/kept.apk', '1.5.2')
    t.store.set(StorageKey.update_path, 'downloads/kept.apk')
    const dialog = await opened(t)
    await dialog.updateNow()
    await settle()
    expect(t.upgrade.downloads).toEqual([])
    expect(dialog.state.start).toBe(false)
    expect(t.upgrade.installed).toEqual(['downloads/kept.apk'])
  })

  it('drops a stored package of another version and downloads the published one', async () => {
    t.upgrade.files.set('downloads/old.apk', '1.5.0')
    t.store.set(StorageKey.update_path, 'downloads/old.apk')
    const dialog = await opened(t)
    await dialog.updateNow()
    expect(t.store.get(StorageKey.update_path)).toBe('')
    expect(t.upgrade.downloads).toHaveLength(1)
    expect(t.upgrade.installed).toEqual([])
  })

  it('a failed installation shows its code and keeps the package for the next "立即更新"', async () => {
    t.upgrade.installError = 'E42'
    const dialog = await opened(t)
    await dialog.updateNow()
    t.upgrade.downloads[0]!.progress(10, 10)
    t.upgrade.downloads[0]!.finish(200)
    await settle()
    dialog.install()
    await settle()
    expect(t.ui.loading).toBeNull()
    expect(t.ui.lastModal!.options).toMatchObject({ title: '提示', content: 'error E42', showCancel: false })
    const path = dialog.state.installPath
    expect(t.store.get(StorageKey.update_path)).toBe(path)

    t.upgrade.installError = null
    const next = await opened(t, { version: '1.5.2' })
    await next.updateNow()
    await settle()
    expect(t.upgrade.downloads).toHaveLength(1)
    expect(t.upgrade.installed).toEqual([path])
  })

  it('installs a package of the published version however the version is written ("V1.5.2")', async () => {
    t.upgrade.servedVersion = '1.5.2'
    const dialog = await opened(t, { version: 'V1.5.2' })
    await dialog.updateNow()
    t.upgrade.downloads[0]!.finish(200)
    await settle()
    dialog.install()
    await settle()
    expect(t.upgrade.installed).toHaveLength(1)
  })

  it('refuses to install a downloaded package that is not the published version', async () => {
    t.upgrade.servedVersion = '1.4.0'
    const dialog = await opened(t)
    await dialog.updateNow()
    t.upgrade.downloads[0]!.finish(200)
    await settle()
    dialog.install()
    await settle()
    expect(t.upgrade.installed).toEqual([])
    expect(t.ui.lastModal!.options.content).toBe('error PACKAGE_VERSION')
    expect(t.store.get(StorageKey.update_path)).toBe('')
  })
})

describe('upgrade dialog: iOS', () => {
  it.each([
    ['optional', false, true],
    ['forced', true, false],
  ])('an %s version asks to go to the App Store', async (_case, is_force, showCancel) => {
    const t = await createTestContext({ platform: 'ios', settings: { appStoreId: '1234567890' } })
    const dialog = await opened(t, { versionType: 'ios', url: 'https://apps.test/x', is_force })
    expect(dialog.state.show).toBe(false)
    const modal = t.ui.lastModal!
    expect(modal.options).toMatchObject({ title: '升级提示', content: '点击前往应用商店升级', showCancel })
    modal.answer(true)
    await settle()
    expect(t.upgrade.storePages).toEqual(['1234567890'])
  })

  it('asks once however often it is asked again while its modal is up', async () => {
    const t = await createTestContext({ platform: 'ios' })
    const dialog = await opened(t, { versionType: 'ios', url: 'https://apps.test/x' })
    t.ui.lastModal!.answer(false)
    await settle()
    dialog.reopen()
    dialog.reopen()
    await settle()
    expect(t.modals.queue).toHaveLength(1)
    t.modals.queue[0]!.answer(true)
    await settle()
    // back from the App Store, nothing more is waiting
    expect(t.upgrade.storePages).toHaveLength(1)
    expect(t.modals.queue).toEqual([])
    dialog.reopen()
    await settle()
    expect(t.modals.queue).toHaveLength(1)
  })

  it('opens nothing when cancelled, and asks nothing for a version that is not newer', async () => {
    const t = await createTestContext({ platform: 'ios' })
    await opened(t, { versionType: 'ios', url: 'https://apps.test/x' })
    t.ui.lastModal!.answer(false)
    await settle()
    expect(t.upgrade.storePages).toEqual([])
    await opened(t, { versionType: 'ios', version: '1.5.1', url: 'https://apps.test/x' })
    expect(t.ui.modals).toHaveLength(1)
  })
})
