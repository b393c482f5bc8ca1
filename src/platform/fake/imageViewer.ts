import type { ImageViewerPort } from '../ports'

export class FakeImageViewer implements ImageViewerPort {
  readonly opened: Array<{ urls: string[]; startIndex: number }> = []

  open(urls: string[], startIndex: number): void {
    this.opened.push({ urls, startIndex })
  }
}
