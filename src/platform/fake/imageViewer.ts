import type { ImageViewerPort } from '../ports'

/** Records what was opened; the viewer stays open until the test closes it. */
export class FakeImageViewer implements ImageViewerPort {
  readonly opened: Array<{ urls: string[]; startIndex: number; close(): void }> = []

  open(urls: string[], startIndex: number): Promise<void> {
    return new Promise((close) => this.opened.push({ urls, startIndex, close }))
  }

  /** closes every viewer still open */
  close(): void {
    for (const viewer of this.opened.splice(0)) viewer.close()
  }
}
