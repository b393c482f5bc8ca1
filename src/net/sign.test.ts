import { describe, expect, it } from 'vitest'
import { digest, signatureBase } from './sign'

describe('signatureBase', () => {
  it('sorts whole name=value pieces with the app key and puts the signing key last', () => {
    expect(signatureBase({ id: 5, id2: 'x', Zed: true, appId: 'A' }, 'kk', 'ss')).toBe(
      'Zed=true&appId=A&appKey=kk&id2=x&id=5&key=ss',
    )
  })

  it('writes values in plain text form, unescaped', () => {
    expect(signatureBase({ token: '', price: 12.5, flag: false, note: 'a b' }, 'k', 's')).toBe(
      'appKey=k&flag=false&note=a b&price=12.5&token=&key=s',
    )
  })

  it('splits a value holding "&" into further sorted pieces', () => {
    expect(signatureBase({ q: 'b=1&a=2' }, 'k', 's')).toBe('a=2&appKey=k&q=b=1&key=s')
  })
})

describe('digest', () => {
  it.each([
    ['sha256', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['md5', 'abc', '900150983cd24fb0d6963f7d28e17f72'],
    // the base text is hashed as UTF-8
    ['md5', '报价', '00bae3b972917c44e787864a715f1ab1'],
  ] as const)('%s of %s', (algorithm, text, hex) => {
    expect(digest(text, algorithm)).toBe(hex)
  })
})
