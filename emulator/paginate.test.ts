import { describe, expect, it } from 'vitest'
import { listReply, paginate } from './paginate'

const items = Array.from({ length: 23 }, (_, i) => i + 1)

describe('paginate', () => {
  it.each([
    [1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [3, [21, 22, 23]],
    // past the last page: nothing, and the page asked for
    [4, []],
  ])('page %i of 23 items, 10 a page', (page, data) => {
    expect(paginate(items, page, 10)).toEqual({
      current_page: page,
      last_page: 3,
      per_page: 10,
      total: 23,
      data,
    })
  })

  it('has one empty page for an empty list, and exactly full pages for a multiple of the size', () => {
    expect(paginate([], 1, 10)).toEqual({ current_page: 1, last_page: 1, per_page: 10, total: 0, data: [] })
    expect(paginate(items.slice(0, 20), 2, 10)).toMatchObject({ last_page: 2, data: items.slice(10, 20) })
  })

  it('writes the page for a reply, with the page numbers a list sends as text', () => {
    const page = paginate(items, 2, 10)
    expect(listReply(page, (n) => ({ n }), ['current_page', 'last_page'])).toEqual({
      current_page: '2',
      last_page: '3',
      per_page: 10,
      total: 23,
      data: items.slice(10, 20).map((n) => ({ n })),
    })
    const plain = listReply(page, String)
    expect(plain).toMatchObject({ current_page: 2, last_page: 3 })
    expect(plain.data).toEqual(items.slice(10, 20).map(String))
  })
})
