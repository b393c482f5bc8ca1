/*
 * Checks NativeStorage against two in-memory stores that stand for Preferences and secure storage.
 * The tests cover which store a key goes to, what loadAll gathers, the order of writes to one key,
 * and what reaches the log on a failure. For the order tests the fake can hold each Preferences
 * write at a gate, which the test releases or fails by hand. The stores, gates and log are shared
 * and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NativeStorage } from './storage'

const disk = vi.hoisted(() => {
  /** an operation the test holds until it lets it go */
  type Gate = { release(): void; fail(error: Error): void }
  // The fakes read these fields at the time of each call, so a test may change them after the
  // mocks are in place.
  const state = {
    preferences: new Map<string, string>(),
    secure: new Map<string, string>(),
    /** when set, every Preferences.set waits for the test; the gates queue here */
    holdSets: false,
    gates: [] as Gate[],
    log: [] as string[],
    failingSecureRead: null as string | null,
  }
  // The change to the store is made on release, not on the call, so the log shows the order in
  // which writes finished.
  const held = (apply: () => void) =>
    new Promise<void>((resolve, reject) => {
      // Without holding, the write is applied at once. The flag is looked at when set is called,
      // so writes already at a gate stay there.
      if (!state.holdSets) return resolve(apply())
      // Failing a gate rejects without calling apply, so the store keeps its former value.
      state.gates.push({ release: () => resolve(apply()), fail: reject })
    })
  return {
    state,
    Preferences: {
      configure: vi.fn(async () => undefined),
      keys: vi.fn(async () => ({ keys: [...state.preferences.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: state.preferences.get(key) ?? null })),
      set: vi.fn(({ key, value }: { key: string; value: string }) =>
        held(() => {
          state.log.push(`set ${key}=${value}`)
          state.preferences.set(key, value)
        }),
      ),
      remove: vi.fn(async ({ key }: { key: string }) => void state.preferences.delete(key)),
    },
    SecureStorage: {
      setKeyPrefix: vi.fn(async () => undefined),
      setDefaultKeychainAccess: vi.fn(async () => undefined),
      getItem: vi.fn(async (key: string) => {
        // Fails for the one chosen key only, so a test can show that the other keys still load.
        if (key === state.failingSecureRead) throw new Error('invalidData')
        return state.secure.get(key) ?? null
      }),
      setItem: vi.fn(async (key: string, value: string) => void state.secure.set(key, value)),
      removeItem: vi.fn(async (key: string) => void state.secure.delete(key)),
    },
  }
})

vi.mock('@capacitor/preferences', () => ({ Preferences: disk.Preferences }))
// The keychain values are the mock's own; the first test expects the 2 given here to
// afterFirstUnlock.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: disk.SecureStorage,
  KeychainAccess: { whenUnlocked: 0, afterFirstUnlock: 2 },
}))

/**
 * Handed to each NativeStorage: these keys belong in secure storage, all others in Preferences.
 */
const secureKeys = new Set(['token', 'userInfo'])

/** lets every queued microtask and plugin promise run */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  disk.state.preferences.clear()
  disk.state.secure.clear()
  disk.state.holdSets = false
  disk.state.gates = []
  disk.state.log = []
  disk.state.failingSecureRead = null
  // Clears the recorded calls but keeps the implementations, which are the fake stores themselves.
  vi.clearAllMocks()
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('NativeStorage', () => {
  it('keeps the token and the user record in secure storage and every other key in its own Preferences group', async () => {
    const storage = new NativeStorage(secureKeys)
    storage.write('token', '"t-1"')
    storage.write('userInfo', '{"uid":7}')
    storage.write('clientid', '"cid"')
    storage.remove('token')
    storage.remove('login')
    // write and remove are not awaited, so the plugin calls are checked only after they have had
    // time to run.
    await settle()

    expect(disk.Preferences.configure).toHaveBeenCalledWith({ group: 'RuveloStorage' })
    expect(disk.SecureStorage.setKeyPrefix).toHaveBeenCalledWith('ruvelo_')
    expect(disk.SecureStorage.setDefaultKeychainAccess).toHaveBeenCalledWith(2)
    expect(disk.SecureStorage.setItem.mock.calls).toEqual([
      ['token', '"t-1"'],
      ['userInfo', '{"uid":7}'],
    ])
    expect(disk.SecureStorage.removeItem).toHaveBeenCalledWith('token')
    expect(disk.Preferences.set).toHaveBeenCalledWith({ key: 'clientid', value: '"cid"' })
    expect(disk.Preferences.remove).toHaveBeenCalledWith({ key: 'login' })
    // A secure value must not end up in Preferences as well.
    expect(disk.state.preferences.has('userInfo')).toBe(false)
  })

  it('loads every key of both stores, a secure key only from secure storage', async () => {
    disk.state.secure.set('token', '"t-1"')
    disk.state.preferences.set('clientid', '"cid"')
    disk.state.preferences.set('html2', '"<p>x</p>"')
    // left behind in Preferences: the secure store is the one that counts
    disk.state.preferences.set('token', '"stale"')

    // Both stores hold a token here. The result must carry "t-1" from secure storage and not the
    // "stale" one.
    const all = await new NativeStorage(secureKeys).loadAll()

    expect(Object.fromEntries(all)).toEqual({ token: '"t-1"', clientid: '"cid"', html2: '"<p>x</p>"' })
  })

  it('leaves out a key it cannot read, naming the key but never a value', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    disk.state.secure.set('token', '"secret-token"')
    disk.state.secure.set('userInfo', '{"uid":7}')
    // One unreadable secure key must cost only itself: userInfo from the same store and login from
    // Preferences still load.
    disk.state.failingSecureRead = 'token'
    disk.state.preferences.set('login', 'true')

    const all = await new NativeStorage(secureKeys).loadAll()

    expect(Object.fromEntries(all)).toEqual({ userInfo: '{"uid":7}', login: 'true' })
    expect(warn).toHaveBeenCalledWith('storage: reading "token" failed: invalidData')
    // Searches everything that was logged, so a value leaking into any argument of any warning
    // would be found.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token')
  })

  it('rejects the load when the stores cannot be set up', async () => {
    // A failed setup has to reach the caller. An empty result instead would look like a phone with
    // nothing stored.
    disk.Preferences.configure.mockRejectedValueOnce(new Error('not implemented'))
    await expect(new NativeStorage(secureKeys).loadAll()).rejects.toThrow('not implemented')
  })

  it('writes one key in call order, each write after the previous one finished, without holding up other keys', async () => {
    disk.state.holdSets = true
    const storage = new NativeStorage(secureKeys)
    // Gate 0 will hold isFromTakeOrder=1 and gate 1 serverPhone. The write of 0 gets its gate,
    // number 2, only after gate 0 is released.
    storage.write('isFromTakeOrder', '1')
    storage.write('isFromTakeOrder', '0')
    storage.write('serverPhone', '"400"')
    await settle()

    // the first write of each key has started; the second write of the first key waits for it
    expect(disk.Preferences.set.mock.calls.map(([o]) => `${o.key}=${o.value}`)).toEqual([
      'isFromTakeOrder=1',
      'serverPhone="400"',
    ])
    // Lets the other key finish first; the count staying at 2 shows that this does not set off the
    // waiting write.
    disk.state.gates[1]!.release()
    await settle()
    expect(disk.Preferences.set).toHaveBeenCalledTimes(2)

    disk.state.gates[0]!.release()
    await settle()
    disk.state.gates[2]!.release()
    await settle()
    expect(disk.state.log).toEqual([
      'set serverPhone="400"',
      'set isFromTakeOrder=1',
      'set isFromTakeOrder=0',
    ])
    // The last value written wins. Had the two writes overlapped, the older 1 could have landed
    // last.
    expect(disk.state.preferences.get('isFromTakeOrder')).toBe('0')
  })

  it('logs a failed write without its value and still makes the later writes of that key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    disk.state.holdSets = true
    const storage = new NativeStorage(secureKeys)
    storage.write('user_account', '"13800138000"')
    storage.write('user_account', '"13900139000"')
    await settle()
    // The second write has no gate yet; gate 1 appears only once this failure is dealt with, which
    // shows that a rejected write does not block its key.
    disk.state.gates[0]!.fail(new Error('disk full'))
    await settle()
    disk.state.gates[1]!.release()
    await settle()

    expect(warn).toHaveBeenCalledWith('storage: writing "user_account" failed: disk full')
    // Looks for a part of the value, so that even a shortened copy in the log would be noticed.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('138001')
    expect(disk.state.preferences.get('user_account')).toBe('"13900139000"')
  })

  it('loads what was written just before, once the writes have reached the disk', async () => {
    disk.state.holdSets = true
    const storage = new NativeStorage(secureKeys)
    storage.write('clientid', '"cid-2"')
    // The load starts while the write is still held. Reading the store right away would find no
    // clientid, so it has to wait for the release below.
    const loading = storage.loadAll()
    await settle()
    disk.state.gates[0]!.release()

    expect((await loading).get('clientid')).toBe('"cid-2"')
  })
})
