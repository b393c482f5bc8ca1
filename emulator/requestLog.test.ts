import { describe, expect, it } from 'vitest'
import { maskFields } from './requestLog'

describe('request log', () => {
  it.each([
    ['token', 'tok123'],
    ['sign', 'abc'],
    ['password', 'ruvelo123'],
    ['newPassword', 'secret99'],
    ['cid', 'web00ff'],
    ['code', '1234'],
    ['sms_code', '1234'],
    ['verify_code', '1234'],
    ['str', 'one-time'],
    ['authorization', 'Bearer x'],
    ['cookie', 'a=b'],
  ])('masks %s', (name, value) => {
    expect(maskFields({ [name]: value })).toEqual({ [name]: '***' })
  })

  it('keeps what a person needs to read, and empty values as they are', () => {
    expect(maskFields({ phone: '13800000001', page: '2', status: '0', password: '' })).toEqual({
      phone: '13800000001',
      page: '2',
      status: '0',
      password: '',
    })
  })

  it('keeps a long value (a face picture) as its length only', () => {
    const face = 'a'.repeat(300_000)
    expect(maskFields({ faceImage: face, nickname: '张三' })).toEqual({
      faceImage: '(300000 characters)',
      nickname: '张三',
    })
  })
})
