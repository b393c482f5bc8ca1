import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator } from '../../app/navigator'
import { scopedClient } from '../../net/client'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import { ProfileScreen } from '../my/profile.screen'
import { AvatarCropperScreen, type RenderCrop } from './avatarCropper.screen'

let t: TestContext

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ storage: { token: 'tok-1', userInfo: { uid: 10001, head: 'old.jpg' } } })
})
afterEach(() => {
  vi.useRealTimers()
})

const settle = () => vi.advanceTimersByTimeAsync(0)
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
const rendering: RenderCrop = async () => jpeg

function openCropper() {
  return t.open(AvatarCropperScreen, { destWidth: '200', rectWidth: '200', fileType: 'jpg' })
}

describe('avatar cropper', () => {
  it('asks for a picture at once, from the source chosen, and shows it', async () => {
    const screen = openCropper()
    expect(screen.state.choosing).toBe(true)
    await screen.pickFrom('camera')
    expect(t.imagePicker.picks).toEqual(['camera'])
    expect(screen.state).toMatchObject({ choosing: false, src: 'fake://camera/1.jpg' })
  })

  it('"重新选择" asks again; giving up keeps the picture there was', async () => {
    t.imagePicker.next('fake://album/a.jpg', null)
    const screen = openCropper()
    await screen.pickFrom('album')
    screen.reselect()
    expect(screen.state.choosing).toBe(true)
    await screen.pickFrom('album')
    expect(screen.state.src).toBe('fake://album/a.jpg')
  })

  it('renders the framed square at the output width as a JPEG and hands its path back', async () => {
    const render = vi.fn(rendering)
    const screen = openCropper()
    await screen.pickFrom('album')
    await screen.confirm(render)
    expect(render).toHaveBeenCalledWith({ width: 200, type: 'image/jpeg' })
    expect(t.imagePicker.kept).toHaveLength(1)
    expect(t.imagePicker.kept[0]!.picture).toBe(jpeg)
    expect(t.nav.calls).toEqual([
      { op: 'backWith', url: '1', result: { kind: 'avatarCropped', path: t.imagePicker.kept[0]!.path } },
    ])
  })

  it('"确定" without a picture says "请先选择图片再裁剪" and stays', async () => {
    t.imagePicker.next(null)
    const screen = openCropper()
    await screen.pickFrom('album')
    await screen.confirm(rendering)
    await screen.confirm(null)
    expect(t.ui.toastTitles()).toEqual(['请先选择图片再裁剪', '请先选择图片再裁剪'])
    expect(t.nav.calls).toHaveLength(0)
  })

  it.each([
    ['the rendering fails', () => Promise.reject(new Error('canvas is tainted')), null, 'canvas is tainted'],
    ['the crop cannot be kept', rendering, new Error('disk full'), 'disk full'],
  ])(
    'when %s, a "温馨提示" modal tells the error and nothing goes back',
    async (_case, render, keepError, text) => {
      t.imagePicker.keepError = keepError
      const screen = openCropper()
      await screen.pickFrom('album')
      const confirming = screen.confirm(render as RenderCrop)
      await settle()
      expect(t.ui.lastModal?.options).toMatchObject({ title: '温馨提示', content: text, showCancel: false })
      t.ui.lastModal!.answer(true)
      await confirming
      expect(t.nav.calls).toHaveLength(0)
    },
  )

  it('a picker that fails tells its error in the same modal', async () => {
    t.imagePicker.next(new Error('相机不可用'))
    const screen = openCropper()
    void screen.pickFrom('camera')
    await settle()
    expect(t.ui.lastModal?.options).toMatchObject({ title: '温馨提示', content: '相机不可用' })
  })

  it('the back key closes the source choice first, then leaves', () => {
    const screen = openCropper()
    expect(screen.onBackPress()).toBe(true)
    expect(screen.state.choosing).toBe(false)
    expect(screen.onBackPress()).toBe(false)
  })
})

describe('avatar change through the navigator', () => {
  function app() {
    const navigator: Navigator = new Navigator({
      context: (frame) => ({ ...t.ctx, nav: navigator, api: scopedClient(t.api, frame.isOpen) }),
      leaveApp: () => {},
    })
    return navigator
  }

  it('a profile opened, closed and opened again uploads a crop once; back from the cropper uploads nothing', async () => {
    t.server.on('user/uploadHead', { status: 1, msg: '', file_src: 'https://server.test/uploads/n.jpg' })
    const nav = app()
    await nav.relaunch('/pages/home/home')
    await nav.push('/pages/my/userInfo')
    await nav.back()
    await nav.push('/pages/my/userInfo')
    const profile = nav.top!.screen as ProfileScreen

    profile.openCropper()
    await settle()
    await nav.back()
    expect(t.server.sent('user/uploadHead')).toHaveLength(0)

    profile.openCropper()
    await settle()
    const cropper = nav.top!.screen as AvatarCropperScreen
    expect(nav.top!.query).toEqual({ destWidth: '200', rectWidth: '200', fileType: 'jpg' })
    await cropper.pickFrom('album')
    await cropper.confirm(rendering)
    await settle()
    expect(nav.top!.screen).toBe(profile)
    expect(t.server.sent('user/uploadHead')).toHaveLength(1)
    expect(profile.state.userInfo.head).toBe('https://server.test/uploads/n.jpg')
  })
})
