/** One page of a list, numbered from 1, as the server's list replies carry it. */
export interface Page<T> {
  current_page: number
  last_page: number
  per_page: number
  total: number
  data: T[]
}

/** a reply's `list`: page numbers are texts in some of the server's lists */
export interface ListReply {
  current_page: number | string
  last_page: number | string
  per_page: number
  total: number
  data: unknown[]
}

/** the page of the items; a page past the last is empty and still names the page asked for */
export function paginate<T>(items: readonly T[], page: number, perPage: number): Page<T> {
  const start = (page - 1) * perPage
  return {
    current_page: page,
    last_page: Math.max(1, Math.ceil(items.length / perPage)),
    per_page: perPage,
    total: items.length,
    data: items.slice(start, start + perPage),
  }
}

/** the page written for a reply, each entry by `entry`; `asText` names the page numbers sent as text */
export function listReply<T>(
  page: Page<T>,
  entry: (item: T) => unknown,
  asText: readonly ('current_page' | 'last_page')[] = [],
): ListReply {
  const number = (name: 'current_page' | 'last_page') =>
    asText.includes(name) ? String(page[name]) : page[name]
  return {
    current_page: number('current_page'),
    last_page: number('last_page'),
    per_page: page.per_page,
    total: page.total,
    data: page.data.map(entry),
  }
}
