import { describe, expect, it } from 'vitest'
import { compressedSize } from './compressedSize'

describe('compressedSize', () => {
  it.each([
    ['a 12-megapixel landscape photo', 4000, 3000, 1600, 1200],
    ['a 12-megapixel portrait photo', 3000, 4000, 1200, 1600],
    ['a square above the limit', 2048, 2048, 1600, 1600],
    ['exactly the limit', 1600, 900, 1600, 900],
    ['a small picture is never enlarged', 640, 480, 640, 480],
    ['a very long strip keeps at least one pixel', 100000, 10, 1600, 1],
    ['an odd size rounds to whole pixels', 4001, 3001, 1600, 1200],
  ])('%s', (_case, width, height, toWidth, toHeight) => {
    expect(compressedSize(width, height)).toEqual({ width: toWidth, height: toHeight })
  })

  it('takes another limit', () => {
    expect(compressedSize(1000, 500, 200)).toEqual({ width: 200, height: 100 })
  })
})
