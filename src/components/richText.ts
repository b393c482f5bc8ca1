import DOMPurify from 'dompurify'

// server HTML may carry anything; nothing in it may script the page, which holds the native bridge
const forbidden = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'object',
  'embed',
  'link',
  'meta',
  'base',
  'style',
  // its inert content turns live wherever it is cloned or re-parsed
  'template',
]
const safeLink = /^(https?:|tel:|mailto:)/i
const webAddress = /^https?:/i
// every attribute that makes the view fetch or open an address, in HTML, SVG and MathML alike
const addressAttributes = ['src', 'href', 'xlink:href', 'poster', 'cite', 'background', 'action']

// what lets an element leave its box or rise over the screen's own controls (a fixed overlay over
// a popup's buttons); the rest of an inline style, colours, fonts, alignment, stays
const placement = new Set(['position', 'z-index', 'top', 'right', 'bottom', 'left'])
const movement = new Set(['transform', 'translate', 'rotate', 'scale'])

/** True for an inline-style property that places or moves an element (vendor forms included). */
export function isPlacementProperty(name: string): boolean {
  const plain = name
    .trim()
    .toLowerCase()
    .replace(/^-(?:webkit|moz|ms|o)-/, '')
  return placement.has(plain) || movement.has(plain) || /^(?:inset|offset)(?:-|$)/.test(plain)
}

/** The parts of a node the style rule needs; elements of any namespace fit it. */
export interface StyledNode {
  hasAttribute(name: string): boolean
  removeAttribute(name: string): void
  style?: Pick<CSSStyleDeclaration, 'length' | 'item' | 'removeProperty'>
}

/**
 * Drops the placing declarations of a node's inline style and the attribute itself when nothing is
 * left. The browser's own parse of the attribute is what is filtered, so no spelling of a property
 * (comments, escapes, shorthands) reads differently here than where it is drawn.
 */
export function keepInPlace(node: StyledNode): void {
  if (!node.hasAttribute('style')) return
  const style = node.style
  if (!style) {
    node.removeAttribute('style')
    return
  }
  for (let i = style.length - 1; i >= 0; i--) {
    const name = style.item(i)
    if (isPlacementProperty(name)) style.removeProperty(name)
  }
  if (style.length === 0) node.removeAttribute('style')
}

/** The parts of a node the address rule of its inline style needs. */
export interface StyleAddresses {
  style?: Pick<CSSStyleDeclaration, 'length' | 'item' | 'getPropertyValue' | 'removeProperty'>
}

/**
 * Drops each inline-style declaration that fetches an address off the web (javascript:, data:):
 * no browser runs them today, and nothing the server writes needs them. The browser's own parse is
 * read, so escapes and comments cannot hide an address.
 */
export function keepStyleAddressesOnWeb(node: StyleAddresses, base: string): void {
  const style = node.style
  if (!style) return
  for (let i = style.length - 1; i >= 0; i--) {
    const name = style.item(i)
    const value = style.getPropertyValue(name)
    const addresses = [...value.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/gi)].map((found) => found[2] ?? '')
    if (addresses.some((address) => !webAddress.test(resolve(address, base)))) style.removeProperty(name)
  }
}

/**
 * Sanitises server HTML for a rich-text view: scripts, handlers and forms go; inline styles keep no
 * placement; relative picture and link addresses resolve against the server; pictures load lazily;
 * links open outside the app.
 */
export function sanitizeServerHtml(html: string, base: string): string {
  const purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const styled = node as Element & Partial<ElementCSSInlineStyle>
    keepStyleAddressesOnWeb(styled, base)
    keepInPlace(styled)
    // relative addresses resolve against the server; what is left must be on the web (a link may
    // also dial or mail)
    const link = node.localName === 'a'
    for (const name of addressAttributes) {
      const address = node.getAttribute(name)
      if (address === null) continue
      const resolved = address.trim() === '' ? '' : resolve(address, base)
      if (resolved && (link && name.endsWith('href') ? safeLink : webAddress).test(resolved))
        node.setAttribute(name, resolved)
      else node.removeAttribute(name)
    }
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
    else if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier.sanitize(html, {
    FORBID_TAGS: forbidden,
    FORBID_ATTR: ['srcset', 'formaction'],
    // ids and names of the server's HTML cannot stand in for the page's globals (the bridge's)
    SANITIZE_NAMED_PROPS: true,
  })
}

function resolve(address: string, base: string): string {
  try {
    return new URL(address, base).href
  } catch {
    return ''
  }
}
