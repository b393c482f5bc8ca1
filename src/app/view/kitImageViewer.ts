import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { ImageViewerPort } from '../../platform/ports'

/** The kit's full-screen picture viewer, the same in the browser and in the phone's WebView. */
export function createKitImageViewer(): ImageViewerPort {
  return {
    open(urls, startIndex) {
      if (urls.length === 0) return
      showImagePreview({
        images: urls,
        startPosition: Math.min(Math.max(0, startIndex), urls.length - 1),
        closeOnPopstate: true,
      })
    },
  }
}
