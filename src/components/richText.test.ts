import { describe, expect, it } from 'vitest'
import { isPlacementProperty, keepInPlace, keepStyleAddressesOnWeb, type StyledNode } from './richText'

/** an element whose inline style the browser has already parsed into these longhands */
function styled(longhands: string[] | null): StyledNode & { removed: string[]; left: () => string[] } {
  const names = [...(longhands ?? [])]
  const attributes = new Set(['style'])
  return {
    removed: [],
    left: () => (attributes.has('style') ? names : []),
    hasAttribute: (name) => attributes.has(name),
    removeAttribute(name) {
      attributes.delete(name)
      this.removed.push(name)
    },
    style: longhands
      ? {
          get length() {
            return names.length
          },
          item: (i) => names[i] ?? '',
          removeProperty(name) {
            const at = names.indexOf(name)
            if (at >= 0) names.splice(at, 1)
            return ''
          },
        }
      : undefined,
  }
}

describe('inline styles of server HTML', () => {
  it.each([
    ['position', true],
    ['z-index', true],
    ['top', true],
    ['left', true],
    ['inset-inline-start', true],
    ['transform', true],
    ['-webkit-transform', true],
    ['translate', true],
    ['offset-path', true],
    ['Position ', true],
    ['color', false],
    ['background-color', false],
    ['font-size', false],
    ['text-align', false],
    ['margin-top', false],
    ['padding-left', false],
    ['border-top-left-radius', false],
    ['--position', false],
  ])('%s places the element: %s', (name, placing) => {
    expect(isPlacementProperty(name)).toBe(placing)
  })

  it('a fixed full-screen overlay loses its placement and keeps its colour', () => {
    // style="position:fixed; inset:0; z-index:9999; background:rgba(0,0,0,.6); color:#fff"
    const overlay = styled([
      'position',
      'top',
      'right',
      'bottom',
      'left',
      'z-index',
      'background-color',
      'color',
    ])
    keepInPlace(overlay)
    expect(overlay.left()).toEqual(['background-color', 'color'])
    expect(overlay.removed).toEqual([])
  })

  it('a style of placement only goes away whole; a node without a style is left alone', () => {
    const moved = styled(['position', 'transform'])
    keepInPlace(moved)
    expect(moved.removed).toEqual(['style'])

    const plain = styled(['color'])
    plain.removeAttribute('style')
    plain.removed.length = 0
    keepInPlace(plain)
    expect(plain.removed).toEqual([])
  })

  it('a style the browser offers no declarations for is dropped rather than trusted', () => {
    const unknown = styled(null)
    keepInPlace(unknown)
    expect(unknown.removed).toEqual(['style'])
  })
})

describe('addresses in inline styles of server HTML', () => {
  /** a style the browser has parsed into these declarations, values as it serialises them */
  function declared(declarations: Record<string, string>) {
    const entries = Object.entries(declarations)
    return {
      names: () => entries.map(([name]) => name),
      style: {
        get length() {
          return entries.length
        },
        item: (i: number) => entries[i]?.[0] ?? '',
        getPropertyValue: (name: string) => entries.find(([n]) => n === name)?.[1] ?? '',
        removeProperty(name: string) {
          const at = entries.findIndex(([n]) => n === name)
          if (at >= 0) entries.splice(at, 1)
          return ''
        },
      },
    }
  }

  it('keeps what loads from the web and drops every other address, with its declaration only', () => {
    const node = declared({
      color: 'rgb(255, 0, 0)',
      'background-image': 'url("javascript:alert(1)")',
      'list-style-image': 'url("/static/dot.png")',
      'border-image-source': 'url("https://cdn.example/b.png")',
      cursor: 'url("data:image/png;base64,AAAA"), auto',
      background: 'url("https://cdn.example/a.png"), url("vbscript:x")',
      mask: "url('JaVaScRiPt:1')",
    })
    keepStyleAddressesOnWeb(node, 'https://server.example/')
    expect(node.names()).toEqual(['color', 'list-style-image', 'border-image-source'])
  })
})
