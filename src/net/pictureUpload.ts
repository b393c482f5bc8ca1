import type { ApiClient } from './client'
import { Reply } from './reply'

/** What a picture upload came to. A reply that is not JSON counts as no reply. */
export type PictureUpload =
  { kind: 'ok'; thumb: string } | { kind: 'refused'; msg: string } | { kind: 'failed' }

/**
 * One picture to the server's shared upload (the joining form's and the sub-account editor's).
 * `onProgress` hears the share of the file sent (0..1), as the transfer reports it.
 */
export function uploadPicture(
  api: ApiClient,
  filePath: string,
  onProgress?: (fraction: number) => void,
): Promise<PictureUpload> {
  return new Promise((settle) => {
    api.uploadFile({
      ...(onProgress ? { onProgress } : {}),
      url: 'common/uploadFile',
      filePath,
      name: 'file',
      data: { type: 'image' },
      success: (body) => {
        const reply = Reply.of(body)
        if (!reply) return settle({ kind: 'failed' })
        const thumb = reply.text('thumb')
        // accepted without the picture's address is nothing to show
        if (reply.status === 1 && thumb !== '') settle({ kind: 'ok', thumb })
        else settle({ kind: 'refused', msg: reply.msg })
      },
      fail: () => settle({ kind: 'failed' }),
    })
  })
}
