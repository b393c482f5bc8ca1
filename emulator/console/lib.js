// Small helpers shared by the console's sections; app.js hands them to each section as its kit.
// Everything is rendered with textContent: request fields and names come from clients and are
// never treated as HTML.

/** h('td', { class: 'x', onclick }, 'text', childNode) */
export function h(tag, attrs = {}, ...children) {
  const node = document.createElement(tag)
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === null || value === false) continue
    if (name.startsWith('on')) node.addEventListener(name.slice(2), value)
    else if (name === 'value') node.value = value
    else node.setAttribute(name, value === true ? '' : String(value))
  }
  for (const child of children.flat()) {
    if (child === undefined || child === null || child === false) continue
    node.append(child instanceof Node ? child : document.createTextNode(String(child)))
  }
  return node
}

/** calls the console API; resolves with the JSON body, rejects with its error text */
export async function api(path, body) {
  const init =
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
  const response = await fetch(`/console/api/${path}`, init)
  const reply = await response.json().catch(() => ({}))
  if (!response.ok) throw new Error(reply.error || reply.msg || `HTTP ${response.status}`)
  return reply
}

export function notify(text, bad = false) {
  const line = h('div', { class: bad ? 'bad' : '' }, text)
  document.getElementById('notice').append(line)
  setTimeout(() => line.remove(), 3500)
}

export function time(ms) {
  return new Date(ms).toLocaleTimeString('zh-CN', { hour12: false })
}

/** a table whose body is replaced on every update */
export function table(headings) {
  const body = h('tbody')
  const node = h(
    'table',
    {},
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        headings.map((text) => h('th', {}, text)),
      ),
    ),
    body,
  )
  return {
    node,
    rows(rows, empty = 'nothing yet') {
      body.replaceChildren(
        ...(rows.length ? rows : [h('tr', {}, h('td', { colspan: headings.length, class: 'muted' }, empty))]),
      )
    },
  }
}

/** runs an action, shows its outcome and refreshes every section */
export async function act(kit, run, done) {
  try {
    const reply = await run()
    notify(typeof done === 'function' ? done(reply) : done)
    kit.refresh()
  } catch (error) {
    notify(error.message, true)
  }
}
