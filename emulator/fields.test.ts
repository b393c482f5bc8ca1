import { describe, expect, it } from 'vitest'
import { idList, int, jsonText, pageNumber, text } from './fields'

describe('request fields', () => {
  it.each([
    [undefined, '', null, 1, []],
    ['', '', null, 1, []],
    [' 12 ', '12', 12, 12, [12]],
    ['0', '0', 0, null, [0]],
    ['1234567', '1234567', 1234567, null, [1234567]],
    ['-3', '-3', null, null, null],
    ['2.5', '2.5', null, null, null],
    ['1e3', '1e3', null, null, null],
    ['0x10', '0x10', null, null, null],
    ['3,5, 8', '3,5, 8', null, null, [3, 5, 8]],
    ['3,,5', '3,,5', null, null, null],
  ] as const)('reads %j: text %j, int %j, page %j, ids %j', (value, asText, asInt, asPage, asIds) => {
    expect(text(value)).toBe(asText)
    expect(int(value)).toBe(asInt)
    expect(pageNumber(value)).toBe(asPage)
    expect(idList(value)).toEqual(asIds)
  })

  it('reads a console value as text only, trimmed and cut to its limit', () => {
    expect(jsonText('  武侯区  ')).toBe('武侯区')
    expect(jsonText('abcdef', 3)).toBe('abc')
    expect(jsonText(42)).toBe('')
    expect(jsonText(undefined)).toBe('')
  })
})
