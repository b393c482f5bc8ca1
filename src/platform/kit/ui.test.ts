import { beforeEach, describe, expect, it, vi } from 'vitest'

const kit = vi.hoisted(() => ({ calls: [] as string[], onClose: null as (() => void) | null }))
vi.mock('vant', () => {
  const toast = (kind: string) => (options: { message: string; onClose?: () => void }) => {
    kit.calls.push(`${kind}:${options.message}`)
    if (options.onClose) kit.onClose = options.onClose
  }
  return {
    showToast: toast('text'),
    showSuccessToast: toast('success'),
    showFailToast: toast('fail'),
    showLoadingToast: toast('loading'),
    closeToast: () => kit.calls.push('close'),
  }
})
vi.mock('vant/es/toast/style', () => ({}))

const { createKitUi } = await import('./ui')

beforeEach(() => {
  kit.calls.length = 0
  kit.onClose = null
})

describe('kit toast and indicator', () => {
  it('brings a wanted indicator back when a toast over it ends, and not after it was hidden', () => {
    const ui = createKitUi()
    ui.showLoading({ title: '处理中', mask: true })
    ui.toast({ title: '网络连接超时' })
    kit.onClose?.()
    expect(kit.calls).toEqual(['loading:处理中', 'text:网络连接超时', 'loading:处理中'])
    ui.hideLoading()
    ui.toast({ title: '报价成功' })
    kit.onClose?.()
    expect(kit.calls.slice(3)).toEqual(['close', 'text:报价成功'])
  })

  it('never closes a toast shown after the indicator', () => {
    const ui = createKitUi()
    ui.showLoading({ title: '处理中' })
    ui.toast({ title: '已拒绝' })
    ui.hideLoading()
    expect(kit.calls).toEqual(['loading:处理中', 'text:已拒绝'])
  })
})
