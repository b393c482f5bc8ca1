/*
 * Checks the rules for a four-digit SMS code: which digits are kept, how a paste joins what is
 * there, when the code counts as complete, and when the message under the cells goes away.
 */
import { describe, expect, it } from 'vitest'
import { clearsTip, codeDigits, completesCode, enterCode, pastedCode } from './codeCells'

describe('code cells', () => {
  // With several digit runs, the four-digit one wins: joining "5" and "4821" would give 5482.
  it.each([
    ['typed digits', '12', '12'],
    ['a fifth digit', '12345', '1234'],
    ['letters and spaces typed among digits', '1a 2', '12'],
    ['a pasted code', '1234', '1234'],
    ['a pasted SMS text', '验证码1234', '1234'],
    ['an SMS whose code is not its first number', '5分钟内有效，验证码4821', '4821'],
    ['an SMS whose code comes first', '验证码4821，5分钟内有效', '4821'],
    ['text without digits', '验证码', ''],
  ])('keeps the digits of %s', (_case, raw, code) => {
    expect(codeDigits(raw)).toBe(code)
  })

  // "45" is no whole code, so it is appended to "123" and the result cut to 1234.
  it.each([
    ['a whole code replaces what was typed', '12', '您的验证码是5678', '5678'],
    ['a few digits go after what was typed', '12', '3', '123'],
    ['digits beyond the fourth are dropped', '123', '45', '1234'],
  ])('paste: %s', (_case, current, pasted, code) => {
    expect(pastedCode(current, pasted)).toBe(code)
  })

  it('tells the fourth digit once, when it arrives', () => {
    expect(completesCode('123', '1234')).toBe(true)
    expect(completesCode('', '1234')).toBe(true)
    expect(completesCode('1234', '1234')).toBe(false)
    expect(completesCode('1234', '123')).toBe(false)
  })

  // "0999" reads as 999, below 1000, so it clears; empty text would read as 0 and is excluded
  // explicitly.
  it.each([
    ['deleting the fourth digit', '123', true],
    ['a code with leading zeros', '0999', true],
    ['a whole code', '1000', false],
    ['empty cells', '', false],
  ])('message under the cells: %s clears it: %s', (_case, code, clears) => {
    expect(clearsTip(code)).toBe(clears)
    const state = { code: 'x', tipText: '验证码错误' }
    enterCode(state, code)
    expect(state).toEqual({ code, tipText: clears ? '' : '验证码错误' })
  })
})
