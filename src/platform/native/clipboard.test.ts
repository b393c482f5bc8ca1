import { beforeEach, describe, expect, it, vi } from 'vitest'

const { write } = vi.hoisted(() => ({ write: vi.fn() }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write } }))

import { NativeClipboard } from './clipboard'

describe('NativeClipboard', () => {
  beforeEach(() => {
    write.mockReset()
  })

  it('copies the text as plain text, unchanged', async () => {
    write.mockResolvedValue(undefined)
    await new NativeClipboard().write(' 13800000001\n')
    expect(write).toHaveBeenCalledWith({ string: ' 13800000001\n' })
  })

  it('lets a refused copy reach the screen, which then shows no success', async () => {
    write.mockRejectedValue(new Error('clipboard unavailable'))
    await expect(new NativeClipboard().write('x')).rejects.toThrow('clipboard unavailable')
  })
})
