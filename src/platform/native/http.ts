import { CapacitorHttp, type PluginListenerHandle } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import type { HttpPort, HttpReply, HttpRequest, HttpUpload } from '../ports'
import { uploadableFile } from './files'

/**
 * Requests go through the phone's own HTTP stack (no CORS, no WebView cookies). Any HTTP status is
 * a reply; only a thrown error, which the plugins raise when no reply arrived, is a transport failure.
 */
export class NativeHttp implements HttpPort {
  async request(req: HttpRequest): Promise<HttpReply> {
    const response = await CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      // the body is already form-encoded text; the plugin sends a string as it is
      ...(req.body !== undefined ? { data: req.body } : {}),
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
      responseType: 'text',
    })
    return { status: response.status, text: replyText(response.data) }
  }

  async upload(req: HttpUpload): Promise<HttpReply> {
    const file = await uploadableFile(req.filePath)
    // listening before the transfer starts, so its first events are not missed
    const listening = req.onProgress ? await listenToProgress(req.url, req.onProgress) : null
    try {
      const result = await FileTransfer.uploadFile({
        url: req.url,
        path: file.path,
        fileKey: req.name,
        // with POST and no Content-Type of ours the plugin sends these as multipart form fields
        params: req.fields,
        method: 'POST',
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
        ...(listening ? { progress: true } : {}),
      })
      return { status: Number.parseInt(result.responseCode, 10), text: result.response ?? '' }
    } catch (error) {
      // the plugin rejects on HTTP error statuses too; those are replies
      const reply = httpErrorReply(error)
      if (reply) return reply
      throw error
    } finally {
      file.done()
      if (listening) void listening.remove().catch(() => {})
    }
  }
}

/**
 * The plugin's progress events are shared by every transfer and name only the url, so uploads
 * running at once to the same endpoint each see the others' progress too.
 */
function listenToProgress(
  url: string,
  onProgress: (fraction: number) => void,
): Promise<PluginListenerHandle | null> {
  return FileTransfer.addListener('progress', (status) => {
    if (status.type !== 'upload' || status.url !== url) return
    if (status.lengthComputable && status.contentLength > 0)
      onProgress(Math.min(1, status.bytes / status.contentLength))
  }).catch(() => null) // no progress is no reason to give up the upload
}

/**
 * The native side parses a reply whose content type is JSON whatever `responseType` asks for, so
 * the app, which parses the text itself, gets it back as text.
 */
function replyText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined) return ''
  return JSON.stringify(data)
}

function httpErrorReply(error: unknown): HttpReply | null {
  if (typeof error !== 'object' || error === null || !('data' in error)) return null
  const data = error.data
  if (typeof data !== 'object' || data === null || !('httpStatus' in data)) return null
  if (typeof data.httpStatus !== 'number') return null
  const body = 'body' in data && typeof data.body === 'string' ? data.body : ''
  return { status: data.httpStatus, text: body }
}
