import type { ImageViewerPort } from '../../platform/ports'
import type { BackGuards } from '../backGuards'

/** The kit's full-screen picture viewer, the same in the browser and in the phone's WebView. */
export function createKitImageViewer(backGuards: BackGuards): ImageViewerPort {
  return {
    open(urls, startIndex) {
      if (urls.length === 0) return
      void import('./imagePreview').then(({ showImagePreview }) => {
        let release = () => {}
        const viewer = showImagePreview({
          images: urls,
          startPosition: Math.min(Math.max(0, startIndex), urls.length - 1),
          // the back key closes the viewer, not the screen beneath it
          closeOnPopstate: false,
          onClose: () => release(),
        })
        release = backGuards.add(() => {
          viewer?.close()
          return true
        })
      })
    },
  }
}
