import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake/context'
import {
  cameraRefusedText,
  cameraUnavailableText,
  captureFailedText,
  FaceCheckScreen,
  isFaceCheckResult,
} from './faceCheck.screen'

let t: TestContext

const settle = () => vi.runAllTimersAsync()

beforeEach(async () => {
  vi.useFakeTimers()
  t = await createTestContext({ platform: 'android' })
})

describe('FaceCheckScreen', () => {
  it('asks for the camera, runs the capture with its options and hands the picture back once', async () => {
    const screen = t.open(FaceCheckScreen)
    await settle()
    expect(t.permissions.requests).toEqual(['camera'])
    expect(t.faceLiveness.runs).toHaveLength(1)
    expect(t.faceLiveness.runs[0]!.options).toEqual({
      liveArray: ['Mouth', 'Eye', 'HeadLeftOrRight'],
      liveRandom: 1,
      sound: 0,
      camera: 0,
      textColor: '#9FC6FF',
      textStorkColor: '#9FC6FF',
      backgroundColor: '#ffffff',
      roundColor: '#9FC6FF',
      callBackOtherImage: false,
      blur: 'bigHeight',
    })
    t.faceLiveness.runs[0]!.finish({ code: 1, base64ImageResult: '/9j/face' })
    await settle()
    expect(t.nav.calls).toEqual([{ op: 'backWith', url: '1', result: { faceImage: '/9j/face' } }])
    expect(isFaceCheckResult(t.nav.last?.result)).toBe(true)
    expect(screen.state.errShow).toBe(false)
  })

  it.each([
    ['a cancel says nothing', -1, false, ''],
    ['a camera that cannot open is explained', -2, true, cameraUnavailableText],
    ['a capture without a live face is explained', -3, true, captureFailedText],
    ['a success without a picture is a failure', 1, true, captureFailedText],
  ])('%s and stays on the screen', async (_, code, errShow, errMessage) => {
    const screen = t.open(FaceCheckScreen)
    await settle()
    t.faceLiveness.runs[0]!.finish({ code })
    await settle()
    expect(t.nav.calls).toEqual([])
    expect(screen.state).toEqual({ errShow, errMessage })
  })

  it('tells of a refused camera and starts the capture once it is granted after "立即授权"', async () => {
    t.permissions.answer('camera', 0, 1)
    const screen = t.open(FaceCheckScreen)
    await settle()
    expect(t.faceLiveness.runs).toHaveLength(0)
    expect(screen.state).toEqual({ errShow: true, errMessage: cameraRefusedText })
    expect(t.ui.modals.at(-1)!.options.content).toBe('您只有允许权限，才能使用该功能')
    screen.closeError()
    expect(screen.state.errShow).toBe(false)
    t.ui.modals.at(-1)!.answer(true)
    await settle()
    expect(t.faceLiveness.runs).toHaveLength(1)
  })

  it('on iOS with the camera denied offers the settings and never starts the capture', async () => {
    t = await createTestContext({ platform: 'ios' })
    t.permissions.states.set('camera', 'denied')
    t.open(FaceCheckScreen)
    await settle()
    expect(t.permissions.requests).toEqual([])
    expect(t.ui.modals.at(-1)!.options.content).toBe('您只有允许权限，才能使用该功能，请前往设置')
    t.ui.modals.at(-1)!.answer(true)
    await settle()
    expect(t.permissions.settingsOpened).toBe(1)
    expect(t.faceLiveness.runs).toHaveLength(0)
  })

  it('starts no capture when the screen was closed while the camera was asked for', async () => {
    const screen = t.open(FaceCheckScreen)
    t.close(screen)
    await settle()
    expect(t.permissions.requests).toEqual(['camera'])
    expect(t.faceLiveness.runs).toHaveLength(0)
  })

  it('hands nothing back when the screen was closed during the capture', async () => {
    const screen = t.open(FaceCheckScreen)
    await settle()
    t.close(screen)
    t.faceLiveness.runs[0]!.finish({ code: 1, base64ImageResult: '/9j/face' })
    await settle()
    expect(t.nav.calls).toEqual([])
  })
})
