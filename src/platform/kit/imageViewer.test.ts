import { describe, expect, it, vi } from 'vitest'
import { BackGuards } from '../../app/backGuards'
import { createKitImageViewer } from './imageViewer'

const shown: Array<{ images: string[]; onClose: () => void }> = []
vi.mock('./imagePreview', () => ({
  showImagePreview: (options: { images: string[]; onClose: () => void }) => {
    shown.push(options)
    return { close: () => options.onClose() }
  },
}))

describe('kit picture viewer', () => {
  it('shows one viewer for taps that come while one shows or loads, and frees the back key as it closes', async () => {
    const guards = new BackGuards()
    const viewer = createKitImageViewer(guards)
    const first = viewer.open(['a.jpg', 'b.jpg'], 1)
    const second = viewer.open(['c.jpg'], 0)
    await vi.waitFor(() => expect(shown).toHaveLength(1))
    expect(shown[0]!.images).toEqual(['a.jpg', 'b.jpg'])
    // the back key closes the viewer, and both opens settle
    expect(guards.take()).toBe(true)
    await Promise.all([first, second])
    expect(guards.take()).toBe(false)
    // closed, the next tap opens anew
    void viewer.open(['c.jpg'], 0)
    await vi.waitFor(() => expect(shown).toHaveLength(2))
  })
})
