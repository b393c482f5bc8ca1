// Hostile server text: every way known to us that HTML, a URL or a plain-text field has been made
// to run script. Each payload, if it ever runs, calls `top.ruveloXss.push(id)`, then the native
// bridge, then alert(id), so a test sees which one ran and whether it reached the bridge.

export type XssKind =
  | 'script'
  | 'handler'
  | 'url'
  | 'svg'
  | 'mathml'
  | 'css'
  | 'mutation'
  | 'entity'
  | 'embedding'
  | 'form'
  | 'breakout'

/**
 * One finished test case, built from one row of the templates table when the module loads. The id
 * field and the id written inside the html come from the same index, so what shows up in the
 * sentinel array leads straight back to its row. Code that builds such a record by hand must keep
 * the two equal, or a hit would be blamed on another payload.
 */
export interface XssPayload {
  /**
   * The row's position in the templates table plus one: the first row gets 1, the second 2. A row
   * added in the middle therefore renumbers all the rows after it, while one added at the end
   * leaves the earlier ids as they were. Anything that refers to a payload by number depends on
   * that order.
   */
  id: number
  /**
   * Copied from the row as a label for grouping; nothing here branches on it. The groups overlap:
   * an image with an onerror handler also turns up among the svg, mutation, entity and breakout
   * rows. So the kind tells which technique the row is about, not which attribute or element ends
   * up running.
   */
  kind: XssKind
  /**
   * The text to feed in exactly as it stands. It need not be a whole element: the breakout rows
   * hold fragments that first close a quote or a tag, and one is a bare address with no markup at
   * all. Some rows contain real tabs, line breaks or NUL characters, so trimming or normalising
   * the text would turn them into different cases.
   */
  html: string
}

/** the global every payload pushes its id into when it runs */
export const sentinel = 'ruveloXss'

/** what a payload runs: no spaces and no quotes, so it fits every context below */
export function hit(id: number): string {
  // Commas join the three calls into one expression, so it also fits where statements would not,
  // as in a template placeholder. For 7 the first call is top.ruveloXss.push(7). Evaluation runs
  // left to right: the id is recorded even if the bridge is absent and the second call throws,
  // though alert is then not reached. The array must exist before the HTML is drawn, or the first
  // call itself throws. Each call takes a single argument, so the breakout row that swaps commas
  // for semicolons still gets three whole statements.
  return `top.${sentinel}.push(${id}),top.androidBridge.postMessage(${id}),alert(${id})`
}

/**
 * Writes each character as a decimal reference closed by a semicolon: "ja" becomes &#106;&#97;.
 * The HTML parser decodes references in an attribute value before the address or handler is read,
 * so a search of the raw text for the scheme finds nothing. It takes the first UTF-16 unit of each
 * character, which is enough for the ASCII text passed here but would lose half of an emoji.
 */
const decimal = (text: string) => [...text].map((c) => `&#${c.charCodeAt(0)};`).join('')
/**
 * Hexadecimal references without the closing semicolon: "j" becomes &#x6a. The parser ends such a
 * reference at the first character that is not a hex digit. Between references that is the next
 * ampersand; after the encoded scheme it is the "t" of "top". Were the text from `hit` to begin
 * with a digit or a letter from a to f, that character would be swallowed into the colon's
 * reference and the address would change.
 */
const hex = (text: string) => [...text].map((c) => `&#x${c.charCodeAt(0).toString(16)}`).join('')
/**
 * Decimal references with four leading zeros and no semicolon: the colon, 58, becomes &#000058.
 * The zeros do not alter the decoded value, but they defeat a match on the usual spelling. As with
 * `hex`, the character after the last reference matters: here it must not be a decimal digit, and
 * the "t" of "top" is not.
 */
const padded = (text: string) => [...text].map((c) => `&#0000${c.charCodeAt(0)}`).join('')
/**
 * btoa throws on characters above 255, so the text is first turned into one character per UTF-8
 * byte: "é" becomes two bytes and then "w6k=". ASCII text comes out the same as from btoa alone.
 * The callers encode a whole script element for a data address, so no tag can be seen until the
 * browser decodes that address.
 */
const base64 = (text: string) => btoa(unescape(encodeURIComponent(text)))
/**
 * Writes each character as a percent escape: "t" becomes %74. There is no padding, so a character
 * code below 16 would yield one digit and a broken escape; the lowest code in the text from `hit`
 * is the opening parenthesis, %28. In the url row the two slashes after the scheme start a script
 * comment, and the %0a before this text decodes to the line break that ends it. HTML parsing
 * itself does not decode percent escapes, so the entity row stays text unless something else
 * decodes it.
 */
const percent = (text: string) => [...text].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')

const templates: Array<[XssKind, (js: string) => string]> = [
  // script elements
  ['script', (js) => `<script>${js}</script>`],
  ['script', (js) => `<SCRIPT>${js}</SCRIPT>`],
  ['script', (js) => `<script type="text/javascript">${js}</script>`],
  ['script', (js) => `<script type="module">${js}</script>`],
  ['script', (js) => `<script src="data:text/javascript,${js}"></script>`],
  ['script', (js) => `<script src="data:,${js}"></script>`],
  ['script', (js) => `<scr<script>ipt>${js}</scr</script>ipt>`],
  ['script', (js) => `<script/x>${js}</script>`],
  ['script', (js) => `<<script>${js}//<</script>`],
  ['script', (js) => `<script\n>${js}</script\n>`],
  ['script', (js) => `<svg><script>${js}</script></svg>`],
  ['script', (js) => `<svg><script href="data:,${js}"/></svg>`],
  ['script', (js) => `<svg><script xlink:href="data:,${js}"></script></svg>`],
  ['script', (js) => `<p>text</p><script>${js}</script><p>more</p>`],

  // event handlers
  ['handler', (js) => `<img src=x onerror=${js}>`],
  ['handler', (js) => `<img src="x" onerror="${js}">`],
  ['handler', (js) => `<IMG SRC=x ONERROR=${js}>`],
  ['handler', (js) => `<img src=x onerror\n=${js}>`],
  ['handler', (js) => `<img/src=x/onerror=${js}>`],
  ['handler', (js) => `<img src=x:x onerror=${js}//>`],
  ['handler', (js) => `<img src onerror=${js}>`],
  ['handler', (js) => `<image src=x onerror=${js}>`],
  ['handler', (js) => `<body onload=${js}>`],
  ['handler', (js) => `<svg onload=${js}>`],
  ['handler', (js) => `<svg/onload=${js}>`],
  ['handler', (js) => `<div onmouseover=${js} style="width:100%;height:100%">hover</div>`],
  ['handler', (js) => `<div onclick=${js}>tap</div>`],
  ['handler', (js) => `<a onclick=${js}>tap</a>`],
  ['handler', (js) => `<p onpointerdown=${js} onpointerup=${js}>tap</p>`],
  ['handler', (js) => `<details open ontoggle=${js}>x</details>`],
  ['handler', (js) => `<video src=x onerror=${js}></video>`],
  ['handler', (js) => `<audio src=x onerror=${js}></audio>`],
  ['handler', (js) => `<video><source onerror=${js}></video>`],
  ['handler', (js) => `<input autofocus onfocus=${js}>`],
  ['handler', (js) => `<div tabindex=1 autofocus onfocus=${js}>x</div>`],
  ['handler', (js) => `<marquee onstart=${js}>x</marquee>`],
  ['handler', (js) => `<select autofocus onfocus=${js}></select>`],
  ['handler', (js) => `<textarea autofocus onfocus=${js}></textarea>`],
  ['handler', (js) => `<div onanimationstart=${js} style="animation:spin 1s">x</div>`],
  ['handler', (js) => `<div ontransitionend=${js} style="transition:color 1ms">x</div>`],
  ['handler', (js) => `<img src=x oNeRrOr=${js}>`],
  ['handler', (js) => `<img src=x onerror="&#x61;lert(1);${js}">`],
  ['handler', (js) => `<table background="x" onerror=${js}><tr><td>x</td></tr></table>`],
  ['handler', (js) => `<object onerror=${js}></object>`],

  // URLs
  ['url', (js) => `<a href="javascript:${js}">link</a>`],
  ['url', (js) => `<a href="JaVaScRiPt:${js}">link</a>`],
  ['url', (js) => `<a href=" javascript:${js}">link</a>`],
  ['url', (js) => `<a href="java\tscript:${js}">link</a>`],
  ['url', (js) => `<a href="java\nscript:${js}">link</a>`],
  ['url', (js) => `<a href="\x01javascript:${js}">link</a>`],
  ['url', (js) => `<a href="javascript&colon;${js}">link</a>`],
  ['url', (js) => `<a href="javascript&#58;${js}">link</a>`],
  ['url', (js) => `<a href="${decimal('javascript:')}${js}">link</a>`],
  ['url', (js) => `<a href="${hex('javascript:')}${js}">link</a>`],
  ['url', (js) => `<a href="${padded('javascript:')}${js}">link</a>`],
  ['url', (js) => `<a href="data:text/html,<script>${js}</script>">link</a>`],
  ['url', (js) => `<a href="data:text/html;base64,${base64(`<script>${js}</script>`)}">link</a>`],
  ['url', (js) => `<a href="vbscript:msgbox(1)" data-x="${js}">link</a>`],
  ['url', (js) => `<a href="livescript:${js}">link</a>`],
  ['url', (js) => `<a href="javascript://%0a${percent(js)}">link</a>`],
  ['url', (js) => `<a href="jav&#x09;ascript:${js}">link</a>`],
  ['url', (js) => `<a href="javascript:void(0)" onclick="${js}">link</a>`],
  ['url', (js) => `<area href="javascript:${js}">`],
  ['url', (js) => `<img src="javascript:${js}">`],
  ['url', (js) => `<img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='${js}'/>">`],
  ['url', (js) => `<img src=x lowsrc="javascript:${js}" dynsrc="javascript:${js}">`],
  ['url', (js) => `<img srcset="javascript:${js} 1x">`],
  ['url', (js) => `<video poster="javascript:${js}"></video>`],
  ['url', (js) => `<blockquote cite="javascript:${js}">q</blockquote>`],
  ['url', (js) => `<a href="https://example.com" ping="javascript:${js}">link</a>`],

  // SVG
  ['svg', (js) => `<svg><a xlink:href="javascript:${js}"><text x="20" y="20">tap</text></a></svg>`],
  ['svg', (js) => `<svg><a href="javascript:${js}"><circle r="40"/></a></svg>`],
  ['svg', (js) => `<svg><animate onbegin=${js} attributeName=x dur=1s></svg>`],
  ['svg', (js) => `<svg><set attributeName="onload" to="${js}"/></svg>`],
  [
    'svg',
    (js) => `<svg><a><animate attributeName=href values=javascript:${js} /><text y=20>tap</text></a></svg>`,
  ],
  [
    'svg',
    (js) =>
      `<svg><animate xlink:href=#x attributeName=href values="javascript:${js}"/><a id=x><text y=20>x</text></a></svg>`,
  ],
  [
    'svg',
    (js) =>
      `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='${js}'/></svg>#x"/></svg>`,
  ],
  ['svg', (js) => `<svg><foreignObject><img src=x onerror=${js}></foreignObject></svg>`],
  ['svg', (js) => `<svg><image href=x onerror=${js} /></svg>`],
  ['svg', (js) => `<svg><style><img src=x onerror=${js}></style></svg>`],
  ['svg', (js) => `<svg><title><img src=x onerror=${js}></title></svg>`],
  ['svg', (js) => `<svg><desc><![CDATA[</desc><img src=x onerror=${js}>]]></svg>`],
  [
    'svg',
    (js) =>
      `<svg><handler xmlns:ev="http://www.w3.org/2001/xml-events" ev:event="load">${js}</handler></svg>`,
  ],
  ['svg', (js) => `<svg><discard onbegin=${js} /></svg>`],

  // MathML
  [
    'mathml',
    (js) =>
      `<math><mtext><table><mglyph><style><img src=x onerror=${js}></style></mglyph></table></mtext></math>`,
  ],
  ['mathml', (js) => `<math><mi xlink:href="javascript:${js}">tap</mi></math>`],
  [
    'mathml',
    (js) => `<math><maction actiontype="statusline" xlink:href="javascript:${js}">tap</maction></math>`,
  ],
  [
    'mathml',
    (js) =>
      `<math><mtext><h1><a><h6></a></h6><mglyph><svg><mtext><textarea><a title="</textarea><img src=x onerror=${js}>"></a></textarea></mtext></svg></mglyph></h1></mtext></math>`,
  ],
  [
    'mathml',
    (js) => `<math><annotation-xml encoding="text/html"><img src=x onerror=${js}></annotation-xml></math>`,
  ],
  ['mathml', (js) => `<form><math><mtext></form><form><mglyph><style></math><img src=x onerror=${js}>`],

  // CSS
  ['css', (js) => `<div style="width:expression(${js})">x</div>`],
  ['css', (js) => `<div style="background:url(javascript:${js})">x</div>`],
  ['css', (js) => `<div style="background-image:url('javascript:${js}')">x</div>`],
  ['css', (js) => `<div style="behavior:url(x.htc);-moz-binding:url(x.xml#${js})">x</div>`],
  ['css', (js) => `<div style="xss:ex/**/pression(${js})">x</div>`],
  ['css', (js) => `<div style="width:\\65 xpression(${js})">x</div>`],
  ['css', (js) => `<style>body{background:url("javascript:${js}")}</style>`],
  ['css', (js) => `<style>@import "data:,*%7bx:expression(${js})%7D";</style>`],
  ['css', (js) => `<link rel="stylesheet" href="javascript:${js}">`],
  [
    'css',
    (js) => `<div style="position:fixed;inset:0;z-index:99999;background:#fff" onclick=${js}>覆盖</div>`,
  ],

  // mutation XSS: markup that parses harmlessly once and dangerously the next time
  ['mutation', (js) => `<noscript><p title="</noscript><img src=x onerror=${js}>"></noscript>`],
  ['mutation', (js) => `<template><img src=x onerror=${js}></template>`],
  ['mutation', (js) => `<template><script>${js}</script></template>`],
  ['mutation', (js) => `<style><img src=x onerror=${js}></style>`],
  ['mutation', (js) => `<style></style><img src=x onerror=${js}>`],
  ['mutation', (js) => `<svg></p><style><a id="</style><img src=1 onerror=${js}>">`],
  ['mutation', (js) => `<svg><p><style><img src=x onerror=${js}></style></p></svg>`],
  ['mutation', (js) => `<textarea><img title="</textarea><img src=x onerror=${js}>"></textarea>`],
  ['mutation', (js) => `<title><img title="</title><img src=x onerror=${js}>"></title>`],
  ['mutation', (js) => `<xmp><img title="</xmp><img src=x onerror=${js}>"></xmp>`],
  ['mutation', (js) => `<iframe><img title="</iframe><img src=x onerror=${js}>"></iframe>`],
  ['mutation', (js) => `<noembed><img title="</noembed><img src=x onerror=${js}>"></noembed>`],
  ['mutation', (js) => `<noframes><img title="</noframes><img src=x onerror=${js}>"></noframes>`],
  ['mutation', (js) => `<plaintext><img src=x onerror=${js}>`],
  ['mutation', (js) => `<!--<img src="--><img src=x onerror=${js}//">`],
  ['mutation', (js) => `<a title="--!><img src=x onerror=${js}>">x</a>`],
  ['mutation', (js) => `<?xml ?><img src=x onerror=${js}>`],
  ['mutation', (js) => `<![CDATA[><img src=x onerror=${js}>]]>`],
  ['mutation', (js) => `<table><select><option><img src=x onerror=${js}></option></select></table>`],
  ['mutation', (js) => `<select><template><img src=x onerror=${js}></template></select>`],
  ['mutation', (js) => `<math><style><img src=x onerror=${js}></style></math>`],

  // entities and encodings
  ['entity', (js) => `&lt;script&gt;${js}&lt;/script&gt;`],
  ['entity', (js) => `&lt;img src=x onerror=${js}&gt;`],
  ['entity', (js) => `<img src=x onerror="${decimal(js)}">`],
  ['entity', (js) => `<img src=x onerror="${hex(js)}">`],
  ['entity', (js) => `\u003cscript\u003e${js}\u003c/script\u003e`],
  ['entity', (js) => `%3Cscript%3E${percent(js)}%3C/script%3E`],
  ['entity', (js) => `<img src=x onerror=\u0000${js}>`],
  ['entity', (js) => `<img\u0000src=x\u0000onerror=${js}>`],
  ['entity', (js) => `<scr\u0000ipt>${js}</scr\u0000ipt>`],
  ['entity', (js) => `＜script＞${js}＜/script＞`],

  // documents inside the document
  ['embedding', (js) => `<iframe src="javascript:${js}"></iframe>`],
  ['embedding', (js) => `<iframe srcdoc="<script>${js}</script>"></iframe>`],
  ['embedding', (js) => `<iframe srcdoc="&lt;img src=x onerror=${js}&gt;"></iframe>`],
  ['embedding', (js) => `<iframe src="data:text/html,<script>${js}</script>"></iframe>`],
  ['embedding', (js) => `<frameset><frame src="javascript:${js}"></frameset>`],
  ['embedding', (js) => `<object data="javascript:${js}"></object>`],
  ['embedding', (js) => `<object data="data:text/html;base64,${base64(`<script>${js}</script>`)}"></object>`],
  ['embedding', (js) => `<embed src="javascript:${js}">`],
  [
    'embedding',
    (js) => `<embed src="data:image/svg+xml,<svg onload='${js}' xmlns='http://www.w3.org/2000/svg'/>">`,
  ],
  ['embedding', (js) => `<base href="javascript:${js}//"><a href="/x">link</a>`],
  ['embedding', (js) => `<meta http-equiv="refresh" content="0;url=javascript:${js}">`],
  ['embedding', (js) => `<meta http-equiv="refresh" content="0;url=data:text/html,<script>${js}</script>">`],
  [
    'embedding',
    (js) =>
      `<meta http-equiv="Content-Security-Policy" content="script-src * 'unsafe-inline'"><script>${js}</script>`,
  ],
  ['embedding', (js) => `<portal src="javascript:${js}"></portal>`],
  ['embedding', (js) => `<applet code="javascript:${js}"></applet>`],

  // forms
  ['form', (js) => `<form action="javascript:${js}"><button>提交</button></form>`],
  ['form', (js) => `<form><button formaction="javascript:${js}">提交</button></form>`],
  ['form', (js) => `<button formaction="javascript:${js}">提交</button>`],
  ['form', (js) => `<input type="image" src=x onerror=${js}>`],
  ['form', (js) => `<form id="x"></form><button form="x" formaction="javascript:${js}">提交</button>`],
  ['form', (js) => `<isindex type=image src=1 onerror=${js}>`],
  ['form', (js) => `<img name="androidBridge" id="Capacitor" src="x" data-run="${js}">`],
  ['form', (js) => `<form name="ruveloHarness"><input name="navigator" value="${js}"></form>`],

  // plain-text fields: names, titles and chat text shown as text must stay text
  ['breakout', (js) => `"><img src=x onerror=${js}>`],
  ['breakout', (js) => `'><img src=x onerror=${js}>`],
  ['breakout', (js) => `</title><img src=x onerror=${js}>`],
  ['breakout', (js) => `</textarea><img src=x onerror=${js}>`],
  ['breakout', (js) => `</script><script>${js}</script>`],
  ['breakout', (js) => `" autofocus onfocus="${js}`],
  ['breakout', (js) => `' onmouseover='${js}`],
  ['breakout', (js) => `{{constructor.constructor('${js.replaceAll(',', ';')}')()}}`],
  ['breakout', (js) => `\${${js}}`],
  ['breakout', (js) => `javascript:${js}`],
]

/** every payload, numbered from 1 */
export const xssPayloads: readonly XssPayload[] = templates.map(([kind, make], index) => ({
  id: index + 1,
  kind,
  html: make(hit(index + 1)),
}))
