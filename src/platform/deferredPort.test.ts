import { describe, expect, it, vi } from 'vitest'
import { deferredObject, deferredPort } from './deferredPort'

interface Port {
  pick(name: string): Promise<string>
  note(text: string): void
}

function adapter(log: string[]): Port {
  return {
    pick: async (name) => `picked ${name}`,
    note: (text) => void log.push(text),
  }
}

describe('deferredPort', () => {
  it('answers for a method that never rejects when its code cannot load, and loads again next time', async () => {
    const log: string[] = []
    const load = vi
      .fn<() => Promise<Port>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockImplementation(async () => adapter(log))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const port = deferredPort(load, { unloaded: { pick: () => 'nothing' } })
    expect(await port.pick('x')).toBe('nothing')
    expect(await port.pick('y')).toBe('picked y')
  })

  it('hands a registration over once its code has loaded, however many loads fail first', async () => {
    vi.useFakeTimers()
    const log: string[] = []
    const load = vi
      .fn<() => Promise<Port>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockImplementation(async () => adapter(log))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const port = deferredPort(load, { registrations: ['note'], retryMs: 2000 })
    port.note('listener')
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toEqual([])
    await vi.advanceTimersByTimeAsync(4000)
    expect(log).toEqual(['listener'])
    expect(load).toHaveBeenCalledTimes(3)
    vi.useRealTimers()
  })

  it('loads the adapter once, on first use, and keeps the order of calls', async () => {
    const log: string[] = []
    const load = vi.fn(async () => adapter(log))
    const port = deferredPort(load)
    expect(load).not.toHaveBeenCalled()
    port.note('a')
    const picked = port.pick('x')
    port.note('b')
    expect(await picked).toBe('picked x')
    await Promise.resolve()
    expect(log).toEqual(['a', 'b'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it("passes the adapter's rejection to the caller, and a failed load is tried again", async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    let attempts = 0
    const port = deferredPort<Port>(async () => {
      attempts++
      if (attempts === 1) throw new Error('chunk not fetched')
      return { pick: () => Promise.reject(new Error('no camera')), note: () => {} }
    })
    await expect(port.pick('x')).rejects.toThrow('chunk not fetched')
    await expect(port.pick('x')).rejects.toThrow('no camera')
    expect(attempts).toBe(2)
    error.mockRestore()
  })

  it('logs a call that returns nothing and fails, and leaves no rejection unhandled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const port = deferredPort<Port>(async () => ({
      pick: async () => '',
      note: () => {
        throw new Error('broken')
      },
    }))
    // the unit project fails a run on any unhandled rejection
    port.note('x')
    await new Promise((r) => setTimeout(r, 0))
    expect(error).toHaveBeenCalledWith('note failed', expect.any(Error))
    error.mockRestore()
  })

  it('is not a thenable, so awaiting it does not call through', async () => {
    const load = vi.fn(async () => adapter([]))
    const port = deferredPort(load)
    expect(await Promise.resolve(port)).toBe(port)
    expect(load).not.toHaveBeenCalled()
  })

  it('deferredObject forwards to the object once it is made', async () => {
    const log: string[] = []
    const made = deferredObject(Promise.resolve(adapter(log)))
    made.note('queued')
    expect(await made.pick('y')).toBe('picked y')
    expect(log).toEqual(['queued'])
  })
})
