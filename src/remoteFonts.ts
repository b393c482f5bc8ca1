// Build-time only. A font the content policy would refuse costs a violation report on every page
// load and is never shown, so the bundle keeps only fonts it carries itself.

/** an address with a host of its own: "//host/…" or "scheme://host/…" */
const remoteUrl = /url\(\s*(["']?)\s*(?:[a-z][a-z0-9+.-]*:)?\/\//i

/**
 * CSS without the remote sources of its @font-face rules. A rule left with no source at all is
 * dropped; every other part of the text is kept as it was.
 */
export function withoutRemoteFonts(css: string): string {
  let out = ''
  let from = 0
  const atRule = /@font-face\s*\{/gi
  for (let match = atRule.exec(css); match; match = atRule.exec(css)) {
    const open = match.index + match[0].length
    const close = scanTo(css, open, '}')
    if (close < 0) break
    const body = css.slice(open, close)
    const kept = keptSources(body)
    out += css.slice(from, match.index)
    if (kept !== null) out += `${match[0]}${kept}}`
    from = close + 1
    atRule.lastIndex = from
  }
  return out + css.slice(from)
}

/** the rule's body with only local sources; null when none is left */
function keptSources(body: string): string | null {
  const declarations = splitTopLevel(body, ';')
  let sources = 0
  const kept = declarations.map((declaration) => {
    const colon = declaration.indexOf(':')
    if (colon < 0 || declaration.slice(0, colon).trim().toLowerCase() !== 'src') return declaration
    const local = splitTopLevel(declaration.slice(colon + 1), ',').filter(
      (entry) => entry.trim() !== '' && !remoteUrl.test(entry),
    )
    sources += local.length
    return local.length > 0 ? `${declaration.slice(0, colon + 1)}${local.join(',')}` : null
  })
  if (sources === 0) return null
  return kept.filter((declaration) => declaration !== null).join(';')
}

/** splits at `separator` outside quotes and parentheses (data addresses hold both ";" and ",") */
function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = []
  let start = 0
  for (let at = scanTo(text, start, separator); at >= 0; at = scanTo(text, start, separator)) {
    parts.push(text.slice(start, at))
    start = at + 1
  }
  parts.push(text.slice(start))
  return parts
}

/** index of the first `target` at or after `from` outside quotes and parentheses, or -1 */
function scanTo(text: string, from: number, target: string): number {
  let depth = 0
  let quote = ''
  for (let i = from; i < text.length; i++) {
    const c = text[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === target && depth === 0) return i
  }
  return -1
}
