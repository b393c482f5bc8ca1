import { describe, expect, it } from 'vitest'
import { screenLoaders } from './screenLoaders'
import { screenTable } from './screenTable'

describe('the screen table', () => {
  // the first import of every screen's code is transformed on the spot: seconds on a busy machine
  it('reaches the code of every screen beyond the first chunk through its loader', async () => {
    const lazy = screenTable.filter((route) => route.path in screenLoaders)
    expect(lazy.length).toBeGreaterThan(0)
    for (const route of lazy) {
      const loader = screenLoaders[route.path as keyof typeof screenLoaders]!
      expect(await route.screen!(), route.path).toBe(await loader.screen())
    }
  }, 30_000)

  it('keeps the launch and login screens in the first chunk', () => {
    for (const path of ['/pages/home/home', '/pages/login/login'])
      expect(Object.keys(screenLoaders)).not.toContain(path)
  })
})
