import { markRaw, reactive } from 'vue'

export type FooterState = 'more' | 'loading' | 'noMore'

/** What loading one page came to. */
export type PageLoad<T> =
  | { kind: 'page'; current: number; last: number; entries: T[] }
  /** the server answered without a page (a refusal); `msg` is its text */
  | { kind: 'refused'; msg: string }
  /** no reply, or one that cannot be read */
  | { kind: 'failed' }
  /** the session ended meanwhile: the app is on its way to the login screen */
  | { kind: 'expired' }

export interface PagedListOptions<T> {
  /** loads one page; never rejects */
  load(page: number): Promise<PageLoad<T>>
  /** the entry's identity: a newer copy of an entry replaces the one shown, where it stands */
  key(entry: T): string
  /** the order the list is shown in (the grab-order hall sorts by time) */
  arrange?(entries: T[]): T[]
  /** a load failed or was refused; `again` asks for the same pages once more */
  onFailure?(failure: Extract<PageLoad<T>, { kind: 'refused' | 'failed' }>, again: () => void): void
}

/**
 * A list that loads page by page. A page counts only once its reply is in, so a failed page is
 * asked for again and the footer never claims the end after a failure. Loads run one at a time: a
 * refresh supersedes what is under way, and a "more" asked for meanwhile runs after it.
 */
export class PagedList<T> {
  readonly state = reactive({
    /** replaced whole, never changed in place: the entries are the server's and stay plain */
    entries: markRaw([]) as T[],
    /** pages shown so far */
    pages: 0,
    footer: 'more' as FooterState,
    /** a first page has arrived; what it showed stays while a refresh runs */
    loaded: false,
    /** the last load failed and nothing is shown */
    failed: false,
  })

  private generation = 0
  private busy = false
  private moreAsked = false

  constructor(private readonly options: PagedListOptions<T>) {}

  get entries(): T[] {
    return this.state.entries as T[]
  }

  /** loads page 1 afresh; the list is replaced when it arrives */
  refresh(): Promise<void> {
    return this.fetch(1, 1)
  }

  /** loads every page shown so far again and replaces the list at the end (after an action) */
  reloadAll(): Promise<void> {
    return this.fetch(1, Math.max(1, this.state.pages))
  }

  /** the next page, unless the end is reached; asked during another load, it runs after it */
  more(): Promise<void> {
    if (this.state.footer === 'noMore') return Promise.resolve()
    if (this.busy) {
      this.moreAsked = true
      return Promise.resolve()
    }
    const generation = this.generation
    this.busy = true
    this.state.footer = 'loading'
    const page = this.state.pages + 1
    return this.options.load(page).then((result) => {
      if (generation !== this.generation) return
      this.busy = false
      if (result.kind === 'expired') return
      if (result.kind === 'page') {
        this.show(page === 1 ? result.entries : this.merged(this.entries, result.entries), result)
      } else {
        this.state.footer = 'more'
        if (this.entries.length === 0) this.state.failed = true
        this.options.onFailure?.(result, () => void this.more())
      }
      this.afterLoad()
    })
  }

  /** pages `from`..`to` in turn, shown together once the last is in */
  private fetch(from: number, to: number): Promise<void> {
    const generation = ++this.generation
    this.busy = true
    this.state.failed = false
    const collected: T[] = []
    const step = async (page: number): Promise<void> => {
      const result = await this.options.load(page)
      if (generation !== this.generation) return
      if (result.kind === 'expired') {
        this.busy = false
        return
      }
      if (result.kind !== 'page') {
        this.busy = false
        // what was shown stays; an empty list says it failed, so the view offers a reload
        if (this.entries.length === 0) this.state.failed = true
        if (this.state.footer === 'loading') this.state.footer = 'more'
        this.options.onFailure?.(result, () => void this.fetch(from, to))
        this.moreAsked = false
        return
      }
      collected.splice(0, collected.length, ...this.merged(collected, result.entries))
      if (page < to && result.current < result.last) return step(page + 1)
      this.busy = false
      this.show(collected, { ...result, current: page })
      this.afterLoad()
    }
    return step(from)
  }

  private show(entries: T[], page: { current: number; last: number }): void {
    const arrange = this.options.arrange
    this.state.entries = markRaw(arrange ? arrange(entries) : entries) as typeof this.state.entries
    this.state.pages = page.current
    this.state.footer = page.current >= page.last ? 'noMore' : 'more'
    this.state.loaded = true
    this.state.failed = false
  }

  private afterLoad(): void {
    if (!this.moreAsked) return
    this.moreAsked = false
    void this.more()
  }

  /** appends a page; an entry already shown is replaced where it stands by its newer copy */
  private merged(shown: T[], page: T[]): T[] {
    const merged = [...shown]
    const at = new Map<string, number>()
    merged.forEach((entry, i) => at.set(this.options.key(entry), i))
    for (const entry of page) {
      const key = this.options.key(entry)
      const i = key === '' ? undefined : at.get(key)
      if (i === undefined) {
        if (key !== '') at.set(key, merged.length)
        merged.push(entry)
      } else {
        merged[i] = entry
      }
    }
    return merged
  }
}
