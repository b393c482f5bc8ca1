/*
 * Checks that `withoutRemoteFonts` takes out only font sources with a host of their own. Whole
 * output texts are compared, so a stray change to the rest of the CSS fails too.
 */
import { describe, expect, it } from 'vitest'
import { withoutRemoteFonts } from './remoteFonts'

// the kit's icon font as it ships: an embedded woff2 (a data address holds ";" and ","), then a remote copy
const embedded = 'url(data:font/woff2;charset=utf-8;base64,d09GMg+/=,AA) format("woff2")'
const kitFont =
  `.x{color:red}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;` +
  `src:${embedded},url(//at.example.com/t/font_1.woff?t=1) format("woff")}.van-icon{font:14px/1 vant-icon}`

describe('withoutRemoteFonts', () => {
  it('keeps the embedded source and every other rule, drops the remote copy', () => {
    expect(withoutRemoteFonts(kitFont)).toBe(
      `.x{color:red}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;` +
        `src:${embedded}}.van-icon{font:14px/1 vant-icon}`,
    )
  })

  // /fonts/a.woff has no host, so it counts as local. The upper-case row's only source is remote,
  // so the whole rule goes and nothing remains.
  it.each([
    [
      'https first',
      `@font-face{font-family:a;src:url("https://cdn.example/a.woff2") format("woff2"),url(/fonts/a.woff)}`,
      '@font-face{font-family:a;src:url(/fonts/a.woff)}',
    ],
    [
      'quoted, scheme-relative',
      `@font-face{src: url('//cdn.example/a.woff'), local("A"); font-family:a}`,
      `@font-face{src: local("A"); font-family:a}`,
    ],
    ['upper case', `@FONT-FACE { SRC: URL(HTTP://cdn.example/a.woff) ; font-family: a }`, ''],
  ])('%s', (_, css, expected) => {
    expect(withoutRemoteFonts(css)).toBe(expected)
  })

  it('drops a rule left with no source and leaves CSS without fonts as it is', () => {
    const css = `a{b:c}@font-face{font-family:x;src:url(https://cdn.example/x.woff)}d{background:url(https://e.example/p.png)}`
    expect(withoutRemoteFonts(css)).toBe('a{b:c}d{background:url(https://e.example/p.png)}')
    // With no match the loop is not entered and the input comes back whole.
    expect(withoutRemoteFonts('a{b:c}')).toBe('a{b:c}')
  })
})
