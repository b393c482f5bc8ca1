import { describe, expect, it } from 'vitest'
import { BackGuards } from './backGuards'

describe('back guards', () => {
  it('lets the newest overlay take the back key until it is released', () => {
    const guards = new BackGuards()
    const taken: string[] = []
    const releaseViewer = guards.add(() => (taken.push('viewer'), true))
    const releaseModal = guards.add(() => (taken.push('modal'), true))
    expect(guards.take()).toBe(true)
    releaseModal()
    expect(guards.take()).toBe(true)
    releaseViewer()
    releaseViewer()
    expect(guards.take()).toBe(false)
    expect(taken).toEqual(['modal', 'viewer'])
  })
})
