import { CapacitorHttp } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import type { HttpPort, HttpReply, HttpRequest, HttpUpload } from '../ports'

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
    try {
      const result = await FileTransfer.uploadFile({
        url: req.url,
        path: req.filePath,
        fileKey: req.name,
        // with POST and no Content-Type of ours the plugin sends these as multipart form fields
        params: req.fields,
        method: 'POST',
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
      })
      return { status: Number.parseInt(result.responseCode, 10), text: result.response ?? '' }
    } catch (error) {
      // the plugin rejects on HTTP error statuses too; those are replies
      const reply = httpErrorReply(error)
      if (reply) return reply
      throw error
    }
  }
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
