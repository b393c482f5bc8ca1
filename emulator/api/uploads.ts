import type { ApiReply, EndpointContext, UploadedFile } from '../endpoint'
import { servedType } from '../state'

/** keeps an uploaded file; the reply carries its address, `path` is relative to the server root */
export function storeUpload(file: UploadedFile, ctx: EndpointContext): { reply: ApiReply; path: string } {
  const path = ctx.state.storeFile(file.data, servedType(file.fileName, file.type))
  const address = ctx.baseUrl + path
  return { reply: { status: 1, msg: '上传成功', file_src: address, thumb: address }, path }
}
