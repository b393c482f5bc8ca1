import { describe, expect, it } from 'vitest'
import { maskAddress, maskName, maskPhone } from './masks'

describe('masks', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234', '138****'],
    ['12', '12****'],
    ['', ''],
  ])('phone %j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it.each([
    ['成都市武侯区', '成都****'],
    ['成都市武侯', '成都***'],
    ['武侯区', '***'],
    ['成都市武侯区科华', '成都市武**科华'],
    ['四川省成都市武侯区武兴四路166号', '四川省成' + '*'.repeat(11) + '6号'],
    ['', ''],
  ])('address %j shows as %j', (address, shown) => {
    expect(maskAddress(address)).toBe(shown)
    if (address.length >= 4) expect(Array.from(maskAddress(address)).length).toBe(Array.from(address).length)
  })

  it.each([
    ['蓉安救援', '蓉***'],
    ['李', '李'],
    ['', '未知用户'],
    [undefined, '未知用户'],
  ])('taker %j shows as %j', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })
})
