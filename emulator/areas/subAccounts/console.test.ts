// The section runs in the console page; a small stand-in for the page's kit is enough to press its buttons.
import { describe, expect, it, vi } from 'vitest'

// a browser script without types; a computed path keeps it untyped here
const sectionPath = './console.js'
const section = (await import(sectionPath)).default as {
  mount(body: unknown, kit: unknown): { update(snapshot: unknown): void }
}

interface Node {
  tag: string
  attrs: Record<string, unknown>
  children: Node[]
  value: string
}

/**
 * Lists a node and everything beneath it, parents first. Children can also be plain texts, which
 * are skipped because they have no children of their own.
 */
const nodes = (node: Node): Node[] => [
  node,
  ...node.children.flatMap((child) => (typeof child === 'object' ? nodes(child) : [])),
]

function mounted() {
  // Flattens lists of children and drops null ones, since the section passes both. The value
  // attribute is copied to the node, so a field starts with its number, "3" here, and a test can
  // type by assigning to it.
  const h = (tag: string, attrs: Record<string, unknown> = {}, ...children: unknown[]): Node => ({
    tag,
    attrs,
    children: children.flat().filter((child) => child !== null && child !== undefined) as Node[],
    value: typeof attrs.value === 'string' ? attrs.value : '',
  })
  // Both tables write to this one variable, so it holds the rows set last. The section fills the
  // applications first and the free places second, which leaves the rows this test needs; the
  // other order would leave no field to find.
  let rows: Node[] = []
  const api = vi.fn(async () => ({ ok: true }))
  const refused: string[] = []
  const kit = {
    h,
    api,
    time: String,
    table: () => ({ node: h('table'), rows: (list: Node[]) => (rows = list) }),
    // Stands in for the page's error display: a rejected run ends up as a message in the refused
    // list, so pressing the button does not throw in the test.
    act: async (run: () => Promise<unknown>) => run().catch((error: Error) => refused.push(error.message)),
  }
  const view = section.mount({ append: () => undefined }, kit)
  view.update({
    users: [{ uid: 10001, phone: '13800000001' }],
    subAccounts: { 10001: { number: 3, subAccounts: [] } },
  })
  const row = rows.flatMap(nodes)
  const input = row.find((node) => node.tag === 'input')!
  const set = row.find((node) => node.tag === 'button')!
  // Pressing returns the promise from the click handler, so a test can wait until the request has
  // been made or refused.
  return { input, press: () => (set.attrs.onclick as () => Promise<void>)(), api, refused }
}

describe('the free places field', () => {
  it('sends the number typed, and refuses an empty field instead of setting no places', async () => {
    const page = mounted()
    page.input.value = '5'
    await page.press()
    expect(page.api).toHaveBeenCalledWith('sub-accounts/quota', { uid: 10001, number: 5 })

    // The first call is forgotten, so the check below concerns only the second press. A single
    // space is used to show that a blank counts as empty too.
    page.api.mockClear()
    page.input.value = ' '
    await page.press()
    expect(page.api).not.toHaveBeenCalled()
    expect(page.refused).toEqual([expect.stringContaining('请填写名额')])
  })
})
