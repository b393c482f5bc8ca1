import { describe, expect, it } from 'vitest'
import { fileAddress } from './urls'

describe('file addresses', () => {
  it.each([
    ['uploads/a.png', 'https://server.test/uploads/a.png'],
    ['/uploads/a.png', 'https://server.test/uploads/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['', ''],
  ])('%j is %j', (path, address) => {
    expect(fileAddress(path, 'https://server.test/')).toBe(address)
  })
})
