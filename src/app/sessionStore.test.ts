import { describe, expect, it } from 'vitest'
import { FakeStorage } from '../platform/fake/storage'
import { hasToken, isPresent, SessionStore } from './sessionStore'
import { StorageKey } from '../common/storageKeys'

describe('session store', () => {
  it('reads what was stored before launch, and empty text for a key never written', async () => {
    const backend = new FakeStorage({ token: 'abc', userInfo: { bid: 0 } })
    backend.texts.set('broken', '{not json')
    const store = await SessionStore.open(backend)
    expect(store.get(StorageKey.token)).toBe('abc')
    expect(store.userInfo()).toEqual({ bid: 0 })
    expect(store.get('never')).toBe('')
    // a value that cannot be decoded reads as absent instead of crashing
    expect(store.get('broken')).toBe('')
  })

  it('writes through at once and keeps its own copy', async () => {
    const backend = new FakeStorage()
    const store = await SessionStore.open(backend)
    const user = { bid: 3, mode_ids: '1' }
    store.set(StorageKey.userInfo, user)
    user.bid = 9
    expect(store.userInfo()?.bid).toBe(3)
    expect(backend.texts.get('userInfo')).toBe('{"bid":3,"mode_ids":"1"}')
    store.remove(StorageKey.userInfo)
    expect(backend.texts.has('userInfo')).toBe(false)
    expect(store.get(StorageKey.userInfo)).toBe('')
  })

  it('hands out copies: changing a read record changes neither memory nor the disk', async () => {
    const backend = new FakeStorage({ userInfo: { bid: 1, jdData: { successFee: 5 } }, html1: ['a'] })
    const store = await SessionStore.open(backend)
    const before = backend.texts.get('userInfo')
    const read = store.userInfo()!
    read.bid = 0
    read.jdData!.successFee = 0
    ;(store.get(StorageKey.userInfo) as { bid: number }).bid = 7
    ;(store.get('html1') as string[]).push('b')
    expect(store.userInfo()).toEqual({ bid: 1, jdData: { successFee: 5 } })
    expect(store.get('html1')).toEqual(['a'])
    expect(backend.texts.get('userInfo')).toBe(before)
  })

  it('ends a session with false under token and userInfo', async () => {
    const store = await SessionStore.open(
      new FakeStorage({ token: 't', userInfo: { bid: 1 }, clientid: 'c' }),
    )
    store.endSession()
    expect(store.get(StorageKey.token)).toBe(false)
    expect(store.get(StorageKey.userInfo)).toBe(false)
    expect(store.userInfo()).toBeNull()
    expect(store.token()).toBe('')
    expect(store.get(StorageKey.clientid)).toBe('c')
  })

  it.each([
    ['', false, false],
    [undefined, false, false],
    [false, true, false],
    [0, true, false],
    ['tok', true, true],
  ])('%j: present %s, a token %s', (value, present, token) => {
    expect(isPresent(value)).toBe(present)
    expect(hasToken(value)).toBe(token)
  })
})

describe('a backend that refuses', () => {
  it('keeps memory as the disk has it', async () => {
    const storage = new FakeStorage({ token: 'tok' })
    const store = await SessionStore.open(storage)
    storage.write = () => {
      throw new Error('disk full')
    }
    expect(() => store.set(StorageKey.token, false)).toThrow('disk full')
    expect(store.get(StorageKey.token)).toBe('tok')
  })

  it('ends a session whole or not at all', async () => {
    const storage = new FakeStorage({ token: 'tok', userInfo: { bid: 1 } })
    const store = await SessionStore.open(storage)
    const write = storage.write.bind(storage)
    storage.write = (key, text) => {
      if (key === StorageKey.userInfo) throw new Error('disk full')
      write(key, text)
    }
    expect(() => store.endSession()).toThrow('disk full')
    expect(store.token()).toBe('tok')
    expect(store.userInfo()).toEqual({ bid: 1 })
    // and as the disk has it, for the next launch
    const reopened = await SessionStore.open(storage)
    expect(reopened.token()).toBe('tok')
  })
})
