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

/**
 * Sanitises server HTML for a rich-text view: scripts, handlers and forms go; relative picture and
 * link addresses resolve against the server; pictures load lazily; links open outside the app.
 */
export function sanitizeServerHtml(html: string, base: string): string {
  const purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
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
