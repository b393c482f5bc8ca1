import { describe, expect, it, vi } from 'vitest'
import { NativeDialer } from './dialer'

describe('NativeDialer', () => {
  it.each([
    ['13800138000', 'tel:13800138000'],
    [' 400-123-4567 ', 'tel:400-123-4567'],
    ['+8613800138000', 'tel:+8613800138000'],
    ['10086#1', 'tel:10086%231'],
    ['110?x=1', 'tel:110%3Fx%3D1'],
  ])('dials %s as %s', (number, url) => {
    const navigate = vi.fn()
    new NativeDialer(navigate).dial(number)
    expect(navigate).toHaveBeenCalledWith(url)
  })

  it('dials nothing for an empty number', () => {
    const navigate = vi.fn()
    new NativeDialer(navigate).dial('  ')
    expect(navigate).not.toHaveBeenCalled()
  })
})
