import { describe, expect, it } from 'vitest'
import { PagedList, type PageLoad, type PagedListOptions } from './pagedList'

interface Order {
  id: string
  v: number
}

type Failure = Exclude<PageLoad<Order>, { kind: 'page' }>

/** a list whose every page request waits until the test answers it */
function setup(options: Partial<PagedListOptions<Order>> = {}) {
  const asked: Array<{ page: number; answer(result: PageLoad<Order>): Promise<void> }> = []
  const failures: Array<{ failure: Failure; again: () => void }> = []
  const list = new PagedList<Order>({
    load: (page) =>
      new Promise((resolve) =>
        asked.push({
          page,
          answer: async (result) => {
            resolve(result)
            await settle()
          },
        }),
      ),
    key: (order) => order.id,
    onFailure: (failure, again) => failures.push({ failure, again }),
    ...options,
  })
  const pagesAsked = () => asked.map((a) => a.page)
  /** answers the oldest request not answered yet */
  let answered = 0
  const answer = (result: PageLoad<Order>) => asked[answered++]!.answer(result)
  const ids = () => list.entries.map((o) => (o.v === 0 ? o.id : `${o.id}@${o.v}`))
  return { list, asked, failures, pagesAsked, answer, ids }
}

async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/** page `current` of `last`, with orders named by id, or `id@version` for a newer copy */
function page(current: number, last: number, ...names: string[]): PageLoad<Order> {
  const entries = names.map((name) => {
    const [id, v] = name.split('@')
    return { id: id!, v: Number(v ?? 0) }
  })
  return { kind: 'page', current, last, entries }
}

const failed: PageLoad<Order> = { kind: 'failed' }
const refused: PageLoad<Order> = { kind: 'refused', msg: '暂无权限' }

describe('paged list', () => {
  it('appends pages until the last, then asks for no more', async () => {
    const { list, pagesAsked, answer, ids } = setup()
    void list.refresh()
    await answer(page(1, 2, 'a', 'b'))
    expect(list.state).toMatchObject({ pages: 1, footer: 'more', loaded: true, failed: false })
    void list.more()
    expect(list.state.footer).toBe('loading')
    await answer(page(2, 2, 'c'))
    expect(ids()).toEqual(['a', 'b', 'c'])
    expect(list.state).toMatchObject({ pages: 2, footer: 'noMore' })
    await list.more()
    expect(pagesAsked()).toEqual([1, 2])
  })

  it.each([
    ['failed', failed],
    ['refused', refused],
  ])('counts a %s page as not loaded: the next more asks for it again', async (_case, result) => {
    const { list, failures, pagesAsked, answer, ids } = setup()
    void list.refresh()
    await answer(page(1, 3, 'a'))
    void list.more()
    await answer(result)
    expect(list.state).toMatchObject({ pages: 1, footer: 'more', failed: false })
    expect(failures.map((f) => f.failure)).toEqual([result])
    void list.more()
    await answer(result)
    // the retry offered with the failure asks for the same page
    failures[1]!.again()
    await answer(page(2, 3, 'b'))
    expect(pagesAsked()).toEqual([1, 2, 2, 2])
    expect(ids()).toEqual(['a', 'b'])
  })

  it('never says the end after a failure, even on what would be the last page', async () => {
    const { list, answer } = setup()
    void list.refresh()
    await answer(page(1, 2, 'a'))
    void list.more()
    await answer(failed)
    expect(list.state.footer).toBe('more')
    // a refresh supersedes the "more" under way, then fails: the footer no longer says loading
    void list.more()
    void list.refresh()
    await answer(page(2, 2, 'late'))
    await answer(failed)
    expect(list.state.footer).toBe('more')
  })

  it.each([
    ['a refresh', (list: PagedList<Order>) => list.refresh()],
    ['a first more', (list: PagedList<Order>) => list.more()],
  ])('is failed when %s failed with nothing shown; its retry asks page 1 again', async (_case, first) => {
    const { list, failures, pagesAsked, answer, ids } = setup()
    void first(list)
    await answer(failed)
    expect(list.state).toMatchObject({ entries: [], failed: true, loaded: false, pages: 0 })
    failures[0]!.again()
    await answer(page(1, 1, 'a'))
    expect(pagesAsked()).toEqual([1, 1])
    expect(ids()).toEqual(['a'])
    expect(list.state).toMatchObject({ failed: false, loaded: true, footer: 'noMore' })
  })

  it('keeps what is shown, and is not failed, when a refresh fails over a shown list', async () => {
    const { list, answer, ids } = setup()
    void list.refresh()
    await answer(page(1, 2, 'a'))
    void list.refresh()
    await answer(refused)
    expect(ids()).toEqual(['a'])
    expect(list.state.failed).toBe(false)
  })

  it('reloads every page shown and replaces the list only when the last is in', async () => {
    const { list, pagesAsked, answer, ids } = setup()
    void list.refresh()
    await answer(page(1, 4, 'a', 'b'))
    void list.more()
    await answer(page(2, 4, 'c'))
    void list.reloadAll()
    await answer(page(1, 4, 'a@1', 'b'))
    expect(ids()).toEqual(['a', 'b', 'c'])
    await answer(page(2, 4, 'd'))
    expect(pagesAsked()).toEqual([1, 2, 1, 2])
    // the acted-on order left the list and a new one came in: nothing stale, nothing twice
    expect(ids()).toEqual(['a@1', 'b', 'd'])
    expect(list.state).toMatchObject({ pages: 2, footer: 'more' })
  })

  it('stops a reload at the server’s last page', async () => {
    const { list, pagesAsked, answer, ids } = setup()
    void list.refresh()
    await answer(page(1, 3, 'a'))
    void list.more()
    await answer(page(2, 3, 'b'))
    void list.more()
    await answer(page(3, 3, 'c'))
    void list.reloadAll()
    await answer(page(1, 2, 'a'))
    await answer(page(2, 2, 'b'))
    expect(pagesAsked()).toEqual([1, 2, 3, 1, 2])
    expect(ids()).toEqual(['a', 'b'])
    expect(list.state).toMatchObject({ pages: 2, footer: 'noMore' })
  })

  it('retries a failed reload over the same pages and keeps the old list meanwhile', async () => {
    const { list, failures, pagesAsked, answer, ids } = setup()
    void list.refresh()
    await answer(page(1, 3, 'a'))
    void list.more()
    await answer(page(2, 3, 'b'))
    void list.reloadAll()
    await answer(page(1, 3, 'a@1'))
    await answer(failed)
    expect(ids()).toEqual(['a', 'b'])
    failures[0]!.again()
    await answer(page(1, 3, 'a@1'))
    await answer(page(2, 3, 'b@1'))
    expect(pagesAsked()).toEqual([1, 2, 1, 2, 1, 2])
    expect(ids()).toEqual(['a@1', 'b@1'])
  })

  it('runs a more asked during a reload after it, and keeps its page', async () => {
    const { list, pagesAsked, answer, ids } = setup()
    void list.refresh()
    await answer(page(1, 5, 'a'))
    void list.more()
    await answer(page(2, 5, 'b'))
    void list.reloadAll()
    void list.more()
    expect(pagesAsked()).toEqual([1, 2, 1])
    await answer(page(1, 5, 'a'))
    await answer(page(2, 5, 'b'))
    expect(pagesAsked()).toEqual([1, 2, 1, 2, 3])
    await answer(page(3, 5, 'c'))
    expect(ids()).toEqual(['a', 'b', 'c'])
    expect(list.state.pages).toBe(3)
  })

  it('lets a refresh supersede a more under way: the late page is dropped', async () => {
    const { list, pagesAsked, answer, ids } = setup()
    void list.refresh()
    await answer(page(1, 3, 'a'))
    void list.more()
    void list.refresh()
    await answer(page(2, 3, 'old'))
    expect(ids()).toEqual(['a'])
    await answer(page(1, 3, 'x'))
    expect(ids()).toEqual(['x'])
    expect(list.state).toMatchObject({ pages: 1, footer: 'more' })
    void list.more()
    await answer(page(2, 3, 'y'))
    expect(pagesAsked()).toEqual([1, 2, 1, 2])
    expect(ids()).toEqual(['x', 'y'])
  })

  it('lets a newer refresh supersede an older one whatever order the replies come in', async () => {
    const { list, asked, ids } = setup()
    void list.refresh()
    void list.refresh()
    await asked[1]!.answer(page(1, 1, 'new'))
    await asked[0]!.answer(page(1, 1, 'old'))
    expect(ids()).toEqual(['new'])
  })

  it('replaces an entry already shown by its newer copy where it stands', async () => {
    const { list, answer, ids } = setup()
    void list.refresh()
    await answer(page(1, 2, 'a', 'b', 'c'))
    void list.more()
    // orders shifted between pages: b comes again, newer
    await answer(page(2, 2, 'b@2', 'd'))
    expect(ids()).toEqual(['a', 'b@2', 'c', 'd'])
  })

  it('never merges entries without a key', async () => {
    const { list, answer } = setup({ key: (order) => (order.id === 'x' ? '' : order.id) })
    void list.refresh()
    await answer(page(1, 2, 'x', 'a'))
    void list.more()
    await answer(page(2, 2, 'x', 'a@1'))
    expect(list.entries.map((o) => `${o.id}@${o.v}`)).toEqual(['x@0', 'a@1', 'x@0'])
  })

  it('shows the entries in the order arrange gives, after every page and reload', async () => {
    const byId = (entries: Order[]) => [...entries].sort((x, y) => x.id.localeCompare(y.id))
    const { list, answer, ids } = setup({ arrange: byId })
    void list.refresh()
    await answer(page(1, 2, 'c', 'a'))
    expect(ids()).toEqual(['a', 'c'])
    void list.more()
    await answer(page(2, 2, 'b', 'a@1'))
    expect(ids()).toEqual(['a@1', 'b', 'c'])
    void list.reloadAll()
    await answer(page(1, 2, 'd'))
    await answer(page(2, 2, 'b'))
    expect(ids()).toEqual(['b', 'd'])
  })
})
