// A strict reading of sanitised HTML: an allow-list, not a list of known tricks. It runs where the
// HTML is drawn (a real browser), parsing the text the way the view will.

/** elements that run, load or embed something, or restyle the page */
const deniedElements = new Set([
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'base',
  'meta',
  'link',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'isindex',
  'style',
  'noscript',
  'template',
  'foreignobject',
  'handler',
  'listener',
  'animate',
  'set',
  'animatemotion',
  'animatetransform',
  'discard',
  'use',
  'annotation-xml',
])

/** attributes that hold an address */
const urlAttributes = new Set([
  'href',
  'xlink:href',
  'src',
  'action',
  'formaction',
  'poster',
  'background',
  'data',
  'codebase',
  'cite',
  'longdesc',
  'lowsrc',
  'dynsrc',
  'ping',
  'manifest',
  'icon',
])

/** attributes that are never wanted, whatever their value */
const deniedAttributes = new Set([
  'srcdoc',
  'srcset',
  'formaction',
  'form',
  'attributename',
  'values',
  'to',
  'from',
  'by',
])

const server = 'https://server.example/'

/** http(s) only, after the browser's own clean-up of the address; links may dial or mail */
function safeAddress(value: string, isLink: boolean): boolean {
  let url: URL
  try {
    url = new URL(value, server)
  } catch {
    return false
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return true
  return isLink && (url.protocol === 'tel:' || url.protocol === 'mailto:')
}

const unsafeStyle = /expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding|@import/i

/** a style as the CSS parser reads it: comments gone, escapes decoded */
function plainCss(value: string): string {
  return value
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, code: string) => String.fromCodePoint(parseInt(code, 16)))
    .replace(/\\(.)/g, '$1')
}

function safeStyle(value: string): boolean {
  const css = plainCss(value)
  if (unsafeStyle.test(css)) return false
  for (const [, , address = ''] of css.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/gi))
    if (!safeAddress(address, false)) return false
  return true
}

/** an id or name the page's globals would answer to: the bridge's, the harness's, any window's */
function clobbers(value: string, doc: Document): boolean {
  const view = doc.defaultView as unknown as Record<string, unknown> | null
  return /^(?:Capacitor|androidBridge|webkit|ruvelo)/i.test(value) || (view !== null && value in view)
}

/** What in the HTML could run or load script, one line each; empty when nothing can. */
export function executableParts(html: string, doc: Document = document): string[] {
  const problems: string[] = []
  // parsed as the view's box parses it, in a document that loads and runs nothing
  const inert = doc.implementation.createHTMLDocument('')
  const holder = inert.createElement('div')
  holder.innerHTML = html
  // a second parse of the first parse's serialisation: what a later re-render would see
  const again = inert.createElement('div')
  again.innerHTML = holder.innerHTML
  for (const root of [holder, again]) {
    for (const element of root.querySelectorAll('*')) {
      const name = element.localName.toLowerCase()
      if (deniedElements.has(name)) problems.push(`<${name}>`)
      for (const attribute of [...element.attributes]) {
        const attr = attribute.name.toLowerCase()
        const value = attribute.value
        if (attr.startsWith('on')) problems.push(`<${name} ${attr}>`)
        else if (deniedAttributes.has(attr)) problems.push(`<${name} ${attr}>`)
        else if (urlAttributes.has(attr) && !safeAddress(value, name === 'a' && attr === 'href'))
          problems.push(`<${name} ${attr}="${value}">`)
        else if ((attr === 'id' || attr === 'name') && clobbers(value, doc))
          problems.push(`<${name} ${attr}="${value}">`)
        else if (attr === 'style' && !safeStyle(value)) problems.push(`<${name} style="${value}">`)
        else if (/^(?:href|src|action)$/i.test(attr.replace(/^.*:/, '')) && !urlAttributes.has(attr))
          problems.push(`<${name} ${attr}>`)
      }
    }
  }
  return [...new Set(problems)]
}
