import { describe, expect, it } from 'vitest'
import { FakeWeChat } from '../platform/fake/wechat'
import type { ToastOptions } from '../platform/ports'
import { FakeRuntime } from '../platform/fake/runtime'
import { isUpdate, sameVersion, launchMiniProgram, sizeDeal, sizeDealOnWindow } from './util'
import { isMobileNumber } from './validators'

describe('isUpdate', () => {
  it.each([
    ['1.5.1', '1.5.2', true],
    ['1.5.1', '1.5.1', false],
    ['1.5.1', '1.5.0', false],
    ['1.9', '1.10', true],
    ['1.10', '1.9', false],
    // equal value, longer part; smaller value, longer part
    ['1.5.1', '1.5.01', true],
    ['1.9', '1.08', true],
    ['1.5', '1.5.1', true],
    ['1.5', '1.5.0', true],
    ['1.5.1', '1.5', false],
    // the published text must begin with the installed text before normalising
    ['V1.5', '1.5.1', false],
    ['V1.5', 'V1.5.1', true],
    ['1.2.3.4', '1.2.3.4.9', false],
    ['v 1.2', '1.3', true],
    ['', '1.0', false],
    ['1.0', '', false],
    [undefined, '1.0', false],
    ['1.0', null, false],
    // a part without digits compares as nothing
    ['1.a', '1.b', false],
  ])('%s against %s is %s', (installed, published, expected) => {
    expect(isUpdate(installed, published)).toBe(expected)
  })
})

describe('sameVersion', () => {
  it.each([
    ['1.6.0', '1.6.0', true],
    ['1.6.0', 'V1.6.0', true],
    ['1.6.0', 'v1.6.0', true],
    ['1.6.0', '1.6.1', false],
    ['', '', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameVersion(a, b)).toBe(same)
  })
})

describe('sizeDeal', () => {
  it.each([
    ['108rpx', [54, 'px', '54px']],
    ['50vw', [187.5, 'px', '187.5px']],
    [20, [20, 'px', '20px']],
    ['2em', [2, 'em', '2em']],
    ['-10rpx', [-5, 'px', '-5px']],
    ['15.5rpx', [7.75, 'px', '7.75px']],
    ['rpx', [0, 'px', '0px']],
  ] as const)('%s on a 375 px window', (value, expected) => {
    expect(sizeDeal(value, 375)).toEqual(expected)
  })

  it('reads the phone’s own window', () => {
    const runtime = new FakeRuntime()
    runtime.width = 414
    expect(sizeDealOnWindow(runtime, '750rpx')).toEqual([414, 'px', '414px'])
  })
})

describe('launchMiniProgram', () => {
  async function launch(setup: (w: FakeWeChat) => void) {
    const wechat = new FakeWeChat()
    setup(wechat)
    const toasts: ToastOptions[] = []
    await launchMiniProgram(
      { wechat, toast: (t) => toasts.push(t) },
      'gh_map',
      'pages/rvlapp/map/index?token=t&from=set',
    )
    return { wechat, toasts }
  }

  it('opens the release variant of the page', async () => {
    const { wechat, toasts } = await launch(() => {})
    expect(wechat.launches).toEqual([
      { id: 'gh_map', path: 'pages/rvlapp/map/index?token=t&from=set', type: 0 },
    ])
    expect(toasts).toEqual([])
  })

  it.each([
    [
      'share services unknown',
      (w: FakeWeChat) => (w.services = new Error('x')),
      { title: '微信唤起失败，请重试', icon: 'none', duration: 3000 },
    ],
    [
      'no WeChat among them',
      (w: FakeWeChat) => (w.services = ['qq']),
      { title: '微信唤起失败，请检查是否有微信应用2', icon: 'none', duration: 3000 },
    ],
    [
      'the launch fails',
      (w: FakeWeChat) => (w.launchError = new Error('x')),
      { title: '微信唤起失败，请检查是否有微信应用1', icon: 'none' },
    ],
  ])('%s: tells the technician', async (_case, setup, toast) => {
    const { toasts } = await launch(setup)
    expect(toasts).toEqual([toast])
  })

  it('launches nothing without WeChat', async () => {
    const { wechat } = await launch((w) => (w.services = []))
    expect(wechat.launches).toEqual([])
  })
})

describe('isMobileNumber', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
    [13800000001, false],
  ])('%j is %s', (value, expected) => {
    expect(isMobileNumber(value)).toBe(expected)
  })
})
