import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '../../common/storageKeys'
import { createTestContext, type TestContextOptions } from '../../platform/fake/context'
import { fail } from '../../platform/fake/http'
import { UpdateScreen } from './update.screen'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const published = (version: string, must = 1) => ({
  status: 1,
  version,
  apk_src: 'https://server.test/packages/ruvelo.apk',
  ios_url: 'https://apps.test/ruvelo',
  info: '新增听单检测',
  must,
})

async function open(reply: unknown, options: TestContextOptions = {}) {
  const t = await createTestContext(options)
  t.server.on('common/getAppVersionInfo', reply as never)
  const screen = t.open(UpdateScreen)
  await vi.advanceTimersByTimeAsync(0)
  return { t, screen }
}

describe('update screen', () => {
  it.each([
    ['the same version', '1.5.1', '1.5.1', '当前已是最新版本', false, false],
    ['a newer version', '1.5.1', '1.5.2', '最新版本为1.5.2', true, true],
    // as text 1.10.0 sorts before 1.9.0, while the version rule calls it newer
    ['a version newer only by the rule', '1.9.0', '1.10.0', '当前已是最新版本', false, true],
  ])('%s: the line, the button and the dialog', async (_case, installed, version, line, button, dialog) => {
    const { t, screen } = await open(published(version), { installedVersion: installed })
    expect(t.server.last('common/getAppVersionInfo')!.fields.type).toBe('android')
    expect(screen.state.version).toBe(installed)
    expect(screen.line).toBe(line)
    expect(screen.newer).toBe(button)
    expect(screen.dialog.state.show).toBe(dialog)
    // the dialog is automatic here: an offered version starts downloading at once
    expect(t.upgrade.downloads).toHaveLength(dialog ? 1 : 0)
  })

  it('feeds the dialog from its second record', async () => {
    const { screen } = await open(published('1.5.2', 2))
    expect(screen.state.appInfo1).toEqual(screen.state.appInfo)
    expect(screen.dialog.state.inputs).toEqual({
      version: '1.5.2',
      versionType: 'android',
      url: 'https://server.test/packages/ruvelo.apk',
      describe: '新增听单检测',
      is_force: true,
      auto: true,
    })
  })

  it('"立即升级" brings back a dialog put off, and a forced one keeps the screen on back', async () => {
    const { t, screen } = await open(published('1.5.2'), { platform: 'ios' })
    t.ui.lastModal!.answer(false)
    await vi.advanceTimersByTimeAsync(0)
    screen.update()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.ui.modals).toHaveLength(2)

    const optional = await open(published('1.5.2'))
    expect(optional.screen.dialog.state.start).toBe(0)
    expect(optional.screen.onBackPress()).toBe(false)
    const forced = await open(published('1.5.2', 2))
    expect(forced.screen.onBackPress()).toBe(true)
  })

  describe('leaving mid-download', () => {
    async function leftMidDownload() {
      const t = await createTestContext()
      t.server.on('common/getAppVersionInfo', published('1.5.2'))
      const left = t.open(UpdateScreen)
      await vi.advanceTimersByTimeAsync(0)
      const download = t.upgrade.downloads[0]!
      download.progress(40, 100)
      t.close(left)
      return { t, left, download }
    }

    it('the closed screen hears no more of the download; the one opened again tells its end once', async () => {
      const { t, left, download } = await leftMidDownload()
      const back = t.open(UpdateScreen)
      await vi.advanceTimersByTimeAsync(0)
      expect(t.upgrade.downloads).toHaveLength(1)
      download.progress(80, 100)
      expect([left.dialog.state.start, back.dialog.state.start]).toEqual([40, 80])
      download.fail()
      await vi.advanceTimersByTimeAsync(0)
      expect(t.ui.toastTitles()).toEqual(['网络超时'])
      expect(back.dialog.state.start).toBe(false)
    })

    it('a package that completes after the screen closed is kept and installed next time', async () => {
      const { t, left, download } = await leftMidDownload()
      download.finish(200)
      await vi.advanceTimersByTimeAsync(0)
      expect(left.dialog.state.start).toBe(40)
      const kept = t.store.get(StorageKey.update_path)
      expect(kept).toBe('downloads/package-1.apk')
      t.open(UpdateScreen)
      await vi.advanceTimersByTimeAsync(0)
      expect(t.upgrade.downloads).toHaveLength(1)
      expect(t.upgrade.installed).toEqual([kept])
    })
  })

  it('offers the retry for a failed load and asks again', async () => {
    const t = await createTestContext()
    t.server.next('common/getAppVersionInfo', fail)
    t.server.on('common/getAppVersionInfo', published('1.5.2'))
    const screen = t.open(UpdateScreen)
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.line).toBe('当前已是最新版本')
    t.ui.lastModal!.answer(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.line).toBe('最新版本为1.5.2')
  })

  it.each([
    ['a refusal', { status: 0, msg: '不支持的客户端类型' }, '不支持的客户端类型'],
    ['an unreadable reply', { raw: '<html>', httpStatus: 502 }, '网络不稳定，请重新请求'],
  ])('keeps the defaults after %s', async (_case, reply, toast) => {
    const { t, screen } = await open(reply)
    expect(t.ui.lastToast).toBe(toast)
    expect(screen.line).toBe('当前已是最新版本')
    expect(screen.dialog.state.show).toBe(false)
  })
})
