import type { Area } from '../../area'
import type { Emulator } from '../../emulator'
import { upload, type ApiReply, type EndpointContext, type UploadedFile } from '../../endpoint'
import { servedType, type UploadStore } from './store'

/** keeps an uploaded file; the reply carries its address, `path` is relative to the server root */
export function storeUpload(
  store: UploadStore,
  file: UploadedFile,
  ctx: EndpointContext,
): { reply: ApiReply; path: string } {
  const path = store.store(file.data, servedType(file.fileName, file.type))
  const address = ctx.baseUrl + path
  return { reply: { status: 1, msg: '上传成功', file_src: address, thumb: address }, path }
}

/** Uploaded files: the upload endpoints that only keep a file, and the files served back. */
export function uploadsArea({ uploads }: Emulator): Area {
  return {
    name: 'uploads',
    endpoints: [
      upload(
        { path: 'common/uploadFile', auth: true },
        (file, _fields, ctx) => storeUpload(uploads, file, ctx).reply,
      ),
      upload(
        { path: 'user/uploadFile', auth: true },
        (file, _fields, ctx) => storeUpload(uploads, file, ctx).reply,
      ),
    ],
    pages(scope) {
      scope.get('/uploads/:name', (request, reply) => {
        const stored = uploads.get((request.params as { name: string }).name)
        if (!stored) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
        // the app runs on this origin: browsers must not guess a more active type than the one given
        return reply.type(stored.type).header('x-content-type-options', 'nosniff').send(stored.data)
      })
    },
    reset: () => uploads.reset(),
  }
}
