import { describe, expect, it } from 'vitest'
import { routeUrl } from './routes'
import { parseRouteUrl } from './url'

describe('route urls', () => {
  it.each([
    ['no query', '/pages/my/my', {}],
    ['a bare question mark', '/pages/my/my?', {}],
    ['percent escapes', '/a?title=%E9%9A%90%E7%A7%81%20%E6%94%BF%E7%AD%96', { title: '隐私 政策' }],
    ['"+" as it stands', '/a?str=ab+cd%2Bef', { str: 'ab+cd+ef' }],
    ['a malformed escape kept as text', '/a?str=ab%E9%9A&x=%zz', { str: 'ab%E9%9A', x: '%zz' }],
    ['empty pieces and nameless ones skipped', '/a?&id=5&&=7&flag&', { id: '5', flag: '' }],
    ['"=" inside a value', '/a?str=a=b==', { str: 'a=b==' }],
    ['an escaped name', '/a?order%5Fid=9', { order_id: '9' }],
    ['the last of a repeated name', '/a?id=1&id=2', { id: '2' }],
  ])('reads %s', (_case, url, query) => {
    expect(parseRouteUrl(url)).toEqual({ path: url.split('?')[0], query })
  })

  it('builds urls whose every value reads back as it was', () => {
    const query = { str: 'a+b/c=d&e?f', title: '隐私 政策', id: 12 }
    const url = routeUrl('/pages/agreement/agreement', query)
    expect(url.startsWith('/pages/agreement/agreement?')).toBe(true)
    expect(parseRouteUrl(url)).toEqual({
      path: '/pages/agreement/agreement',
      query: { str: 'a+b/c=d&e?f', title: '隐私 政策', id: '12' },
    })
    expect(routeUrl('/pages/my/my')).toBe('/pages/my/my')
  })
})
