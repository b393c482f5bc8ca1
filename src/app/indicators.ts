import type { UiPort } from '../platform/ports'

export type IndicatorOwner = number | 'app'

interface Showing {
  owner: IndicatorOwner
  title: string
  mask: boolean
}

/**
 * The loading indicator is one on screen, but each operation that shows it owns its showing: only
 * the operation ends it, so a list reply can no longer hide the mask of a quote still in flight.
 * The newest showing is the one on screen; when it ends, the one beneath shows again.
 */
export class Indicators {
  private readonly showings: Showing[] = []

  constructor(private readonly ui: Pick<UiPort, 'showLoading' | 'hideLoading'>) {}

  /** shows `title` until the returned function is called (more calls do nothing) */
  show(owner: IndicatorOwner, title: string, mask = false): () => void {
    const showing: Showing = { owner, title, mask }
    this.showings.push(showing)
    this.ui.showLoading({ title, mask })
    return () => this.end(showing)
  }

  /** ends every showing of a closed screen */
  endOwner(owner: IndicatorOwner): void {
    for (const showing of this.showings.filter((s) => s.owner === owner)) this.end(showing)
  }

  /** ends every showing (the session ended) */
  clear(): void {
    if (this.showings.length === 0) return
    this.showings.length = 0
    this.ui.hideLoading()
  }

  private end(showing: Showing): void {
    const at = this.showings.indexOf(showing)
    if (at < 0) return
    const wasInFront = at === this.showings.length - 1
    this.showings.splice(at, 1)
    if (!wasInFront) return
    const next = this.showings.at(-1)
    if (next) this.ui.showLoading({ title: next.title, mask: next.mask })
    else this.ui.hideLoading()
  }
}
