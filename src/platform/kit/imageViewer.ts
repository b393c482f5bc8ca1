import type { BackGuards } from '../../app/backGuards'
import type { ImageViewerPort } from '../ports'

/** The kit's full-screen picture viewer, the same in the browser and in the phone's WebView. */
export function createKitImageViewer(backGuards: BackGuards): ImageViewerPort {
  // the kit has one viewer: a second open while one shows, or while its code loads, would take
  // over its close, and the first one's back-key guard would stay for good
  let showing: Promise<void> | null = null
  let shown: { close(): void } | null = null
  return {
    open(urls, startIndex) {
      if (urls.length === 0) return Promise.resolve()
      showing ??= show(urls, startIndex).finally(() => {
        showing = null
      })
      return showing
    },
    close() {
      shown?.close()
    },
  }

  async function show(urls: string[], startIndex: number): Promise<void> {
    const { showImagePreview } = await import('./imagePreview')
    await new Promise<void>((closed) => {
      let release = () => {}
      const viewer = showImagePreview({
        images: urls,
        startPosition: Math.min(Math.max(0, startIndex), urls.length - 1),
        // the back key closes the viewer, not the screen beneath it
        closeOnPopstate: false,
        onClose: () => {
          shown = null
          release()
          closed()
        },
      })
      shown = viewer ?? null
      release = backGuards.add(() => {
        viewer?.close()
        return true
      })
    })
  }
}
