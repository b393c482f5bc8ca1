import { describe, expect, it } from 'vitest'
import { idList, int, jsonText, pageNumber, text, wholeNumber, yuan } from './fields'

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

  // a console body's JSON value: only a number or the text of one in digits is a whole number
  it.each([
    [10001, 10001],
    ['10001', 10001],
    [0, 0],
    [' 10001 ', null],
    ['0x2711', null],
    ['5e4', null],
    ['10001.0', null],
    ['', null],
    [10001.5, null],
    [-1, null],
    [2 ** 53, null],
    [[10001], null],
    [{ toString: 1 }, null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('reads the console value %j as the whole number %j', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected)
  })

  // an amount as the app's quote takes one: at most two decimals, as a JSON number
  it.each([
    [30, 30],
    [-90.5, -90.5],
    [12.34, 12.34],
    [99999999.99, 99999999.99],
    [0.001, null],
    [1e308, null],
    [123456789, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['30', null],
    [null, null],
    [{ toString: 1 }, null],
  ])('reads the amount %j as %j', (value, expected) => {
    expect(yuan(value)).toBe(expected)
  })
})
