import type { Area } from '../../area'
import type { Emulator } from '../../emulator'
import {
  refuse,
  upload,
  type ApiReply,
  type EndpointContext,
  type SignedInContext,
  type UploadedFile,
} from '../../endpoint'
import { contentType, type UploadKind, type UploadStore } from './store'

/** the largest file an upload endpoint keeps; a compressed photo is a few hundred KB */
export const maxUploadBytes = 10 * 1024 * 1024

/**
 * keeps an uploaded file; the reply carries its address, `path` is relative to the server root.
 * It is served with the type its content shows, and as a download when that is none the
 * emulator knows.
 */
export function storeUpload(
  store: UploadStore,
  file: UploadedFile,
  ctx: EndpointContext,
): { reply: ApiReply; path: string } {
  const path = store.store(
    file.data,
    contentType(file.data)?.type ?? 'application/octet-stream',
    undefined,
    ctx.user?.uid,
  )
  const address = ctx.baseUrl + path
  return { reply: { status: 1, msg: '上传成功', file_src: address, thumb: address }, path }
}

/** an upload endpoint that keeps a file of the given kinds, up to the size limit */
function keeping(uploads: UploadStore, path: string, kinds: readonly UploadKind[], wrongKind: string) {
  return upload({ path, auth: true }, (file: UploadedFile, _fields, ctx: SignedInContext) => {
    if (file.data.length > maxUploadBytes) return refuse('文件过大')
    const found = contentType(file.data)
    if (!found || !kinds.includes(found.kind)) return refuse(wrongKind)
    const full = uploads.refusal(ctx.user.uid, file.data.length)
    if (full !== null) return refuse(full)
    return storeUpload(uploads, file, ctx).reply
  })
}

/** Uploaded files: the upload endpoints that only keep a file, and the files served back. */
export function uploadsArea({ uploads }: Emulator): Area {
  return {
    name: 'uploads',
    endpoints: [
      // the joining form's and the sub-accounts' photos
      keeping(uploads, 'common/uploadFile', ['image'], '请上传图片'),
      // the chat's pictures and voice recordings
      keeping(uploads, 'user/uploadFile', ['image', 'audio'], '文件类型不支持'),
    ],
    pages(scope) {
      scope.get('/uploads/:name', (request, reply) => {
        const stored = uploads.get((request.params as { name: string }).name)
        if (!stored) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
        // the app runs on this origin: browsers must not guess a more active type than the one
        // given, and a file opened by itself runs nothing
        reply
          .type(stored.type)
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        if (stored.type === 'application/octet-stream') reply.header('content-disposition', 'attachment')
        return reply.send(stored.data)
      })
    },
    reset: () => uploads.reset(),
  }
}
