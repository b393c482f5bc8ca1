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
]
const safeLink = /^(https?:|tel:|mailto:)/i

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

/**
 * Sanitises server HTML for a rich-text view: scripts, handlers and forms go; inline styles keep no
 * placement; relative picture and link addresses resolve against the server; pictures load lazily;
 * links open outside the app.
 */
export function sanitizeServerHtml(html: string, base: string): string {
  const purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    keepInPlace(node as Element & Partial<ElementCSSInlineStyle>)
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src')
      if (src) node.setAttribute('src', resolve(src, base))
      node.setAttribute('loading', 'lazy')
    } else if (node.tagName === 'A') {
      const href = node.getAttribute('href')
      const resolved = href ? resolve(href, base) : ''
      if (resolved && safeLink.test(resolved)) node.setAttribute('href', resolved)
      else node.removeAttribute('href')
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier.sanitize(html, { FORBID_TAGS: forbidden, FORBID_ATTR: ['srcset', 'formaction'] })
}

function resolve(address: string, base: string): string {
  try {
    return new URL(address, base).href
  } catch {
    return ''
  }
}
